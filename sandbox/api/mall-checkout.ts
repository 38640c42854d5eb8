import type { Db, Family, Form, SandboxContext, Session } from '../types'
import type { SandboxUser } from './base-app'
import { asset } from './project-home'
import { ownAddress } from './base-address'
import { cartDb, effectiveLines, fen, freightFor, quantityOf, removeLines, variantOf, yuanOf } from './mall-cart'
import { usableCoupons } from './discount-choose'
import { createOrder, markOrderPaid, payFromWallet, payParamsFor } from '../mall-orders'

// The order page's two calls: what an order would hold (the cart's selected lines, or one
// variant bought at once, or a flash-sale product), with its goods total and freight; and the
// submission, which places the order in the order store and pays it: at once when there is
// nothing to pay, from the wallet when its balance covers the amount, or through the cashier,
// whose report of the payment the order family hears. An order of cart lines takes them out of
// the cart. Freight follows the cart's free-freight limit, so the cart and the order agree.

interface Line {
  product_id: number
  sku: string
  number: number
  /** unit price, yuan */
  price: string
  name: string
  cover_img: string
  sku_name: string
  /** the cart line it comes from */
  cart_id?: number
}

/** A flash-sale product's price and stock, as the flash-sale family names them, or why it can't be bought. */
export type SpikeQuote = (db: Db, spike_product_id: number, product_id: number, sku: string, user_id: number) => { price: string; stock: number } | string

const spikeQuotes = new WeakMap<SandboxContext, SpikeQuote>()

/** The flash-sale family tells the checkout what its products sell at. */
export function quoteSpikeWith(ctx: SandboxContext, quote: SpikeQuote): void {
  spikeQuotes.set(ctx, quote)
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

const family: Family = {
  name: 'mall-checkout',
  register(api, ctx) {
    /** The order's lines for what the form names, or the reason there are none. */
    const linesFor = (user: number, form: Form): Line[] | string => {
      const buy = Number(form.buy_type)
      const type = Number(form.type) || 1
      if (type === 2 && buy !== 2) return '参数错误'
      if (buy === 1) {
        const chosen = effectiveLines(ctx.db, user, '').filter((l) => l.is_select === 2)
        if (!chosen.length) return '请选择商品'
        const out: Line[] = []
        for (const l of chosen) {
          if (l.number > l.product_stock) return `${l.product_name}库存不足`
          const stored = cartDb(ctx.db).lines.find((x) => x.id === l.id)!
          out.push({ product_id: l.product_id, sku: stored.sku, number: l.number, price: String(l.product_price), name: l.product_name, cover_img: stored.cover_img, sku_name: l.product_sku_name, cart_id: l.id })
        }
        return out
      }
      if (buy !== 2) return '参数错误'
      const v = variantOf(ctx.db, form.product_id, form.sku)
      if (typeof v === 'string') return v
      const number = quantityOf(form.number)
      if (number === null || number < 1) return '购买数量有误'
      let price = v.price
      let stock = v.stock
      if (type === 2) {
        const quote = spikeQuotes.get(ctx)
        const q = quote ? quote(ctx.db, Number(form.spike_product_id), v.product.id, v.sku, user) : '秒杀活动不存在'
        if (typeof q === 'string') return q
        price = q.price
        stock = q.stock
      }
      if (number > stock) return '库存不足'
      return [{ product_id: v.product.id, sku: v.sku, number, price, name: v.product.name, cover_img: v.product.cover_img, sku_name: v.sku_name }]
    }
    const totalFen = (lines: Line[]) => lines.reduce((n, l) => n + fen(l.price) * l.number, 0)

    api.on('mall/api/Order/getOrderReady', ({ form, session, origin }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const lines = linesFor(user, form)
      if (typeof lines === 'string') return ctx.fail(lines)
      const total = totalFen(lines)
      return ctx.ok({
        order_product: lines.map((l) => ({ product_id: l.product_id, product_cover_img: asset(origin, l.cover_img), product_name: l.name, product_sku_name: l.sku_name, product_price: l.price, number: l.number })),
        total_price: yuanOf(total),
        freight: freightFor(ctx.db, total),
      })
    })

    api.on('mall/api/Order/orderSubmit', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const lines = linesFor(user, form)
      if (typeof lines === 'string') return ctx.fail(lines)
      const address = ownAddress(ctx.db, user, form.address_id)
      if (!address) return ctx.fail('请选择收货地址')
      const total = totalFen(lines)
      const freight = freightFor(ctx.db, total)
      const couponId = Number(form.coupon_id) || 0
      const coupon = couponId ? usableCoupons(ctx.db, user, total).find((c) => c.id === couponId) : undefined
      if (couponId && !coupon) return ctx.fail('优惠券不可用')
      const pay = Math.max(0, total + fen(freight) - (coupon ? fen(coupon.price) : 0))
      const pay_type = Number(form.pay_type)
      if (![0, 1, 2, 3].includes(pay_type) || (pay_type === 0 && pay > 0)) return ctx.fail('请选择支付方式')
      if (pay_type === 3) {
        const account = ((ctx.db.users ?? []) as SandboxUser[]).find((u) => u.id === user)
        // the balance pays when it covers the amount, equal to it included
        if (!account || fen(account.money) < pay) return ctx.fail('余额不足')
      }
      const order = createOrder(
        ctx.db,
        user,
        {
          address,
          lines: lines.map((l) => ({ product_id: l.product_id, sku: l.sku, number: l.number, price: l.price })),
          freight,
          coupon: coupon ? { id: coupon.id, price: coupon.price } : null,
          type: Number(form.type) === 2 ? 2 : 1,
          spike_product_id: Number(form.spike_product_id) || 0,
          remark: String(form.remark ?? ''),
          pay_type,
        },
        ctx.now(),
      )
      // the order keeps what the cart showed of its lines
      order.products.forEach((p, i) => {
        p.name = lines[i].name
        p.cover_img = lines[i].cover_img
        p.sku_name = lines[i].sku_name
      })
      if (coupon) coupon.used = true
      removeLines(
        ctx.db,
        user,
        lines.flatMap((l) => (l.cart_id ? [l.cart_id] : [])),
      )
      const done = { order_id: order.id, order_number: order.order_number }
      if (pay === 0) {
        markOrderPaid(ctx.db, order.id, ctx.now())
        return ctx.ok({ ...done, need_pay: 2 }, '下单成功')
      }
      if (pay_type === 3) {
        const refused = payFromWallet(ctx.db, order, ctx.now())
        return refused ? ctx.fail(refused) : ctx.ok({ ...done, need_pay: 2 }, '支付成功')
      }
      return ctx.ok({ ...done, need_pay: 1, pay_params: payParamsFor(order, pay_type as 1 | 2, ctx.now()) }, '下单成功')
    })
  },
}

export default family
