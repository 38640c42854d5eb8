import { markRaw, shallowRef, type Component } from 'vue'
import { Host, bars } from './app'
import { pageLoader } from '../pageComponents'
import { isTabPath } from '../pageTable'
import * as storage from './storage'
import * as network from './network'
import * as fb from './feedback'
import * as device from './device'
import { makePhoneCall, dialable } from './phone'
import { rpx, rpx2px, px2rpx } from './units'
import { buildPath, parsePath } from './query'
import { playVideo } from './video'
import { modules, onDemand } from './onDemand'
import { observeHeight } from './resize'

// The page host: everything a phone platform would give the app. Pages and kit components call
// this, never the browser's services directly, so tests can drive it and a phone shell could
// stand in its place.

// The tab bar's view once its code is here. The splash has no tab bar, so its code comes with the
// first tab page, or in an idle moment after start-up; a tab page is never shown without it.
export const tabBarCode = shallowRef<Component | null>(null)
const tabBarView = () => modules.tabBar().then((m) => (tabBarCode.value ??= markRaw(m.default)))

export const runtime = new Host((route) => {
  const page = pageLoader(route)
  if (tabBarCode.value || !isTabPath(route.path)) return page
  // Offline for the moment, the page still opens; the next tab page tries again.
  return Promise.all([page, tabBarView().catch(() => undefined)]).then(([c]) => c)
})

const stack = runtime.stack

function pageNav(fn: (url: string) => Promise<void>) {
  return (url: string) => fn(url)
}

export const host = {
  // page stack
  push: pageNav((u) => stack.push(u)),
  replace: pageNav((u) => stack.replace(u)),
  switchTab: pageNav((u) => stack.switchTab(u)),
  relaunch: pageNav((u) => stack.relaunch(u)),
  back: (delta = 1) => stack.back(delta),
  getCurrentPages: () => stack.getCurrentPages(),
  beforeEach: stack.beforeEach.bind(stack),
  buildPath,
  parsePath,

  // bars
  setNavigationBarTitle(title: string) {
    stack.setTitle(String(title ?? ''))
  },
  hideTabBar() {
    bars.tabBarHidden = true
  },
  showTabBar() {
    bars.tabBarHidden = false
  },
  statusBarHeight: 0,

  // page scroller
  stopPullDownRefresh() {
    // Every refreshing page, not only the top one: a reply that lands after the user opened
    // another page must not leave the first one spinning with its pull-down refused for good.
    for (const e of stack.all) e.refreshing = false
  },
  startPullDownRefresh() {
    const top = stack.top
    if (top && !top.refreshing) {
      top.refreshing = true
      stack.fire(top, 'onPullDownRefresh')
    }
  },
  pageScrollTo(opts: { scrollTop: number }) {
    const top = stack.top
    if (!top) return
    const el = document.querySelector<HTMLElement>(`[data-page-id="${top.id}"] .kv-page-scroller`)
    el?.scrollTo({ top: opts.scrollTop })
  },

  // feedback
  showModal: fb.showModal,
  showToast: fb.showToast,
  hideToast: fb.hideToast,
  showLoading: fb.showLoading,
  hideLoading: fb.hideLoading,
  showActionSheet: fb.showActionSheet,
  showPicker: onDemand.showPicker,
  showMultiPicker: onDemand.showMultiPicker,

  // services
  storage,
  request: network.request,
  uploadFile: onDemand.uploadFile,
  downloadFile: onDemand.downloadFile,
  getSystemInfo: device.getSystemInfo,
  getSystemInfoSync: device.getSystemInfoSync,
  platform: device.platform,
  makePhoneCall,
  oauth: onDemand.oauth,
  chooseImage: onDemand.chooseImage,
  chooseVideo: onDemand.chooseVideo,
  getLocation: onDemand.getLocation,
  chooseLocation: onDemand.chooseLocation,
  dialable,
  previewImage: onDemand.previewImage,
  playVideo,
  openDocument: onDemand.openDocument,
  navigateToMiniProgram: onDemand.navigateToMiniProgram,
  loadImage: onDemand.loadImage,
  canvasToTempFilePath: onDemand.canvasToTempFilePath,
  saveImageToPhotosAlbum: onDemand.saveImageToPhotosAlbum,
  share: onDemand.share,
  openAppLink: onDemand.openAppLink,
  onBackButton: runtime.onBackButton.bind(runtime),
  quit: runtime.quit.bind(runtime),
  onAppShow: runtime.onAppShow.bind(runtime),
  onAppHide: runtime.onAppHide.bind(runtime),

  selectRect: onDemand.selectRect,
  observeHeight,

  // units
  rpx,
  rpx2px,
  px2rpx,
}

export type HostApi = typeof host
export default host
