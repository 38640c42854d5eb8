import { registerTempFile, tempFile } from './files'

// The canvas services of a phone platform: a picture loaded for drawing, the export of a canvas
// to a temporary picture file of a chosen size, and saving a picture to the photo album, which
// in a browser is a download.

/** A picture ready to be drawn; rejects when it cannot be loaded. */
export function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject({ errMsg: 'loadImage:fail' })
    img.src = path
  })
}

export interface CanvasExport {
  canvas: HTMLCanvasElement | null | undefined
  /** The picture's size in pixels; the whole canvas is scaled into it. */
  destWidth: number
  destHeight: number
}

export function canvasToTempFilePath(o: CanvasExport): Promise<{ tempFilePath: string }> {
  return new Promise((resolve, reject) => {
    const fail = (why: string) => reject({ errMsg: 'canvasToTempFilePath:fail ' + why })
    try {
      const src = o.canvas
      const w = Math.floor(Number(o.destWidth))
      const h = Math.floor(Number(o.destHeight))
      if (!src || !(w > 0) || !(h > 0)) return fail('no canvas')
      const out = document.createElement('canvas')
      out.width = w
      out.height = h
      const ctx = out.getContext('2d')
      if (!ctx) return fail('no context')
      if (src.width > 0 && src.height > 0) ctx.drawImage(src, 0, 0, w, h)
      // A canvas that drew a picture from another origin cannot be read: toBlob throws.
      out.toBlob((blob) => (blob ? resolve({ tempFilePath: registerTempFile(blob, `poster-${Date.now()}.png`) }) : fail('empty')), 'image/png')
    } catch (e) {
      fail(String((e as Error)?.message ?? e))
    }
  })
}

export function saveImageToPhotosAlbum(o: { filePath: string }): Promise<void> {
  const file = tempFile(o.filePath)
  if (!file) return Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = o.filePath.split('/').pop() || 'poster.png'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
  return Promise.resolve()
}
