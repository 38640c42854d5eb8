import type { Family, Db, Session } from '../types'
import type { SandboxUser } from './base-app'
import { asset, listPage } from './project-home'
import { alipayOrderString, onPaid, orderNo, wechatPayParams } from '../cashier'
import { timeText } from '../board-seed'
import { POINTS_PER_YUAN } from '../publish-seed'

// Points and wallet: the points balance and its log, the recharge options and the recharge
// order, the wallet balance and its log. Balances are the seeded users' own `points` and `money`,
// so the "my" hub and every page that spends points read the same figures. A recharge is paid
// with WeChat Pay or Alipay and credits its points when the payment provider reports it paid.

export interface PointsEntry {
  id: number
  user_id: number
  show_text: string
  /** the change in points: > 0 income, < 0 expense */
  change: number
  at: number
}

export interface WalletEntry {
  id: number
  user_id: number
  show_text: string
  /** the change in fen */
  change: number
  /** the balance after it, in fen */
  after: number
  at: number
}

export interface RechargeOption {
  id: number
  integral: number
  /** yuan with two decimals, as the server writes money */
  price: string
}

export interface RechargeOrder {
  order_no: string
  /** what the provider's report names: the WeChat prepay id, or the order number for Alipay */
  pay_ref: string
  user_id: number
  option: RechargeOption
  pay_type: 1 | 2
  paid: boolean
}

export interface MoneyDb {
  points: PointsEntry[]
  wallet: WalletEntry[]
  options: RechargeOption[]
  hint: string
  orders: RechargeOrder[]
}

export function moneyDb(db: Db): MoneyDb {
  return db.money as MoneyDb
}

const ICON_INCOME = 'money/points-income.svg'
const ICON_EXPENSE = 'money/points-expense.svg'

/** Seeded history starts here (2026-11-01 09:00 Beijing time), one entry a day. */
const SEED_START = Date.UTC(2026, 10, 1, 1, 0) / 1000

/** User 1001's points, oldest first; they add up to the seeded balance of 200. */
const POINTS_SEED: [string, number][] = [
  ['注册赠送积分', 50],
  ['查看电话号码', -5],
  ['积分充值', 100],
  ['发布信息', -10],
  ['查看电话号码', -5],
  ['邀请好友奖励', 20],
  ['信息置顶', -20],
  ['查看电话号码', -5],
  ['积分充值', 300],
  ['发布信息', -10],
  ['信息置顶', -50],
  ['查看店铺电话', -5],
  ['邀请好友奖励', 20],
  ['发布信息', -10],
  ['查看电话号码', -5],
  ['信息置顶', -100],
  ['每日签到', 5],
  ['查看电话号码', -5],
  ['发布信息', -10],
  ['查看店铺电话', -5],
  ['信息刷新', -10],
  ['每日签到', 5],
  ['查看电话号码', -5],
  ['发布信息', -40],
]

/** User 1001's wallet in fen, oldest first; it ends at the seeded 58.60. */
const WALLET_SEED: [string, number][] = [
  ['分销佣金', 1250],
  ['分销佣金', 860],
  ['商城购物', -1590],
  ['订单退款', 1590],
  ['分销佣金', 3000],
  ['佣金提现', -2000],
  ['分销佣金', 455],
  ['商城购物', -990],
  ['分销佣金', 1200],
  ['订单退款', 300],
  ['分销佣金', 725],
  ['商城购物', -1250],
  ['分销佣金', 980],
  ['佣金提现', -1000],
  ['分销佣金', 610],
  ['商城购物', -400],
  ['分销佣金', 1330],
  ['订单退款', 400],
  ['商城购物', -2150],
  ['分销佣金', 1500],
  ['分销佣金', 520],
  ['订单退款', 520],
]

export const RECHARGE_OPTIONS: readonly RechargeOption[] = [100, 300, 500, 1000, 2000, 5000].map((integral, i) => ({
  id: i + 1,
  integral,
  price: (integral / POINTS_PER_YUAN).toFixed(2),
}))

export const RECHARGE_HINT = `1元可兑换${POINTS_PER_YUAN}积分，支付成功后积分立即到账\n积分可用于查看电话、发布信息和置顶\n充值的积分不可提现、不可转让`

function seedPoints(): PointsEntry[] {
  return POINTS_SEED.map(([show_text, change], i) => ({ id: i + 1, user_id: 1001, show_text, change, at: SEED_START + i * 86400 }))
}

function seedWallet(): WalletEntry[] {
  let after = 0
  return WALLET_SEED.map(([show_text, change], i) => {
    after += change
    return { id: i + 1, user_id: 1001, show_text, change, after, at: SEED_START + i * 86400 + 3600 }
  })
}

/** Yuan as the server writes money: two decimals. */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/**
 * Writes a change of the user's points into their log. Pages that spend points call it beside
 * their change of the balance, so the log accounts for every point.
 */
export function logPoints(db: Db, user_id: number, change: number, show_text: string, at: number): void {
  const m = db.money as MoneyDb | undefined
  if (!m || !change) return
  m.points.push({ id: m.points.reduce((n, e) => Math.max(n, e.id), 0) + 1, user_id, show_text, change, at })
}

