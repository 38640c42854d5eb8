import { Host, bars } from './app'
import { pageLoader } from '../pageComponents'
import * as storage from './storage'
import * as network from './network'
import * as fb from './feedback'
import * as device from './device'
import { makePhoneCall, dialable } from './phone'
import type { chooseImage as ChooseImage, chooseVideo as ChooseVideo } from './media'
import { share } from './share'
import { rpx, rpx2px, px2rpx } from './units'
import { selectRect } from './measure'
import { buildPath, parsePath } from './query'
import { showPicker, showMultiPicker } from './picker'
import type { getLocation as GetLocation } from './location'
import { chooseLocation } from './placePicker'
import { oauth } from './oauth'
import { previewImage } from './preview'
import { playVideo } from './video'
import type { openDocument as OpenDocument } from './document'
import { navigateToMiniProgram } from './miniprogram'
import type { openAppLink as OpenAppLink } from './appLink'
import type { loadImage as LoadImage, canvasToTempFilePath as CanvasToTempFilePath, saveImageToPhotosAlbum as SaveImageToPhotosAlbum } from './canvas'

// The page host: everything a phone platform would give the app. Pages and kit components call
// this, never the browser's services directly, so tests can drive it and a phone shell could
// stand in its place.

export const runtime = new Host(pageLoader)

// Services no first screen uses load with their first call; their modules are fetched in idle
// moments after start-up with the pages' code, so a tap never waits for a download.
const media = () => import('./media')
const later = { media, location: () => import('./location'), document: () => import('./document'), appLink: () => import('./appLink'), canvas: () => import('./canvas') }
export const lazyServices: (() => Promise<unknown>)[] = Object.values(later)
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
  showPicker,
  showMultiPicker,

  // services
  storage,
  request: network.request,
  uploadFile: network.uploadFile,
  downloadFile: network.downloadFile,
  getSystemInfo: device.getSystemInfo,
  getSystemInfoSync: device.getSystemInfoSync,
  platform: device.platform,
  makePhoneCall,
  oauth,
  chooseImage: (...a: Parameters<typeof ChooseImage>) => media().then((m) => m.chooseImage(...a)),
  chooseVideo: (...a: Parameters<typeof ChooseVideo>) => media().then((m) => m.chooseVideo(...a)),
  getLocation: (...a: Parameters<typeof GetLocation>) => later.location().then((m) => m.getLocation(...a)),
  chooseLocation,
  dialable,
  previewImage,
  playVideo,
  openDocument: (...a: Parameters<typeof OpenDocument>) => later.document().then((m) => m.openDocument(...a)),
  navigateToMiniProgram,
  loadImage: (...a: Parameters<typeof LoadImage>) => later.canvas().then((m) => m.loadImage(...a)),
  canvasToTempFilePath: (...a: Parameters<typeof CanvasToTempFilePath>) => later.canvas().then((m) => m.canvasToTempFilePath(...a)),
  saveImageToPhotosAlbum: (...a: Parameters<typeof SaveImageToPhotosAlbum>) => later.canvas().then((m) => m.saveImageToPhotosAlbum(...a)),
  share,
  openAppLink: (...a: Parameters<typeof OpenAppLink>) => later.appLink().then((m) => m.openAppLink(...a)),
  onBackButton: runtime.onBackButton.bind(runtime),
  quit: runtime.quit.bind(runtime),
  onAppShow: runtime.onAppShow.bind(runtime),
  onAppHide: runtime.onAppHide.bind(runtime),

  selectRect,

  // units
  rpx,
  rpx2px,
  px2rpx,
}

export type HostApi = typeof host
export default host
