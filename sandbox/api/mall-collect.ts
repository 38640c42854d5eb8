import type { Db, Family, Session } from '../types'
import { asset } from './project-home'
import type { MallDb } from './mall'
import type { MallProduct } from '../mall-seed'

// The mall's favourites: the product page's star, and the user's favourites list with its search
// and batch cancel. Each favourite is an entry with its own id, kept per user, newest last.

export interface Favourite {
  id: number
  product_id: number
}

export interface CollectDb {
  seq: number
  /** user id → favourites, oldest first */
  rows: Record<number, Favourite[]>
}

export function mallCollectDb(db: Db): CollectDb {
  return db.mallCollect as CollectDb
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

/** A product that is gone from the catalogue, or has nothing left to sell, can no longer be bought. */
function invalid(p: MallProduct | undefined): boolean {
  return !p || p.stock <= 0
}

/** User 1001's favourites: product 3, and product 2, whose stock has run out. */
const SEED: [number, number[]][] = [[1001, [5, 8, 2, 12, 3]]]

const family: Family = {
  name: 'mall-collect',
  seed(db) {
    let seq = 0
    const rows: Record<number, Favourite[]> = {}
    for (const [user, products] of SEED) rows[user] = products.map((product_id) => ({ id: ++seq, product_id }))
    db.mallCollect = { seq, rows } satisfies CollectDb
  },
  register(api, ctx) {
    const c = () => mallCollectDb(ctx.db)
    const mall = () => ctx.db.mall as MallDb
    const NOT_SIGNED_IN = '请先登录'
    const mine = (user: number) => (c().rows[user] ??= [])

    api.on('mall/api/Collect/hasCollect', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail(NOT_SIGNED_IN)
      return ctx.ok({ collect: mine(user).some((f) => f.product_id === Number(form.product_id)) ? 1 : 0 })
    })

    api.on('mall/api/Collect/collect', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail(NOT_SIGNED_IN)
      const id = Number(form.product_id)
      if (!mall().products.some((p) => p.id === id)) return ctx.fail('商品不存在或已下架')
      const list = mine(user)
      const want = Number(form.collect) === 1
      const at = list.findIndex((f) => f.product_id === id)
      if (want && at < 0) list.push({ id: ++c().seq, product_id: id })
      if (!want && at >= 0) list.splice(at, 1)
      return ctx.ok({ collect: want ? 1 : 0 }, want ? '收藏成功' : '取消收藏成功')
    })

    api.on('mall/api/Collect/getMyCollectList', ({ form, session, origin }) => {
      const user = userOf(session)
      if (!user) return ctx.fail(NOT_SIGNED_IN)
      const keyword = String(form.keyword ?? '').trim()
      const list = [...mine(user)]
        .reverse()
        .map((f) => ({ f, p: mall().products.find((x) => x.id === f.product_id) }))
        .filter(({ p }) => !keyword || (p?.name ?? '').includes(keyword))
        .map(({ f, p }) => ({
          id: f.id,
          product_id: f.product_id,
          is_invalid: invalid(p) ? 2 : 1,
          mallProduct: { cover_img: p ? asset(origin, p.cover_img) : '', name: p?.name ?? '', price_min: p?.price_min ?? '' },
        }))
      return ctx.ok({ list })
    })

    api.on('mall/api/Collect/collectCancel', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail(NOT_SIGNED_IN)
      const ids = new Set(String(form.collect_id ?? '').split(',').map((s) => s.trim()).filter(Boolean))
      if (!ids.size) return ctx.fail('请选择需要取消的商品')
      // only the asking user's own entries go
      c().rows[user] = mine(user).filter((f) => !ids.has(String(f.id)))
      return ctx.ok({}, '取消收藏成功')
    })
  },
}

export default family
