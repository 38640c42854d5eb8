import type { Db, Family, Session } from '../types'
import { asset } from './project-home'
import type { MallDb } from './mall'

// The mall's browse history: a record each time a signed-in user opens a product page, with its
// own id and time; listed newest first, ten records a page, each page's records grouped by day, so
// one day may run across two pages.

export interface BrowseRecord {
  id: number
  product_id: number
  /** seconds since the epoch */
  at: number
}

export interface BrowseDb {
  seq: number
  /** user id → records, in no particular order */
  rows: Record<number, BrowseRecord[]>
}

export const BROWSE_PAGE_SIZE = 10

/** The days are the server's own: China time. */
const ZONE = 8 * 3600
const DAY = 86400

export function browseDb(db: Db): BrowseDb {
  return db.mallBrowse as BrowseDb
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

function dayOf(at: number): number {
  return Math.floor((at + ZONE) / DAY)
}

/** The day's heading as the server words it. */
export function dayText(at: number, now: number): string {
  const d = dayOf(at)
  const today = dayOf(now)
  if (d === today) return '今天'
  if (d === today - 1) return '昨天'
  const date = new Date(d * DAY * 1000)
  return `${date.getUTCFullYear()}年${date.getUTCMonth() + 1}月${date.getUTCDate()}日`
}

/** User 1001: 24 records over five days (4, 8, 5, 4 and 3 of them), so days run across pages. */
export function seedBrowse(now: number): BrowseDb {
  const perDay = [4, 8, 5, 4, 3]
  const records: BrowseRecord[] = []
  let seq = 0
  let n = 0
  perDay.forEach((count, d) => {
    const morning = (dayOf(now) - d) * DAY - ZONE + 9 * 3600
    for (let k = 0; k < count; k++) {
      const at = d === 0 ? now - (k + 1) * 60 : morning + k * 37 * 60
      records.push({ id: ++seq, product_id: (n++ % 30) + 1, at })
    }
  })
  return { seq, rows: { 1001: records } }
}

const family: Family = {
  name: 'mall-browse',
  seed(db) {
    db.mallBrowse = seedBrowse(Math.floor(Date.now() / 1000))
  },
  register(api, ctx) {
    const b = () => browseDb(ctx.db)
    const mall = () => ctx.db.mall as MallDb
    const NOT_SIGNED_IN = '请先登录'
    const mine = (user: number) => (b().rows[user] ??= [])

    api.on('mall/api/Browse/browse', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail(NOT_SIGNED_IN)
      const id = Number(form.product_id)
      // a product that is gone leaves no record; its page already says so
      if (!mall().products.some((p) => p.id === id)) return ctx.ok({})
      const now = ctx.now()
      // one record per product and day: looking again moves it to now
      const rows = mine(user).filter((r) => !(r.product_id === id && dayOf(r.at) === dayOf(now)))
      rows.push({ id: ++b().seq, product_id: id, at: now })
      b().rows[user] = rows
      return ctx.ok({})
    })

    api.on('mall/api/Browse/getMyBrowseList', ({ form, session, origin }) => {
      const user = userOf(session)
      if (!user) return ctx.fail(NOT_SIGNED_IN)
      const rows = [...mine(user)].sort((x, y) => y.at - x.at || y.id - x.id)
      const total = rows.length
      const last_page = Math.max(1, Math.ceil(total / BROWSE_PAGE_SIZE))
      const current_page = Math.max(1, Math.floor(Number(form.page)) || 1)
      const now = ctx.now()
      const days: { browse_date_text: string; mallBrowse: unknown[] }[] = []
      let lastDay: number | null = null
      for (const r of rows.slice((current_page - 1) * BROWSE_PAGE_SIZE, current_page * BROWSE_PAGE_SIZE)) {
        if (dayOf(r.at) !== lastDay) {
          days.push({ browse_date_text: dayText(r.at, now), mallBrowse: [] })
          lastDay = dayOf(r.at)
        }
        const p = mall().products.find((x) => x.id === r.product_id)
        days[days.length - 1].mallBrowse.push({
          id: r.id,
          product_id: r.product_id,
          product_cover_img: p ? asset(origin, p.cover_img) : '',
          product_name: p?.name ?? '',
          product_price: p?.price_min ?? '',
          is_select: 1,
        })
      }
      return ctx.ok({ list: { total, per_page: BROWSE_PAGE_SIZE, current_page, last_page, data: days } })
    })

    api.on('mall/api/Browse/browseDel', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail(NOT_SIGNED_IN)
      const ids = new Set(String(form.browse_id ?? '').split(',').map((s) => s.trim()).filter(Boolean))
      if (!ids.size) return ctx.fail('请选择要删除的浏览记录')
      b().rows[user] = mine(user).filter((r) => !ids.has(String(r.id)))
      return ctx.ok({}, '删除成功')
    })

    api.on('mall/api/Browse/browseAllDel', ({ session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail(NOT_SIGNED_IN)
      b().rows[user] = []
      return ctx.ok({}, '清空成功')
    })
  },
}

export default family
