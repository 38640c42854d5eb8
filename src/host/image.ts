import { tempFileUrl } from './files'

export interface ImageInfo {
  width: number
  height: number
  /** A local path (an address the page can draw from). */
  path: string
}

export function getImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const url = src.startsWith('_tmp/') ? tempFileUrl(src) : src
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: url })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
    img.src = url
  })
}
