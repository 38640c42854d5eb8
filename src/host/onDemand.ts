import { layerCode } from './layerState'
import { loadOnce } from '../loadOnce'
import type { oauth as OAuth } from './oauth'

// Host services that no first screen uses: each module loads with its first call, and all of
// them are fetched in an idle moment after start-up (see src/later.ts), so a tap seldom waits
// for a download. A layer whose code is here opens in the tap's own task.

// Sharing and platform sign-in come with this build's stand-ins for them, installed once, when
// their module first arrives.
export const providers = loadOnce(() => import('./providers').then((m) => (m.installShareAndSignIn(), m)))

export const modules = {
  media: () => import('./media'),
  tabBar: () => import('./TabBar.vue'),
  actionSheet: () => import('./ActionSheetView.vue'),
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

type Later<F> = F extends (...a: infer A) => Promise<infer R> ? (...a: A) => Promise<R> : never

/** A call into a module that loads with its first use; at once when it is already here. */
export function via<M, K extends keyof M>(load: () => Promise<M>, name: K, here?: () => Pick<M, K> | undefined): Later<M[K]> {
  return ((...a: unknown[]) => {
    const call = (m: Pick<M, K>) => (m[name] as (...x: unknown[]) => unknown)(...a)
    const now = here?.()
    return now ? call(now) : load().then(call)
  }) as Later<M[K]>
}

export const onDemand = {
  showPicker: via(modules.picker, 'showPicker', () => layerCode.picker),
  showMultiPicker: via(modules.picker, 'showMultiPicker', () => layerCode.picker),
  uploadFile: via(modules.transfer, 'uploadFile'),
  downloadFile: via(modules.transfer, 'downloadFile'),
  chooseImage: via(modules.media, 'chooseImage'),
  chooseVideo: via(modules.media, 'chooseVideo'),
  getLocation: via(modules.location, 'getLocation'),
  chooseLocation: via(modules.placePicker, 'chooseLocation', () => layerCode.placePicker),
  previewImage: via(modules.preview, 'previewImage', () => layerCode.preview),
  openDocument: via(modules.document, 'openDocument'),
  navigateToMiniProgram: via(modules.miniprogram, 'navigateToMiniProgram'),
  loadImage: via(modules.canvas, 'loadImage'),
  canvasToTempFilePath: via(modules.canvas, 'canvasToTempFilePath'),
  saveImageToPhotosAlbum: via(modules.canvas, 'saveImageToPhotosAlbum'),
  share: via(providers, 'share'),
  openAppLink: via(modules.appLink, 'openAppLink'),
  selectRect: via(modules.measure, 'selectRect'),
  oauth: {
    login: (provider) => providers().then((m) => m.oauth.login(provider)),
    getUserInfo: (provider, lang) => providers().then((m) => m.oauth.getUserInfo(provider, lang)),
  } satisfies typeof OAuth,
}
