import type { Db, Family, Session } from '../types'
import { asset } from './project-home'
import { timeText } from '../board-seed'
import { findOrderProduct, orderStore, yuanOf, type StoredOrderProduct } from '../mall-orders'

// Refunds of single order products: the reasons a buyer may give, the amount a quantity brings
// back, and the applications, which move through their states while the order product's refund
// state and its refund-record flag follow them.

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

export interface RefundCause {
  id: number
  content: string
}

/** 1 pending (may be withdrawn), 2 paid back, 3 refused, 4 withdrawn */
export type RefundState = 1 | 2 | 3 | 4

export interface Refund {
  id: number
  user_id: number
  order_product_id: number
  /** the refund's own number, "退款编号" */
  order_number: string
  cause_id: number
  cause_content: string
  number: number
  /** yuan with two decimals */
  money: string
  remark: string
  images: string[]
  status: RefundState
  refuse_text: string
  /** seconds since the epoch */
  created: number
  /** when it was paid back; 0 until then */
  arrived: number
}

export interface RefundDb {
  refunds: Refund[]
  next: number
}

const CAUSES: RefundCause[] = [
  { id: 1, content: '不想要了' },
  { id: 2, content: '商品破损' },
  { id: 3, content: '商品与描述不符' },
  { id: 4, content: '发错货' },
  { id: 5, content: '质量问题' },
]

const STATUS_TEXT: Record<RefundState, string> = { 1: '退款审核中', 2: '退款成功', 3: '退款被拒绝', 4: '已撤销' }
export const MAX_PROOF = 3

/** The refunds of this sandbox, seeded the first time they are asked for after a reset. */
export function refundDb(db: Db): RefundDb {
  return (db.mallRefund ??= seedRefunds(db)) as RefundDb
}

/**
 * One application behind every seeded order product that shows refund records, in the state its
 * refund status tells: pending while refunding, paid back once refunded, else refused.
 */
function seedRefunds(db: Db): RefundDb {
  const s: RefundDb = { refunds: [], next: 1 }
  for (const o of orderStore(db).orders) {
    for (const p of o.products) {
      if (p.has_refund <= 0) continue
      const status: RefundState = p.refund_status === 2 ? 1 : p.refund_status === 3 ? 2 : 3
      const created = Math.max(o.paid_at, o.created_at) + 2 * 3600
      const cause = CAUSES[(s.next - 1) % CAUSES.length]
      s.refunds.push({
        id: s.next,
        user_id: o.user_id,
        order_product_id: p.id,
        order_number: refundNumber(created, s.next),
        cause_id: cause.id,
        cause_content: cause.content,
        number: p.number,
        money: refundMoney(p, p.number),
        remark: status === 3 ? '收到时已经压坏了' : '',
        images: ['mall/product-2.svg'],
        status,
        refuse_text: status === 3 ? '凭证无法证明商品问题，请补充清晰照片' : '',
        created,
        arrived: status === 2 ? created + 86400 : 0,
      })
      s.next++
    }
  }
  return s
}

function refundNumber(at: number, id: number): string {
  return `TK${timeText(at).replace(/\D/g, '')}${String(id).padStart(4, '0')}`
}

/** The refunds that hold part of the quantity: pending or paid back. */
function holding(db: Db, orderProductId: number): Refund[] {
  return refundDb(db).refunds.filter((r) => r.order_product_id === orderProductId && (r.status === 1 || r.status === 2))
}

/** How many of the order product may still be refunded. */
export function actualNumber(db: Db, line: StoredOrderProduct): number {
  return Math.max(0, line.number - holding(db, line.id).reduce((n, r) => n + r.number, 0))
}

/** What a quantity of the order product brings back: its unit price times the quantity. */
export function refundMoney(line: StoredOrderProduct, number: number): string {
  return yuanOf(line.price_fen * number)
}

/**
 * The order product's refund state after a change: under way while one is pending, refunded
 * once nothing is left to refund and something was paid back, else refundable; the record flag
 * counts the applications.
 */
export function follow(db: Db, line: StoredOrderProduct): void {
  const mine = refundDb(db).refunds.filter((r) => r.order_product_id === line.id)
  const paid = mine.some((r) => r.status === 2)
  line.has_refund = mine.length
  line.refund_status = mine.some((r) => r.status === 1) ? 2 : paid && actualNumber(db, line) === 0 ? 3 : 1
}

function listed(r: Refund) {
  return { id: r.id, status_text: STATUS_TEXT[r.status], refund_number: r.number, refund_money: r.money, create_time: timeText(r.created) }
}

function detail(r: Refund, origin: string) {
  return {
    ...listed(r),
    status: r.status,
    cause_content: r.cause_content,
    remark: r.remark,
    cause_img: r.images.map((x) => asset(origin, x)),
    order_number: r.order_number,
    is_arrival: r.arrived ? 2 : 1,
    arrival_time: r.arrived ? timeText(r.arrived) : '',
    refuse_text: r.refuse_text,
  }
}

