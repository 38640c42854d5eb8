import { host } from '../../../host'

// Gallery entries (`MediaItem`): type 1 is a picture at image_url, type 2 a video at video_url
// with its cover at image_url; anything else is an empty tile.

export interface Media {
  type: 0 | 1 | 2
  image: string
  video: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

export function readMedia(entry: unknown): Media {
  const e = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
  const type = Number(e.type)
  return { type: type === 1 || type === 2 ? type : 0, image: text(e.image_url), video: text(e.video_url) }
}

/** A gallery's list prop; anything but a list shows no tiles. */
export function readMediaList(list: unknown): Media[] {
  return (Array.isArray(list) ? list : []).map(readMedia)
}

/** Opens the preview over the pictures of `list` (videos left out), at the tapped one. */
export function previewPictures(list: readonly Media[], tapped: number): void {
  const pictures: string[] = []
  let current = 0
  list.forEach((m, i) => {
    if (m.type !== 1 || !m.image) return
    if (i === tapped) current = pictures.length
    pictures.push(m.image)
  })
  if (pictures.length) void host.previewImage({ urls: pictures, current }).catch(() => undefined)
}
