import type { Db } from './types'
import { seedMall, type MallProduct } from './mall-seed'
import { alipayOrderString, orderNo, wechatPayParams } from './cashier'
import type { SandboxUser } from './api/base-app'
import type { MoneyDb } from './api/money'

// The sandbox's mall orders: one store per sandbox (in `db.mallOrders`), shared by every family
// that places, pays, follows, refunds or evaluates an order. The order family serves the lists
// and actions; the checkout places orders with `createOrder`; refunds and evaluations reach an
// order's products with `findOrderProduct` and move an order on with `setOrderStatus`.
//
// A stored order (`StoredOrder`):
//   id, user_id          the order and its buyer; every reader passes the asking user
//   order_number         the number shown to the buyer
//   status               1 unpaid, 2 paid and waiting for shipment, 3 shipped, 4 received (to be
//                        evaluated), 5 evaluated, 6 in after-sales (every product refunding),
//                        7 closed (refunded), 8 cancelled (by the buyer or lapsed unpaid)
//   type                 1 ordinary, 2 flash sale (then `spike_product_id` names the flash product)
//   pay_type             0 nothing to pay, 1 WeChat Pay, 2 Alipay, 3 wallet; the last one tried
//   total_fen, freight_fen, coupon_fen, pay_fen
//                        goods total, freight, coupon value and amount to pay, in fen
//   coupon_my_id         the buyer's coupon used, 0 none
//   is_evaluate_add      1 the buyer may still add a later review, 2 not (or not yet)
//   address              the delivery address as it was when the order was placed
//   remark               the buyer's note
//   created_at, paid_at, shipped_at, received_at, cancelled_at
//                        seconds since the epoch, 0 until that step happens
//   cancel_at            when an unpaid order lapses (seconds since the epoch)
//   pay_refs             what the cashier's reports name for this order's payment tries
//   express              carrier, tracking number and the trace, newest first (null until shipped)
//   deleted              removed from the buyer's lists
//   products             the order's products (`StoredOrderProduct`):
//     id                 the order product's id (the refund pages' `id`)
//     product_id, sku    the product and its variant key ("" for a single variant)
//     name, cover_img, sku_name, price_fen, number
//                        as bought: name, picture path, variant text, unit price, quantity
//     has_refund         refund records kept for it (above 0 = some)
//     refund_status      1 may be refunded, 2 refunding, 3 refunded

export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export const STATUS_TEXT: Record<OrderStatus, string> = {
  1: '待支付',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '已评价',
  6: '售后中',
  7: '交易关闭',
  8: '已取消',
}

const PAY_TYPE_TEXT: Record<number, string> = { 0: '无需支付', 1: '微信支付', 2: '支付宝', 3: '余额支付' }

/** How long a newly placed order may stay unpaid. */
export const PAY_WINDOW_SECONDS = 900

export interface OrderAddress {
  linkman: string
  mobile_phone: string
  province: string
  city: string
  area: string
  address: string
}

export interface TraceStep {
  at: number
  station: string
}

export interface StoredOrderProduct {
  id: number
  product_id: number
  sku: string
  name: string
  cover_img: string
  sku_name: string
  price_fen: number
  number: number
  has_refund: number
  refund_status: 1 | 2 | 3
}

export interface StoredOrder {
  id: number
  user_id: number
  order_number: string
  status: OrderStatus
  type: 1 | 2
  spike_product_id: number
  pay_type: number
  total_fen: number
  freight_fen: number
  coupon_my_id: number
  coupon_fen: number
  pay_fen: number
  is_evaluate_add: number
  address: OrderAddress
  remark: string
  created_at: number
  paid_at: number
  shipped_at: number
  received_at: number
  cancelled_at: number
  cancel_at: number
  pay_refs: string[]
  express: { name: string; number: string; steps: TraceStep[] } | null
  deleted: boolean
  products: StoredOrderProduct[]
}

export interface OrderStore {
  orders: StoredOrder[]
  nextOrderId: number
  nextProductId: number
}

const now = () => Math.floor(Date.now() / 1000)

