import { markRaw, shallowRef, type Component } from 'vue'
import { Host, bars } from './app'
import { pageLoader, later } from '../pageComponents'
import { isTabPath } from '../pageTable'
import * as storage from './storage'
import * as network from './network'
import * as fb from './feedback'
import * as device from './device'
import { makePhoneCall, dialable } from './phone'
import { rpx, rpx2px, px2rpx } from './units'
import { buildPath, parsePath } from './query'
import { playVideo } from './video'
import type { onDemand as OnDemand } from './onDemand'
import { observeHeight } from './resize'

// The page host: everything a phone platform would give the app. Pages and kit components call
// this, never the browser's services directly, so tests can drive it and a phone shell could
// stand in its place.

// The tab bar's view once its code is here. The splash has no tab bar, so its code comes with the
// first tab page (beside the pages' code), or in an idle moment after start-up; a tab page is
// never shown without it.
export const tabBarCode = shallowRef<Component | null>(null)
const tabBarView = () => later().then((m) => m.modules.tabBar()).then((m) => (tabBarCode.value ??= markRaw(m.default)))

export const runtime = new Host((route) => {
  const page = pageLoader(route)
  if (tabBarCode.value || !isTabPath(route.path)) return page
  // Offline for the moment, the page still opens; the next tab page tries again.
  return Promise.all([page, tabBarView().catch(() => undefined)]).then(([c]) => c)
})

// Services that no first screen uses come with what loads after it (../later.ts), which every page
// but the entry page arrives with, and which puts them in place as it arrives: from then on a
// call goes straight on, so a layer whose code is here still opens in the tap's own task.
type OnDemandApi = typeof OnDemand
let services: OnDemandApi | null = null
export function installOnDemand(api: OnDemandApi): void {
  services = api
}
function soon<K extends Exclude<keyof OnDemandApi, 'oauth'>>(name: K): OnDemandApi[K] {
  return ((...a: unknown[]) => {
    const call = (s: OnDemandApi) => (s[name] as (...x: unknown[]) => unknown)(...a)
    return services ? call(services) : later().then((m) => call(m.onDemand))
  }) as OnDemandApi[K]
}
const oauth: OnDemandApi['oauth'] = {
  login: (provider) => later().then((m) => m.onDemand.oauth.login(provider)),
  getUserInfo: (provider, lang) => later().then((m) => m.onDemand.oauth.getUserInfo(provider, lang)),
}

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
  showPicker: soon('showPicker'),
  showMultiPicker: soon('showMultiPicker'),

  // services
  storage,
  request: network.request,
  uploadFile: soon('uploadFile'),
  downloadFile: soon('downloadFile'),
  getSystemInfo: device.getSystemInfo,
  getSystemInfoSync: device.getSystemInfoSync,
  platform: device.platform,
  makePhoneCall,
  oauth,
  chooseImage: soon('chooseImage'),
  chooseVideo: soon('chooseVideo'),
  getLocation: soon('getLocation'),
  chooseLocation: soon('chooseLocation'),
  dialable,
  previewImage: soon('previewImage'),
  playVideo,
  openDocument: soon('openDocument'),
  navigateToMiniProgram: soon('navigateToMiniProgram'),
  loadImage: soon('loadImage'),
  canvasToTempFilePath: soon('canvasToTempFilePath'),
  saveImageToPhotosAlbum: soon('saveImageToPhotosAlbum'),
  share: soon('share'),
  openAppLink: soon('openAppLink'),
  onBackButton: runtime.onBackButton.bind(runtime),
  quit: runtime.quit.bind(runtime),
  onAppShow: runtime.onAppShow.bind(runtime),
  onAppHide: runtime.onAppHide.bind(runtime),

  selectRect: soon('selectRect'),
  observeHeight,

  // units
  rpx,
  rpx2px,
  px2rpx,
}

export type HostApi = typeof host
export default host
