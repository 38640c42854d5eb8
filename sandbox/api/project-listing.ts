/*
 * Answers the two calls behind a category page: one returns a city's area tree with the category
 * tree, the other a page of posts. A list request turns blank or zero ids into absent filters,
 * drops the posts that miss a condition, orders what is left, cuts out one page and only then
 * shapes its rows for the caller. Posts live on the shared board, while towns and each post's area
 * path sit in a listing record seeded from that board, so the board has to be seeded first.
 */
import type { Family, Db, Session } from '../types'
import { distanceKm, type BoardPost } from '../board-seed'
import { asset, board, listPage, matchesKeyword, publishItem } from './project-home'
import { seedListing, type ListingDb } from '../listing-seed'

// The category listing and the crops board: the city's area and category trees, and the posts
// filtered by keyword, area, category and order. Reads and writes the posts of the board family.

export function listing(db: Db): ListingDb {
  return db.listing as ListingDb
}

/** A filter id: "" and 0 filter nothing. */
function filterId(v: unknown): number | null {
  if (v === '' || v === undefined || v === null) return null
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

/**
 * Keeps 0, unlike filterId, because 0 is a valid coordinate; blanks are caught first since
 * Number('') would turn them into 0.
 */
function num(v: unknown): number | null {
  if (v === '' || v === undefined || v === null) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

/** `order`: 0 最近 (nearest, newest without a position), 1 最新, 2 最热; pinned posts first in each. */
export function sortListing(rows: BoardPost[], order: number, lat: number | null, lng: number | null): BoardPost[] {
  const newest = (a: BoardPost, b: BoardPost) => b.refresh_at - a.refresh_at || b.id - a.id
  // Distance needs both coordinates: order 0 with either one missing falls through to newest, as
  // does any order other than 0 or 2. Equal rows go by higher id, so the order stays the same from
  // page to page.
  const by =
    order === 2
      ? (a: BoardPost, b: BoardPost) => b.browse - a.browse || b.id - a.id
      : order === 0 && lat !== null && lng !== null
        ? (a: BoardPost, b: BoardPost) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng) || b.id - a.id
        : newest
  // The copy keeps the caller's array in its own order, since sort works in place.
  return [...rows].sort((a, b) => b.is_top - a.is_top || by(a, b))
}

const family: Family = {
  name: 'project-listing',
  seed(db) {
    const b = board(db)
    db.listing = seedListing(b.cities, b.posts)
  },
  register(api, ctx) {
    api.on('project/api/Home/getListData', ({ form, origin }) => {
      const b = board(ctx.db)
      const city = String(form.city ?? '')
      return ctx.ok({
        town: structuredClone(listing(ctx.db).towns[city] ?? []),
        category: b.categories.map((c) => ({ ...c, cover_img: asset(origin, c.cover_img), _child: c._child.map((x) => ({ ...x })) })),
      })
    })

    api.on('project/api/Home/getListList', ({ form, session, origin }) => {
      const b = board(ctx.db)
      const areas = listing(ctx.db).areas
      const city = String(form.city ?? '')
      const keyword = String(form.keyword ?? '').trim()
      const first = filterId(form.first_category_id)
      const second = filterId(form.second_category_id)
      const levels = [filterId(form.first_area_id), filterId(form.second_area_id), filterId(form.third_area_id)]
      const lat = num(form.lat)
      const lng = num(form.lng)
      // Area ids are compared level by level: 3, 0, 0 becomes [3, null, null] and tests only
      // path[0]. A post with no recorded path counts as [0, 0, 0], so any active area filter drops
      // it.
      const rows = b.posts.filter((p) => {
        if (city && p.city !== city) return false
        if (first !== null && p.first_category_id !== first) return false
        if (second !== null && p.second_category_id !== second) return false
        const path = areas[p.id] ?? [0, 0, 0]
        if (levels.some((id, i) => id !== null && path[i] !== id)) return false
        return matchesKeyword(p, keyword)
      })
      const page = listPage(sortListing(rows, Number(form.order) || 0, lat, lng), form.page)
      const user = userOf(session)
      return ctx.ok({ list: { ...page, data: page.data.map((p) => publishItem(p, b, user, origin, lat, lng)) } })
    })
  },
}

export default family
