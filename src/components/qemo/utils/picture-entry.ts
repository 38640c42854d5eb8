// Reading a server picture list (carousels, adverts): with a key the picture is the entry's
// field of that name, without one the entry itself is the picture's address; the link is the
// entry's link field, and an entry without one (a bare address) has no link.

function record(e: unknown): Record<string, unknown> | null {
  return e !== null && typeof e === 'object' && !Array.isArray(e) ? (e as Record<string, unknown>) : null
}

export function pictureOf(entry: unknown, key: string): string {
  const v = key ? record(entry)?.[key] : entry
  return typeof v === 'string' ? v : ''
}

export function linkOf(entry: unknown, key: string): string {
  if (!key) return ''
  const v = record(entry)?.[key]
  return typeof v === 'string' ? v : ''
}

export interface PictureEntry {
  image: string
  link: string
}

/** Each entry's picture and link; anything but a list holds no entries. */
export function readPictures(list: unknown, key: string, urlKey: string): PictureEntry[] {
  return (Array.isArray(list) ? list : []).map((e) => ({ image: pictureOf(e, key), link: linkOf(e, urlKey) }))
}
