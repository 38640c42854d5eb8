import { openLink } from './link'
import type { Go } from '../../../go'

// The kit's link rule for pictures that carry a server link (the banner carousel, the advert
// mosaic): an address beginning "http" or a page path beginning "/pag" is followed, and always
// pushed. Both then pass the shared server-link rule, so the address must parse as http/https
// (and travels encoded as the web page's `url` value) and the path must be a route of the app.
export function clickImg(go: Go, link: unknown): boolean {
  if (typeof link !== 'string') return false
  const head = link.slice(0, 4)
  if (head !== 'http' && head !== '/pag') return false
  return openLink(go, link)
}