/** Fen from an amount as the server writes it ("19.90", 19.9); what is no amount counts as 0. */
export function fen(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function yuanOf(f: number): string {
  return (f / 100).toFixed(2)
}

/** A time as the server writes it: Beijing time to the second; "" for a step not taken. */
export function orderTime(seconds: number): string {
  if (!seconds) return ''
  const d = new Date((seconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** The order store of this sandbox, seeded the first time it is asked for after a reset. */
export function orderStore(db: Db): OrderStore {
  return (db.mallOrders ??= seedOrders(catalogue(db), now())) as OrderStore
}

function catalogue(db: Db): MallProduct[] {
  const products = (db.mall as { products?: MallProduct[] } | undefined)?.products
  return Array.isArray(products) ? products : seedMall().products
}

/** A variant key's text: the chosen items of each option group (规格), in the groups' order. */
function skuName(p: MallProduct, sku: string): string {
  if (!sku) return ''
  const ids = sku.split('_').map(Number)
  return p.spec
    .map((s) => s.mallProductSpecItem.find((i) => ids.includes(i.spec_item_id))?.spec_item_value ?? '')
    .filter(Boolean)
    .join(' ')
}

function unitPrice(p: MallProduct, sku: string): number {
  const v = p.mallProductSku.find((s) => s.sku === sku)
  return fen(v ? v.price : p.price_min)
}

export interface OrderLine {
  product_id: number
  /** the variant key, "" for a product with one variant */
  sku?: string
  number: number
  /** the unit price charged; left out, the catalogue's price of the variant */
  price?: string | number
}

export interface NewOrder {
  address: Partial<OrderAddress>
  lines: OrderLine[]
  /** yuan */
  freight?: string | number
  coupon?: { id: number; price: string | number } | null
  /** 1 ordinary, 2 flash sale */
  type?: 1 | 2
  spike_product_id?: number
  remark?: string
  pay_type?: number
}

function productLine(store: OrderStore, products: MallProduct[], line: OrderLine): StoredOrderProduct {
  const p = products.find((x) => x.id === Number(line.product_id))
  const sku = String(line.sku ?? '')
  return {
    id: store.nextProductId++,
    product_id: Number(line.product_id),
    sku,
    name: p?.name ?? '',
    cover_img: p?.cover_img ?? '',
    sku_name: p ? skuName(p, sku) : '',
    price_fen: line.price !== undefined ? fen(line.price) : p ? unitPrice(p, sku) : 0,
    number: Math.max(1, Math.floor(Number(line.number)) || 1),
    has_refund: 0,
    refund_status: 1,
  }
}

function addressOf(a: Partial<OrderAddress>): OrderAddress {
  const t = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  return { linkman: t(a.linkman), mobile_phone: t(a.mobile_phone), province: t(a.province), city: t(a.city), area: t(a.area), address: t(a.address) }
}

/**
 * Places an unpaid order for the user (the checkout's submission). The amount to pay is goods and
 * freight less the coupon, never below 0; the order lapses `PAY_WINDOW_SECONDS` later unless paid.
 */
export function createOrder(db: Db, userId: number, o: NewOrder, at = now()): StoredOrder {
  const store = orderStore(db)
  const products = o.lines.map((l) => productLine(store, catalogue(db), l))
  const total_fen = products.reduce((n, p) => n + p.price_fen * p.number, 0)
  const freight_fen = fen(o.freight)
  const coupon_fen = o.coupon ? fen(o.coupon.price) : 0
  const order: StoredOrder = {
    id: store.nextOrderId++,
    user_id: userId,
    order_number: orderNo(at, 'M'),
    status: 1,
    type: o.type === 2 ? 2 : 1,
    spike_product_id: o.type === 2 ? Number(o.spike_product_id) || 0 : 0,
    pay_type: Number(o.pay_type) || 0,
    total_fen,
    freight_fen,
    coupon_my_id: o.coupon ? Number(o.coupon.id) || 0 : 0,
    coupon_fen,
    pay_fen: Math.max(0, total_fen + freight_fen - coupon_fen),
    is_evaluate_add: 2,
    address: addressOf(o.address),
    remark: String(o.remark ?? ''),
    created_at: at,
    paid_at: 0,
    shipped_at: 0,
    received_at: 0,
    cancelled_at: 0,
    cancel_at: at + PAY_WINDOW_SECONDS,
    pay_refs: [],
    express: null,
    deleted: false,
    products,
  }
  store.orders.push(order)
  return order
}

/** An unpaid order past its time is cancelled, as the server's own clock would have done. */
function lapse(o: StoredOrder, at: number): void {
  if (o.status === 1 && o.cancel_at <= at) {
    o.status = 8
    o.cancelled_at = o.cancel_at
  }
}

/** The user's own order (deleted ones too), or null: another user's order is never found. */
export function findOrder(db: Db, userId: number, id: unknown, at = now()): StoredOrder | null {
  const o = orderStore(db).orders.find((x) => x.id === Number(id) && x.user_id === userId) ?? null
  if (o) lapse(o, at)
  return o
}

/** The user's orders still in their lists, newest first. */
export function listOrders(db: Db, userId: number, at = now()): StoredOrder[] {
  const rows = orderStore(db).orders.filter((o) => o.user_id === userId && !o.deleted)
  rows.forEach((o) => lapse(o, at))
  return rows.sort((a, b) => b.created_at - a.created_at || b.id - a.id)
}

/** One product of one of the user's orders, with its order; null when the user has none such. */
export function findOrderProduct(db: Db, userId: number, orderProductId: unknown): { order: StoredOrder; product: StoredOrderProduct } | null {
  for (const order of orderStore(db).orders) {
    if (order.user_id !== userId) continue
    const product = order.products.find((p) => p.id === Number(orderProductId))
    if (product) return { order, product }
  }
  return null
}

/** Moves an order to a status and stamps the time of the step it stands for. */
export function setOrderStatus(order: StoredOrder, status: OrderStatus, at = now()): void {
  order.status = status
  if (status === 2 && !order.paid_at) order.paid_at = at
  if (status === 3 && !order.shipped_at) order.shipped_at = at
  if (status === 4 && !order.received_at) order.received_at = at
  if (status === 8 && !order.cancelled_at) order.cancelled_at = at
}

/**
 * Settles an unpaid order as paid (it then waits for shipment), found by its order number, its
 * id or a payment reference the cashier reported. Anything else, or an order not unpaid, is left
 * alone and null comes back, so a report heard twice pays once.
 */
export function markOrderPaid(db: Db, ref: string | number, at = now()): StoredOrder | null {
  const o = orderStore(db).orders.find((x) => x.order_number === String(ref) || x.pay_refs.includes(String(ref)) || (typeof ref === 'number' && x.id === ref))
  if (!o) return null
  lapse(o, at)
  if (o.status !== 1) return null
  setOrderStatus(o, 2, at)
  return o
}

/**
 * The provider's order information for paying an unpaid order with WeChat Pay (1) or Alipay (2);
 * the cashier's report of it names a reference `markOrderPaid` knows.
 */
export function payParamsFor(order: StoredOrder, payType: 1 | 2, at = now()): Record<string, string> | string {
  order.pay_type = payType
  const ref = (payType === 1 ? 'wx' : '') + order.order_number + '-' + (order.pay_refs.length + 1)
  order.pay_refs.push(ref)
  if (payType === 1) return wechatPayParams(ref, at)
  return alipayOrderString({ out_trade_no: ref, total_amount: yuanOf(order.pay_fen), subject: order.products[0]?.name ?? '商城订单' }, at)
}

/**
 * Pays an unpaid order from the buyer's wallet: refused (with the reason) when the balance does
 * not cover it; otherwise the wallet is debited, the debit logged and the order paid.
 */
export function payFromWallet(db: Db, order: StoredOrder, at = now()): string | null {
  const user = ((db.users ?? []) as SandboxUser[]).find((u) => u.id === order.user_id)
  if (!user) return '用户不存在'
  const balance = fen(user.money)
  if (balance < order.pay_fen) return '余额不足'
  lapse(order, at)
  if (order.status !== 1) return '订单状态已改变'
  user.money = yuanOf(balance - order.pay_fen)
  const m = db.money as MoneyDb | undefined
  if (m && order.pay_fen > 0) {
    m.wallet.push({ id: m.wallet.reduce((n, e) => Math.max(n, e.id), 0) + 1, user_id: user.id, show_text: '商城购物', change: -order.pay_fen, after: balance - order.pay_fen, at })
  }
  order.pay_type = 3
  setOrderStatus(order, 2, at)
  return null
}

/** The delivery state of a shipped order: 3 once received (signed for), else 2 on its way. */
export function logisticsStatus(o: StoredOrder): number {
  return o.received_at ? 3 : 2
}

export function payTypeText(o: StoredOrder): string {
  // an order never paid (unpaid, or cancelled unpaid) has no payment method to show
  return o.paid_at ? (PAY_TYPE_TEXT[o.pay_type] ?? '') : ''
}

// ---- the seed ----

/** User 1001's orders, one or more in every status, so that every order button can be tried. */
interface SeedPlan {
  user: number
  status: OrderStatus
  /** unpaid: seconds left to pay */
  rest?: number
  lines: [product: number, sku: string, number: number][]
  freight?: number
  coupon?: [id: number, fen: number]
  remark?: string
  is_evaluate_add?: number
  /** product refund states by line: [has_refund, refund_status] */
  refunds?: [number, 1 | 2 | 3][]
  pay_type?: number
  /** days before now the order was placed */
  age: number
}

const PLANS: SeedPlan[] = [
  { user: 1001, status: 1, rest: 65, lines: [[1, '101_111', 2]], freight: 8, age: 0, remark: '请尽快发货' },
  { user: 1001, status: 1, rest: 3600, lines: [[3, '', 1]], age: 0 },
  { user: 1001, status: 2, lines: [[4, '401_411', 1], [7, '', 3]], coupon: [11, 500], refunds: [[0, 1], [1, 2]], pay_type: 1, age: 1 },
  { user: 1001, status: 3, lines: [[13, '', 1], [8, '', 2]], freight: 6, refunds: [[1, 1], [0, 1]], pay_type: 2, age: 3 },
  { user: 1001, status: 3, lines: [[9, '', 1]], pay_type: 3, age: 4 },
  { user: 1001, status: 4, lines: [[1, '102_112', 1]], pay_type: 1, age: 6 },
  { user: 1001, status: 5, lines: [[3, '', 2]], is_evaluate_add: 1, pay_type: 1, age: 9 },
  { user: 1001, status: 5, lines: [[16, '', 1]], is_evaluate_add: 2, pay_type: 2, age: 12 },
  { user: 1001, status: 6, lines: [[12, '', 1]], refunds: [[1, 2]], pay_type: 1, age: 5 },
  { user: 1001, status: 7, lines: [[17, '', 1]], refunds: [[1, 3]], pay_type: 1, age: 14 },
  { user: 1001, status: 8, lines: [[11, '', 2], [5, '501_511', 1]], freight: 5, age: 2 },
  { user: 1001, status: 8, lines: [[21, '', 1]], age: 16 },
  { user: 1002, status: 2, lines: [[2, '', 1]], pay_type: 1, age: 1 },
]

const CARRIERS = [
  ['顺丰速运', 'SF1402673859012'],
  ['中通快递', '75312846509321'],
  ['韵达快递', '4318602957734'],
]

function seedSteps(shipped: number, received: number, city: string): TraceStep[] {
  const steps: TraceStep[] = [
    { at: shipped, station: '【赣州市】商家已发货，快件已揽收' },
    { at: shipped + 5 * 3600, station: '【赣州市】快件已到达赣州转运中心' },
    { at: shipped + 20 * 3600, station: `【${city}】快件已到达${city}转运中心` },
    { at: shipped + 30 * 3600, station: `【${city}】快件正在派送中，派送员：刘师傅 13700001234` },
  ]
  if (received) steps.push({ at: received, station: `【${city}】快件已签收，签收人：本人` })
  return steps.reverse()
}

export function seedOrders(products: MallProduct[], at: number): OrderStore {
  const store: OrderStore = { orders: [], nextOrderId: 1, nextProductId: 101 }
  const address: OrderAddress = { linkman: '王秀兰', mobile_phone: '13912345678', province: '山东省', city: '潍坊市', area: '寿光市', address: '圣城街道农圣东街88号' }
  PLANS.forEach((plan, i) => {
    const created = plan.status === 1 ? at - Math.max(60, PAY_WINDOW_SECONDS - (plan.rest ?? 0)) : at - plan.age * 86400 - (i + 1) * 3600
    const o = createOrder(
      { mall: { products }, mallOrders: store },
      plan.user,
      {
        address: plan.user === 1001 ? address : { linkman: '赵大勇', mobile_phone: '13800000002', province: '四川省', city: '内江市', area: '市中区', address: '玉溪路12号' },
        lines: plan.lines.map(([product_id, sku, number]) => ({ product_id, sku, number })),
        freight: plan.freight ?? 0,
        coupon: plan.coupon ? { id: plan.coupon[0], price: yuanOf(plan.coupon[1]) } : null,
        remark: plan.remark,
        pay_type: plan.pay_type,
      },
      created,
    )
    // seeded numbers stay the same on every reset
    o.order_number = `M2026${String(1230 - plan.age).padStart(4, '0')}${String(o.id).padStart(6, '0')}`
    o.is_evaluate_add = plan.is_evaluate_add ?? 2
    if (plan.status === 1) o.cancel_at = at + (plan.rest ?? PAY_WINDOW_SECONDS)
    if (plan.status >= 2 && plan.status <= 7) o.paid_at = created + 120
    if (plan.status >= 3 && plan.status <= 7 && plan.status !== 6) o.shipped_at = created + 86400
    if (plan.status >= 4 && plan.status <= 7 && plan.status !== 6) o.received_at = created + 3 * 86400
    if (plan.status === 8) o.cancelled_at = created + 1800
    o.status = plan.status
    if (o.shipped_at) {
      const [name, number] = CARRIERS[i % CARRIERS.length]
      o.express = { name, number, steps: seedSteps(o.shipped_at, o.received_at, o.address.city) }
    }
    plan.refunds?.forEach(([has, st], k) => {
      const p = o.products[k]
      if (p) {
        p.has_refund = has
        p.refund_status = st
      }
    })
  })
  return store
}
