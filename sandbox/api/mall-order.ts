/*
 * Answers the buyer's order requests on top of the order store in `mall-orders`. Apart from the
 * list, each handler first passes through `own`, which yields either the order or a ready refusal,
 * then checks the order's status and only then changes anything. Replies build their rows with
 * `orderView` and `productView`, which turn stored fen and times into text. Paying by wallet
 * settles within the request; for the other two methods the reply only carries payment parameters,
 * and the order becomes paid later, through the cashier callback set up in `routes`.
 */
import type { Family, Session } from '../types'
import { asset } from './project-home'
import { onPaid } from '../cashier'
import { addToCart } from './mall-cart'
import { MALL_PAGE_SIZE } from '../mall-seed'
import {
  STATUS_TEXT,
  findOrder,
  listOrders,
  logisticsStatus,
  markOrderPaid,
  orderStore,
  orderTime,
  payFromWallet,
  payParamsFor,
  payTypeText,
  setOrderStatus,
  yuanOf,
  type StoredOrder,
} from '../mall-orders'

// The buyer's orders: the list by state with a keyword, one order's detail, its delivery trace,
// and the order actions (cancel, pay again, remind, confirm receipt, delete, buy again). Each
// action is refused unless the order is the asking user's and in a state that allows it.

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

/** The tabs' states: 1 unpaid, 2 to ship, 3 to receive, 4 to evaluate; anything else all. */
const TAB_STATUS: Record<number, number> = { 1: 1, 2: 2, 3: 3, 4: 4 }

/** Seconds as minutes and seconds, "MM:SS" (minutes may pass 59), the way the client counts. */
function clock(seconds: number): string {
  const p = (n: number) => String(n).padStart(2, '0')
  // 65 gives "01:05" and 3600 gives "60:00", as there is no hours part.
  return `${p(Math.floor(seconds / 60))}:${p(seconds % 60)}`
}

function productView(p: StoredOrder['products'][number], origin: string) {
  return {
    id: p.id,
    product_id: p.product_id,
    product_cover_img: asset(origin, p.cover_img),
    product_name: p.name,
    product_sku_name: p.sku_name,
    product_price: yuanOf(p.price_fen),
    number: p.number,
    has_refund: p.has_refund,
    refund_status: p.refund_status,
  }
}

/**
 * `at` is passed in so that the rows of one list are measured at the same instant: `cancel_at`
 * 1000 at time 935 leaves 65 seconds. The address fields are spread into the view, so one that
 * shared a name with a key written before it would replace that key's value.
 */
function orderView(o: StoredOrder, origin: string, at: number) {
  const rest = o.status === 1 ? Math.max(0, o.cancel_at - at) : 0
  return {
    id: o.id,
    order_number: o.order_number,
    status: o.status,
    status_text: STATUS_TEXT[o.status],
    pay_money: yuanOf(o.pay_fen),
    total_number: o.products.reduce((n, p) => n + p.number, 0),
    total_price: yuanOf(o.total_fen),
    freight: o.freight_fen ? yuanOf(o.freight_fen) : '0.00',
    coupon_my_id: o.coupon_my_id,
    coupon_money: yuanOf(o.coupon_fen),
    rest_cancel_time: rest,
    cancel_second_text: o.status === 1 ? clock(rest) : '',
    is_evaluate_add: o.is_evaluate_add,
    ...o.address,
    pay_type_text: payTypeText(o),
    remark: o.remark,
    create_time: orderTime(o.created_at),
    pay_time: orderTime(o.paid_at),
    express_time: orderTime(o.shipped_at),
    confirm_time: orderTime(o.received_at),
    cancel_time: orderTime(o.cancelled_at),
    mallOrderProduct: o.products.map((p) => productView(p, origin)),
  }
}

function matches(o: StoredOrder, keyword: string): boolean {
  // An empty keyword matches every order; otherwise part of the order number or of one product's
  // name is enough.
  return !keyword || o.order_number.includes(keyword) || o.products.some((p) => p.name.includes(keyword))
}