function isUrl(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\/\S+$/.test(v)
}

const family: Family = {
  name: 'mall-refund',
  register(api, ctx) {
    const NOT_SIGNED_IN = '请先登录'
    const NO_PRODUCT = '订单商品不存在'
    const NO_REFUND = '退款记录不存在'

    /** The asking user's own order product, or a refusal. */
    const lineOf = (session: Session | null, id: unknown) => {
      const user = userOf(session)
      if (!user) return { fail: ctx.fail(NOT_SIGNED_IN) }
      // the refunds are seeded before their order products are first read
      refundDb(ctx.db)
      const found = findOrderProduct(ctx.db, user, id)
      return found ? { user, order: found.order, line: found.product } : { fail: ctx.fail(NO_PRODUCT) }
    }
    const refundOf = (session: Session | null, id: unknown) => {
      const user = userOf(session)
      if (!user) return { fail: ctx.fail(NOT_SIGNED_IN) }
      const r = refundDb(ctx.db).refunds.find((x) => x.id === Number(id) && x.user_id === user)
      return r ? { user, refund: r } : { fail: ctx.fail(NO_REFUND) }
    }

    api.on('mall/api/Config/getCauseList', () => ctx.ok({ cause_list: CAUSES.map((c) => ({ ...c })) }))

    api.on('mall/api/Order/getRefundProductData', ({ form, session, origin }) => {
      const got = lineOf(session, form.id)
      if ('fail' in got) return got.fail!
      const l = got.line
      return ctx.ok({
        order_product: {
          id: l.id,
          product_id: l.product_id,
          product_cover_img: asset(origin, l.cover_img),
          product_name: l.name,
          product_sku_name: l.sku_name,
          product_price: yuanOf(l.price_fen),
          number: l.number,
          actual_number: actualNumber(ctx.db, l),
        },
      })
    })

    api.on('mall/api/Order/getOrderRefundMoney', ({ form, session }) => {
      const got = lineOf(session, form.id)
      if ('fail' in got) return got.fail!
      const number = Number(form.number)
      if (!Number.isInteger(number) || number < 1 || number > actualNumber(ctx.db, got.line)) return ctx.fail('退款数量有误')
      return ctx.ok({ refund_money: refundMoney(got.line, number) })
    })

    api.on('mall/api/Order/orderRefund', ({ form, session }) => {
      const got = lineOf(session, form.id)
      if ('fail' in got) return got.fail!
      const { line, order } = got
      if (order.status !== 2 && order.status !== 3) return ctx.fail('该订单不能申请退款')
      if (line.refund_status === 2) return ctx.fail('该商品正在退款中')
      const cause = CAUSES.find((c) => c.id === Number(form.refund_id))
      if (!cause) return ctx.fail('请选择退款原因')
      const number = Number(form.number)
      if (!Number.isInteger(number) || number < 1 || number > actualNumber(ctx.db, line)) return ctx.fail('退款数量有误')
      const images = Array.isArray(form.refund_images) ? form.refund_images : []
      if (images.length < 1) return ctx.fail('请上传凭证截图')
      if (images.length > MAX_PROOF || !images.every(isUrl)) return ctx.fail('凭证截图有误')
      const remark = typeof form.remark === 'string' ? form.remark : ''
      const s = refundDb(ctx.db)
      const now = ctx.now()
      const id = s.next++
      s.refunds.push({
        id,
        user_id: got.user,
        order_product_id: line.id,
        order_number: refundNumber(now, id),
        cause_id: cause.id,
        cause_content: cause.content,
        number,
        money: refundMoney(line, number),
        remark,
        images,
        status: 1,
        refuse_text: '',
        created: now,
        arrived: 0,
      })
      follow(ctx.db, line)
      return ctx.ok({}, '退款申请已提交')
    })

    api.on('mall/api/Order/getRefundList', ({ form, session }) => {
      const got = lineOf(session, form.id)
      if ('fail' in got) return got.fail!
      const rows = refundDb(ctx.db).refunds.filter((r) => r.order_product_id === got.line.id && r.user_id === got.user)
      // the latest application first
      return ctx.ok({ refund_list: [...rows].sort((a, b) => b.id - a.id).map(listed) })
    })

    api.on('mall/api/Order/getRefundData', ({ form, session, origin }) => {
      const got = refundOf(session, form.id)
      if ('fail' in got) return got.fail!
      return ctx.ok({ data: detail(got.refund, origin) })
    })

    api.on('mall/api/Order/orderRefundCancel', ({ form, session }) => {
      const got = refundOf(session, form.id)
      if ('fail' in got) return got.fail!
      const r = got.refund
      if (r.status !== 1) return ctx.fail('该退款申请不能撤销')
      r.status = 4
      const found = findOrderProduct(ctx.db, got.user, r.order_product_id)
      if (found) follow(ctx.db, found.product)
      return ctx.ok({}, '退款申请已撤销')
    })
  },
}

export default family
