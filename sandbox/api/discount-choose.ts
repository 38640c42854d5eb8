import type { Db, Family } from '../types'

// The user's coupons, as the order page counts them: those not used yet whose threshold the
// goods total reaches. User 1001 holds four (one already used); user 1002 none. A coupon is
// used up by the order that takes it.

export interface StoredCoupon {
  /** the user's coupon id, sent as `coupon_id` */
  id: number
  user_id: number
  name: string
  /** its value, yuan */
  price: string
  /** the goods total it needs, yuan */
  min: string
  used: boolean
}

const SEED: [number, string, string, string, boolean][] = [
  [11, '满30减5', '5.00', '30.00', false],
  [12, '满99减10', '10.00', '99.00', false],
  [13, '满199减30', '30.00', '199.00', false],
  [14, '满20减3', '3.00', '20.00', true],
]

const fen = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

export function coupons(db: Db): StoredCoupon[] {
  return db.coupons as StoredCoupon[]
}

/** The user's coupons that an order of goods worth `totalFen` may take. */
export function usableCoupons(db: Db, user_id: number, totalFen: number): StoredCoupon[] {
  return coupons(db).filter((c) => c.user_id === user_id && !c.used && fen(c.min) <= totalFen)
}

const family: Family = {
  name: 'discount-choose',
  seed(db) {
    db.coupons = SEED.map(([id, name, price, min, used]) => ({ id, user_id: 1001, name, price, min, used })) satisfies StoredCoupon[]
  },
  register(api, ctx) {
    api.on('discount/api/Choose/chooseCouponList', ({ form, session }) => {
      if (!session || session.user_id <= 0) return ctx.fail('请先登录')
      const total = fen(form.price)
      if (Number.isNaN(total)) return ctx.fail('金额有误')
      return ctx.ok({ choose_list: usableCoupons(ctx.db, session.user_id, total).map(({ id, name, price, min }) => ({ id, name, price, min })) })
    })
  },
}

export default family