const family: Family = {
  name: 'mall-order',
  seed(db) {
    // Called for its effect: asking for the store the first time fills it with the seeded orders.
    orderStore(db)
  },
  register(api, ctx) {
    const NOT_SIGNED_IN = '请先登录'
    const NO_ORDER = '订单不存在'

    /** The asking user's order named by `order_id`, or the reply refusing it. */
    const own = (session: Session | null, id: unknown) => {
      const user = userOf(session)
      if (!user) return { fail: ctx.fail(NOT_SIGNED_IN) }
      // The current time goes in because an unpaid order past its limit has to come back as
      // cancelled. A deleted order gets the same answer as one that does not exist.
      const o = findOrder(ctx.db, user, id, ctx.now())
      if (!o || o.deleted) return { fail: ctx.fail(NO_ORDER) }
      return { order: o }
    }

    api.on('mall/api/Order/getMyOrderList', ({ form, session, origin }) => {
      const user = userOf(session)
      if (!user) return ctx.fail(NOT_SIGNED_IN)
      const at = ctx.now()
      // An index without an entry gives undefined, which the filter below takes as all states.
      const want = TAB_STATUS[Number(form.index)]
      const keyword = String(form.keyword ?? '').trim()
      const rows = listOrders(ctx.db, user, at).filter((o) => (!want || o.status === want) && matches(o, keyword))
      const total = rows.length
      // 12 orders at ten to a page give 2 pages, and an empty list still reports 1. The requested
      // page is raised to at least 1 but not held to the last one, so a page beyond it has empty
      // data.
      const last_page = Math.max(1, Math.ceil(total / MALL_PAGE_SIZE))
      const current_page = Math.max(1, Math.floor(Number(form.page)) || 1)
      const data = rows.slice((current_page - 1) * MALL_PAGE_SIZE, current_page * MALL_PAGE_SIZE).map((o) => orderView(o, origin, at))
      return ctx.ok({ list: { total, per_page: MALL_PAGE_SIZE, current_page, last_page, data } })
    })

    api.on('mall/api/Order/getMyOrderDetail', ({ form, session, origin }) => {
      const r = own(session, form.order_id)
      // The refusal keeps its code and message but gains an empty inner `data`, the same nesting a
      // successful reply has.
      if (r.fail) return { ...r.fail, data: { data: {} } }
      return ctx.ok({ data: orderView(r.order, origin, ctx.now()) })
    })

    api.on('mall/api/Order/getOrderLogistics', ({ form, session, origin }) => {
      const r = own(session, form.order_id)
      if (r.fail) return { ...r.fail, data: { data: {} } }
      const o = r.order
      if (!o.express) return ctx.fail('订单暂未发货', { data: {} })
      const status = logisticsStatus(o)
      return ctx.ok({
        data: {
          mallOrderProduct: o.products.map((p) => productView(p, origin)),
          logistics_text: status === 3 ? '已签收' : '运输中',
          total_number: o.products.reduce((n, p) => n + p.number, 0),
          express_name: o.express.name,
          express_number: o.express.number,
          logistics: o.express.steps.map((s) => {
            // `orderTime` gives date and time separated by a space, which the client wants as two
            // fields.
            const [date, time] = orderTime(s.at).split(' ')
            return { AcceptDate: date, AcceptTime: time, AcceptStation: s.station }
          }),
          logistics_status: status,
          province: o.address.province,
          city: o.address.city,
          area: o.address.area,
          address: o.address.address,
        },
      })
    })

    api.on('mall/api/Order/orderCancel', ({ form, session }) => {
      const r = own(session, form.order_id)
      if (r.fail) return r.fail
      if (r.order.status !== 1) return ctx.fail('该订单不能取消')
      setOrderStatus(r.order, 8, ctx.now())
      return ctx.ok({}, '订单已取消')
    })

    api.on('mall/api/Order/orderRePay', ({ form, session }) => {
      const r = own(session, form.order_id)
      if (r.fail) return r.fail
      const o = r.order
      if (o.status !== 1) return ctx.fail(o.status === 8 ? '订单已失效' : '订单已支付')
      const pay_type = Number(form.pay_type)
      // Nothing is marked paid here. The order stays in status 1 until the cashier reports
      // success, so the user can ask for parameters again.
      if (pay_type === 1 || pay_type === 2) return ctx.ok({ need_pay: 1, pay_params: payParamsFor(o, pay_type, ctx.now()) }, '请支付')
      if (pay_type === 3) {
        // A non-empty result is the reason for refusal, such as a balance that is too low.
        const refused = payFromWallet(ctx.db, o, ctx.now())
        return refused ? ctx.fail(refused) : ctx.ok({ need_pay: 0 }, '支付成功')
      }
      return ctx.fail('请选择支付方式')
    })

    api.on('mall/api/Order/orderRemind', ({ form, session }) => {
      const r = own(session, form.order_id)
      if (r.fail) return r.fail
      if (r.order.status !== 2) return ctx.fail('该订单不在待发货状态')
      return ctx.ok({}, '已提醒商家尽快发货')
    })

    api.on('mall/api/Order/orderFinish', ({ form, session }) => {
      const r = own(session, form.order_id)
      if (r.fail) return r.fail
      const o = r.order
      if (o.status !== 3) return ctx.fail('该订单不在待收货状态')
      const at = ctx.now()
      setOrderStatus(o, 4, at)
      // Steps are kept newest first, so the signature goes to the front, with the same time as the
      // status change.
      o.express?.steps.unshift({ at, station: `【${o.address.city}】快件已签收，签收人：本人` })
      return ctx.ok({}, '确认收货成功')
    })

    api.on('mall/api/Order/orderDel', ({ form, session }) => {
      const r = own(session, form.order_id)
      if (r.fail) return r.fail
      // only orders that are over: received, evaluated, closed or cancelled
      if (![4, 5, 7, 8].includes(r.order.status)) return ctx.fail('该订单不能删除')
      // The order stays in the store with a mark; `own` then refuses it to every handler that goes
      // through it.
      r.order.deleted = true
      return ctx.ok({}, '删除成功')
    })

    api.on('mall/api/Order/orderReBuy', ({ form, session }) => {
      const r = own(session, form.order_id)
      if (r.fail) return r.fail
      // the cart family keeps the lines: each product comes back as bought, within its stock, selected
      const refused = r.order.products.map((p) => addToCart(ctx.db, r.order.user_id, p.product_id, p.sku, p.number, true)).filter((x): x is string => x !== null)
      // Fails only if every product was refused. When one of three products goes into the cart,
      // the reply is a success and the two reasons are dropped.
      if (refused.length && refused.length === r.order.products.length) return ctx.fail(refused[0])
      return ctx.ok({}, '已加入购物车')
    })
  },

  // An order the cashier reports paid waits for shipment.
  routes(app, ctx) {
    // The callback reads the database and the clock when the report arrives. A report for an order
    // already paid changes nothing, since `markOrderPaid` then gives null.
    onPaid(app, (ref) => {
      markOrderPaid(ctx.db, ref, ctx.now())
    })
  },
}

export default family