/** `index` of both logs: 1 income, 2 expense, anything else all. */
function byIndex<T extends { change: number }>(rows: T[], index: unknown): T[] {
  const i = Number(index)
  if (i === 1) return rows.filter((r) => r.change > 0)
  if (i === 2) return rows.filter((r) => r.change < 0)
  return rows
}

function newestFirst<T extends { id: number; user_id: number }>(rows: T[], user: number): T[] {
  return rows.filter((r) => r.user_id === user).sort((a, b) => b.id - a.id)
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

const family: Family = {
  name: 'money',
  seed(db) {
    db.money = {
      points: seedPoints(),
      wallet: seedWallet(),
      options: RECHARGE_OPTIONS.map((o) => ({ ...o })),
      hint: RECHARGE_HINT,
      orders: [],
    } satisfies MoneyDb
  },
  register(api, ctx) {
    const account = (session: Session | null) => {
      const uid = userOf(session)
      return ((ctx.db.users ?? []) as SandboxUser[]).find((u) => u.id === uid)
    }

    api.on('project/api/Center/getMyIntegral', ({ session }) => {
      const user = account(session)
      if (!user) return ctx.fail('请先登录')
      const earned = moneyDb(ctx.db)
        .points.filter((e) => e.user_id === user.id && e.change > 0)
        .reduce((n, e) => n + e.change, 0)
      return ctx.ok({ my: { integral: user.points, total_integral: earned } })
    })

    api.on('project/api/Center/getLogList', ({ form, session, origin }) => {
      const user = account(session)
      if (!user) return ctx.fail('请先登录')
      const page = listPage(byIndex(newestFirst(moneyDb(ctx.db).points, user.id), form.index), form.page)
      return ctx.ok({
        list: {
          ...page,
          data: page.data.map((e) => ({
            id: e.id,
            head_img: asset(origin, e.change > 0 ? ICON_INCOME : ICON_EXPENSE),
            show_text: e.show_text,
            create_time: timeText(e.at),
            // the server writes the sign; the page shows the change as it comes
            integral: (e.change > 0 ? '+' : '') + e.change,
          })),
        },
      })
    })

    api.on('project/api/Center/getIntegralData', () => {
      const m = moneyDb(ctx.db)
      return ctx.ok({ integral_hint: m.hint, integral_set: m.options.map((o) => ({ ...o })) })
    })

    api.on('project/api/Center/submitOrder', ({ form, session }) => {
      const user = account(session)
      if (!user) return ctx.fail('请先登录')
      const pay_type = Number(form.pay_type)
      if (pay_type !== 1 && pay_type !== 2) return ctx.fail('请选择支付方式')
      const m = moneyDb(ctx.db)
      const option = m.options.find((o) => o.id === Number(form.integral_id))
      if (!option) return ctx.fail('充值选项不存在')
      const now = ctx.now()
      const no = orderNo(now, 'R')
      const order: RechargeOrder = { order_no: no, pay_ref: pay_type === 1 ? 'wx' + no : no, user_id: user.id, option: { ...option }, pay_type, paid: false }
      m.orders.push(order)
      const pay_params =
        pay_type === 1
          ? wechatPayParams(order.pay_ref, now)
          : alipayOrderString({ out_trade_no: order.order_no, total_amount: order.option.price, subject: `积分充值${order.option.integral}积分` }, now)
      return ctx.ok({ order_no: no, pay_params }, '订单已创建')
    })

    const myMoney: Parameters<typeof api.on>[1] = ({ session }) => {
      const user = account(session)
      if (!user) return ctx.fail('请先登录')
      return ctx.ok({ my: { money: user.money } })
    }
    // The wallet page spells it one way, the mall the other; both are served.
    api.on('money/api/Money/getMymoney', myMoney)
    api.on('money/api/Money/getMyMoney', myMoney)

    api.on('money/api/Money/getLogList', ({ form, session }) => {
      const user = account(session)
      if (!user) return ctx.fail('请先登录')
      const page = listPage(byIndex(newestFirst(moneyDb(ctx.db).wallet, user.id), form.index), form.page)
      return ctx.ok({
        list: {
          ...page,
          data: page.data.map((e) => ({ id: e.id, show_text: e.show_text, create_time: timeText(e.at), money: yuan(e.change), after_money: yuan(e.after) })),
        },
      })
    })
  },

  // A recharge reported paid credits its points, once.
  routes(app, ctx) {
    onPaid(app, (ref) => {
      const m = ctx.db.money as MoneyDb | undefined
      const order = m?.orders.find((o) => o.pay_ref === ref && !o.paid)
      if (!order) return
      const user = ((ctx.db.users ?? []) as SandboxUser[]).find((u) => u.id === order.user_id)
      if (!user) return
      order.paid = true
      user.points += order.option.integral
      logPoints(ctx.db, user.id, order.option.integral, '积分充值', ctx.now())
    })
  },
}

export default family
