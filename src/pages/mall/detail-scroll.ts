// The product page's scroll rules, kept apart from the page so they can be checked in tables.
// All lengths are in px: y the scroll offset, H the header, G/R/D the goods, review and detail
// sections; gallery is the gallery's height (750 rpx) and half its half.

export interface SectionHeights {
  header: number
  goods: number
  review: number
  detail: number
}

export interface HeaderLook {
  opacity: number
  tab: number
  background: string
  /** null: the colour stays as it was */
  color: string | null
}

export function headerLook(y: number, h: SectionHeights, gallery: number, half: number): HeaderLook {
  const { header: H, goods: G, review: R, detail: D } = h
  const opacity = y > gallery ? 1 : y / gallery
  const tab = y < G - H ? 0 : y < G + R - H ? 1 : y < G + R + D - H ? 2 : 3
  if (y < half) {
    // before the goods section is measured G is 0: the division is left out rather than
    // writing "Infinity" or "NaN" into the colour
    const a = G > 0 ? (0.3 * (gallery - H - y)) / G : 0.3
    return { opacity, tab, background: `rgba(0, 0, 0, ${a})`, color: '#fff' }
  }
  if (y < gallery - H) return { opacity, tab, background: 'rgba(0, 0, 0, 0)', color: '#4d4d4d' }
  return { opacity, tab, background: 'rgba(0, 0, 0, 0)', color: null }
}

/** Where a section tab (or back-to-top, index 0) scrolls to. */
export function sectionOffset(index: number, h: SectionHeights): number {
  const { header: H, goods: G, review: R, detail: D } = h
  switch (index) {
    case 1:
      return G - H + 1
    case 2:
      return G + R - H + 1
    case 3:
      return G + R + D - H + 1
    default:
      return 0.01
  }
}

/** The gallery of a product: its video first, when it has one, then its pictures in order. */
export function productMedia(p: Record<string, unknown>): { type: number; image_url: string; video_url?: string }[] {
  const out: { type: number; image_url: string; video_url?: string }[] = []
  if (typeof p.video_url === 'string' && p.video_url !== '') out.push({ type: 2, image_url: typeof p.video_cover_img === 'string' ? p.video_cover_img : '', video_url: p.video_url })
  if (Array.isArray(p.img_path)) for (const x of p.img_path) if (typeof x === 'string' && x !== '') out.push({ type: 1, image_url: x })
  return out
}

/** One price when the lowest and highest agree, else the two joined by "-". */
export function priceRange(min: unknown, max: unknown): string {
  const lo = String(min ?? '')
  const hi = String(max ?? '')
  if (hi === '' || lo === hi || (Number.isFinite(Number(lo)) && lo !== '' && Number(lo) === Number(hi))) return lo
  return `${lo}-${hi}`
}
