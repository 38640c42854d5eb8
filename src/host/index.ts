import { markRaw, shallowRef, type Component } from 'vue'
import { Host, bars } from './app'
import { pageLoader } from '../pageComponents'
import { isTabPath } from '../pages'
import * as storage from './storage'
import * as network from './network'
import * as fb from './feedback'
import * as device from './device'
import { makePhoneCall, dialable } from './phone'
import { rpx, rpx2px, px2rpx } from './units'
import { buildPath, parsePath } from './query'
import { layerCode } from './layerState'
import type { oauth as OAuth } from './oauth'
import { playVideo } from './video'
import { observeHeight } from './resize'

// The page host: everything a phone platform would give the app. Pages and kit components call
// this, never the browser's services directly, so tests can drive it and a phone shell could
// stand in its place.

// The tab bar's view once its code is here. The splash has no tab bar, so its code comes with the
// first tab page, or in an idle moment after start-up; a tab page is never shown without it.
export const tabBarCode = shallowRef<Component | null>(null)
const tabBarView = () => import('./TabBar.vue').then((m) => (tabBarCode.value ??= markRaw(m.default)))

export const runtime = new Host((route) => {
  const page = pageLoader(route)
  if (tabBarCode.value || !isTabPath(route.path)) return page
  // Offline for the moment, the page still opens; the next tab page tries again.
  return Promise.all([page, tabBarView().catch(() => undefined)]).then(([c]) => c)
})

// Services no first screen uses load with their first call; their modules are fetched in idle
// moments after start-up with the pages' code, so a tap never waits for a download.
const media = () => import('./media')
// Sharing and platform sign-in come with this build's stand-ins for them, installed once, when
// their module first arrives.
let providersLoading: Promise<typeof import('./providers')> | null = null
export const providers = () =>
  (providersLoading ??= import('./providers').then(
    (m) => (m.installShareAndSignIn(), m),
    (e) => {
      // offline for the moment: the next call tries again
      providersLoading = null
      throw e
    },
  ))
// Views too: the tab bar and the action sheet.
export const actionSheetView = () => import('./ActionSheetView.vue')
const later = {
  media,
  tabBarView,
  actionSheetView,
  providers,
  location: () => import('./location'),
  document: () => import('./document'),
  appLink: () => import('./appLink'),
  canvas: () => import('./canvas'),
  preview: () => import('./preview'),
  transfer: () => import('./transfer'),
  picker: () => import('./picker'),
  placePicker: () => import('./placePicker'),
  measure: () => import('./measure'),
  miniprogram: () => import('./miniprogram'),
}
export const lazyServices: (() => Promise<unknown>)[] = Object.values(later)

type Later<F> = F extends (...a: infer A) => Promise<infer R> ? (...a: A) => Promise<R> : never

/** A call into a module that loads with its first use; at once when it is already here. */
function via<M, K extends keyof M>(load: () => Promise<M>, name: K, here?: () => Pick<M, K> | undefined): Later<M[K]> {
  return ((...a: unknown[]) => {
    const call = (m: Pick<M, K>) => (m[name] as (...x: unknown[]) => unknown)(...a)
    const now = here?.()
    return now ? call(now) : load().then(call)
  }) as Later<M[K]>
}

const oauth: typeof OAuth = {
  login: (provider) => providers().then((m) => m.oauth.login(provider)),
  getUserInfo: (provider, lang) => providers().then((m) => m.oauth.getUserInfo(provider, lang)),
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
  showPicker: via(later.picker, 'showPicker', () => layerCode.picker),
  showMultiPicker: via(later.picker, 'showMultiPicker', () => layerCode.picker),

  // services
  storage,
  request: network.request,
  uploadFile: via(later.transfer, 'uploadFile'),
  downloadFile: via(later.transfer, 'downloadFile'),
  getSystemInfo: device.getSystemInfo,
  getSystemInfoSync: device.getSystemInfoSync,
  platform: device.platform,
  makePhoneCall,
  oauth,
  chooseImage: via(media, 'chooseImage'),
  chooseVideo: via(media, 'chooseVideo'),
  getLocation: via(later.location, 'getLocation'),
  chooseLocation: via(later.placePicker, 'chooseLocation', () => layerCode.placePicker),
  dialable,
  previewImage: via(later.preview, 'previewImage', () => layerCode.preview),
  playVideo,
  openDocument: via(later.document, 'openDocument'),
  navigateToMiniProgram: via(later.miniprogram, 'navigateToMiniProgram'),
  loadImage: via(later.canvas, 'loadImage'),
  canvasToTempFilePath: via(later.canvas, 'canvasToTempFilePath'),
  saveImageToPhotosAlbum: via(later.canvas, 'saveImageToPhotosAlbum'),
  share: via(providers, 'share'),
  openAppLink: via(later.appLink, 'openAppLink'),
  onBackButton: runtime.onBackButton.bind(runtime),
  quit: runtime.quit.bind(runtime),
  onAppShow: runtime.onAppShow.bind(runtime),
  onAppHide: runtime.onAppHide.bind(runtime),

  selectRect: via(later.measure, 'selectRect'),
  observeHeight,

  // units
  rpx,
  rpx2px,
  px2rpx,
}

export type HostApi = typeof host
export default host
