import { findRoute, isTabPath } from '../../../pageTable'
import type { Go } from '../../../go'

// The one rule for links that come from server content (carousels, adverts, category
// pictures, rich text): a parsed http/https address opens the web page with the address as one
// encoded `url` value; a page path opens only when its route is in the page table; anything
// else (javascript:, data:, a mistyped path, an empty link) does nothing.

export type LinkTarget = { kind: 'web'; url: string } | { kind: 'page'; path: string }

/** The text as a parsed http/https address with a host, or null. */
export function webAddress(href: unknown): URL | null {
  if (typeof href !== 'string' || href.trim() === '') return null
  try {
    const u = new URL(href.trim())
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname ? u : null
  } catch {
    return null
  }
}

export function parseLink(link: unknown): LinkTarget | null {
  if (typeof link !== 'string') return null
  const text = link.trim()
  if (text === '') return null
  if (/^https?:/i.test(text)) {
    const u = webAddress(text)
    return u ? { kind: 'web', url: u.href } : null
  }
  // Anything with a scheme or a network path is not a page of this app.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return null
  const q = text.search(/[?#]/)
  const route = (q < 0 ? text : text.slice(0, q)).replace(/^\/+/, '')
  if (route === '' || !findRoute(route)) return null
  return { kind: 'page', path: text.split('#')[0] }
}

/** Follows a server link by the rule above; answers whether it led anywhere. */
export function openLink(go: Go, link: unknown): boolean {
  const target = parseLink(link)
  if (!target) return false
  // go sends an "http" address to the web page, encoded once as its `url` value; a tab page is
  // reached by its tab, as it can't be pushed.
  if (target.kind === 'web') go(target.url, 1)
  else go(target.path, isTabPath(target.path.split('?')[0]) ? 3 : 1)
  return true
}
