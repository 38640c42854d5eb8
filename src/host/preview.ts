import { preview, layerCode } from './layerState'

// The picture preview: a full-screen layer over the app that pages through the given pictures.
// Its view is drawn by HostMedia.vue; tests read the state directly.

export interface PreviewOptions {
  urls: unknown[]
  /** The picture to start at: its index in `urls`, or its address. */
  current?: number | string
}

export interface PreviewState {
  id: number
  urls: string[]
  index: number
}

export { preview }

let seq = 0

export function previewImage(opts: PreviewOptions): Promise<void> {
  const urls = (Array.isArray(opts?.urls) ? opts.urls : []).filter((u): u is string => typeof u === 'string' && u !== '')
  if (!urls.length) return Promise.reject({ errMsg: 'previewImage:fail no picture' })
  const cur = opts.current
  let index = typeof cur === 'string' ? urls.indexOf(cur) : Math.floor(Number(cur ?? 0))
  if (!(index >= 0 && index < urls.length)) index = 0
  seq += 1
  preview.open = { id: seq, urls, index }
  return Promise.resolve()
}

export function closePreview(): void {
  preview.open = null
}

layerCode.preview = { previewImage }
