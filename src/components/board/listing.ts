import { defineComponent } from 'vue'
import ListingScreen, { type ListingSpec } from './ListingScreen.vue'

export type { ListingSpec }

/**
 * A page that is the listing screen: it keeps the screen's view, data, hooks and methods, and
 * gives only `spec`. The page's own file styles it with listing.css, since a page's styles are
 * scoped to the page.
 */
export function listingPage(spec: ListingSpec) {
  return defineComponent({ name: spec.name, extends: ListingScreen, ...({ listing: spec } as object) })
}
