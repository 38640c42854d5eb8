import type { Family, Db, Session, Form } from '../types'
import type { SandboxUser } from './base-app'
import type { Invitation } from './base-user'
import { users } from './base-user'
import { asset, listPage } from './project-home'
import { timeText } from '../board-seed'
import { POINTS_PER_YUAN } from '../publish-seed'
import type { MoneyDb } from './money'

// The distribution centre: each user's commission (in points) with its transfer to the wallet
// and its withdrawal to WeChat, the commission and income logs, and the two-level downline. A
// downline is the seeded members plus everyone a sign-up invitation brought in. A member's
// detail and list are served only to the user whose downline they are in.


export const WITHDRAW_SET = [
  { id: 1, price: '10.00', integral: 100 },
  { id: 2, price: '30.00', integral: 300 },
  { id: 3, price: '50.00', integral: 500 },
  { id: 4, price: '100.00', integral: 1000 },
]

export const WITHDRAW_NOTICE = '1. 每笔提现将扣除对应积分，提现申请提交后1-3个工作日内到账微信零钱；\n2. 请确保微信已实名认证，否则无法到账；\n3. 如有疑问请联系客服。'

export interface DistMember {
  id: number
  /** The user who brought this member in. */
  parent: number
  nick_name: string
  head_img: string
  /** Registration, seconds since the epoch. */
  at: number
  /** Points this member has earned for the parent. */
  income: number
}

interface LogEntry {
  user_id: number
  show_text: string
  at: number
  /** Signed points: income positive, expense negative. */
  amount: number
}

interface IncomeEntry {
  user_id: number
  /** The member whose order brought the commission. */
  from: number
  show_text: string
  at: number
  amount: number
  arrived: boolean
}

interface Withdrawal {
  user_id: number
  option: number
  money: string
  status_text: string
  at: number
}

export interface DistDb {
  /** user id → withdrawable commission in points */
  balance: Record<number, number>
  members: DistMember[]
  log: LogEntry[]
  income: IncomeEntry[]
  withdrawals: Withdrawal[]
}

const NAMES = ['田野春风', '老李种菜', '小镇青年', '稻香人家', '果园阿强', '花生妹', '山里红', '赶集大叔', '渔家小王', '麦田守望', '橙子熟了', '养蜂老张', '晒谷场', '桃花源', '豆腐西施', '茶山阿妹', '牧羊人', '玉米地', '柿子红了', '油菜花开', '竹林深处', '溪边人家', '菌菇达人', '黄牛哥']

export function dist(db: Db): DistDb {
  return db.distribution as DistDb
}

function seedDistribution(): DistDb {
  const now = Math.floor(Date.now() / 1000)
  const hour = 3600
  const day = 86400
  const avatar = (i: number) => `board/avatar-${1 + (i % 6)}.svg`
  // User 1001: 23 first-level members (more than one page), two of them with members of their own.
  const members: DistMember[] = NAMES.slice(0, 23).map((nick_name, i) => ({
    id: 3001 + i,
    parent: 1001,
    nick_name,
    head_img: avatar(i),
    at: i < 2 ? now - (i + 1) * hour : now - (i + 1) * day - i * hour,
    income: (i % 5) * 20 + 10,
  }))
  members.push(
    { id: 3101, parent: 3001, nick_name: '新农人小刘', head_img: avatar(2), at: now - 3 * hour, income: 15 },
    { id: 3102, parent: 3001, nick_name: '菜园子', head_img: avatar(3), at: now - 2 * day, income: 25 },
    { id: 3103, parent: 3002, nick_name: '葡萄架下', head_img: avatar(4), at: now - 4 * day, income: 5 },
  )
  const log: LogEntry[] = []
  const income: IncomeEntry[] = []
  for (let i = 0; i < 24; i++) {
    const m = members[i % 23]
    const at = now - (i < 2 ? (i + 1) * 2 * hour : i * day + hour)
    const amount = 10 + (i % 4) * 15
    income.push({ user_id: 1001, from: m.id, show_text: '下单，获得佣金', at, amount, arrived: true })
    log.push({ user_id: 1001, show_text: `${m.nick_name}下单获得佣金`, at, amount })
  }
  for (let i = 0; i < 3; i++) {
    const m = members[i + 3]
    income.push({ user_id: 1001, from: m.id, show_text: '下单，佣金待结算', at: now - (i + 1) * hour, amount: 20 + i * 10, arrived: false })
  }
  log.push({ user_id: 1001, show_text: '佣金提现', at: now - 10 * day, amount: -100 }, { user_id: 1001, show_text: '转入余额', at: now - 12 * day, amount: -50 })
  return {
    balance: { 1001: 680 },
    members,
    log,
    income,
    withdrawals: [{ user_id: 1001, option: 1, money: '10.00', status_text: '已到账', at: now - 10 * day }],
  }
}

/** Members a user brought in: the seeded ones and the sign-ups of their invitations. */
function childrenOf(db: Db, parent: number): DistMember[] {
  const d = dist(db)
  const seeded = d.members.filter((m) => m.parent === parent)
  const invited = ((db.invitations ?? []) as Invitation[])
    .filter((inv) => inv.last_user_id === parent && !seeded.some((m) => m.id === inv.user_id))
    .map((inv): DistMember | null => {
      const u = users(db).find((x) => x.id === inv.user_id)
      return u ? { id: u.id, parent, nick_name: u.nickname, head_img: u.head_img, at: inv.at, income: 0 } : null
    })
    .filter((m): m is DistMember => m !== null)
  return [...seeded, ...invited].sort((a, b) => b.at - a.at || b.id - a.id)
}

function findMember(db: Db, id: number): DistMember | undefined {
  for (const m of dist(db).members) if (m.id === id) return m
  for (const inv of (db.invitations ?? []) as Invitation[]) {
    if (inv.user_id === id) return childrenOf(db, inv.last_user_id).find((m) => m.id === id)
  }
  return undefined
}

function memberRow(m: DistMember, origin: string) {
  return { user_id: m.id, head_img: asset(origin, m.head_img || 'board/avatar-1.svg'), nick_name: m.nick_name, create_time: timeText(m.at), next_income: m.income }
}

function dayStart(now: number): number {
  // Days begin at Beijing midnight, as the times are written.
  return Math.floor((now + 8 * 3600) / 86400) * 86400 - 8 * 3600
}

function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n)
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

function levelIndex(v: unknown): number {
  return Number(v) === 1 ? 1 : 0
}

const family: Family = {
  name: 'distribution',
  seed(db) {
    db.distribution = seedDistribution()
  },
  register(api, ctx) {
    const d = () => dist(ctx.db)
    const signedIn = (h: (user_id: number, form: Form, origin: string) => ReturnType<typeof ctx.ok>) => ({ form, session, origin }: { form: Form; session: Session | null; origin: string }) => {
      const uid = userOf(session)
      return uid ? h(uid, form, origin) : ctx.fail('请先登录')
    }
    const balance = (uid: number) => d().balance[uid] ?? 0

    api.on(
      'distribution/api/Commission/getMyCommission',
      signedIn((uid) => {
        const earned = d().log.filter((e) => e.user_id === uid && e.amount > 0)
        const today = dayStart(ctx.now())
        const sum = (rows: LogEntry[]) => rows.reduce((s, e) => s + e.amount, 0)
        return ctx.ok({
          my: {
            commission: balance(uid),
            total_commission: sum(earned),
            today: sum(earned.filter((e) => e.at >= today)),
            seven_day: sum(earned.filter((e) => e.at >= today - 6 * 86400)),
          },
        })
      }),
    )

    api.on(
      'distribution/api/Commission/transition',
      signedIn((uid) => {
        const points = balance(uid)
        if (points <= 0) return ctx.fail('暂无可转入余额的佣金')
        const user = users(ctx.db).find((u) => u.id === uid) as SandboxUser | undefined
        if (!user) return ctx.fail('用户不存在')
        const fen = Math.round((points * 100) / POINTS_PER_YUAN)
        const after = Math.round(Number(user.money || 0) * 100) + fen
        user.money = (after / 100).toFixed(2)
        // The wallet's log accounts for every change of the balance.
        const wallet = (ctx.db.money as MoneyDb | undefined)?.wallet
        wallet?.push({ id: wallet.reduce((n, e) => Math.max(n, e.id), 0) + 1, user_id: uid, show_text: '佣金转入余额', change: fen, after, at: ctx.now() })
        d().balance[uid] = 0
        d().log.push({ user_id: uid, show_text: '转入余额', at: ctx.now(), amount: -points })
        return ctx.ok({}, `已转入余额${(fen / 100).toFixed(2)}元`)
      }),
    )

    api.on(
      'distribution/api/Commission/getWithdrawData',
      signedIn(() => ctx.ok({ withdraw_notice: WITHDRAW_NOTICE, withdraw_set: WITHDRAW_SET })),
    )

    api.on(
      'distribution/api/Commission/submitWithdraw',
      signedIn((uid, form) => {
        const option = WITHDRAW_SET.find((o) => String(o.id) === String(form.withdraw_id ?? ''))
        if (!option) return ctx.fail('请选择提现金额')
        if (Number(form.withdraw_type) !== 1) return ctx.fail('暂不支持该提现方式')
        if (balance(uid) < option.integral) return ctx.fail('可提现积分不足')
        d().balance[uid] = balance(uid) - option.integral
        const at = ctx.now()
        d().withdrawals.push({ user_id: uid, option: option.id, money: option.price, status_text: '审核中', at })
        d().log.push({ user_id: uid, show_text: '佣金提现', at, amount: -option.integral })
        return ctx.ok({}, '提现申请已提交,请等待审核')
      }),
    )

    api.on(
      'distribution/api/Commission/getWithdrawList',
      signedIn((uid, form) => {
        const rows = d().withdrawals.filter((w) => w.user_id === uid).sort((a, b) => b.at - a.at)
        const p = listPage(rows, form.page)
        return ctx.ok({ list: { ...p, data: p.data.map((w) => ({ status_text: w.status_text, withdraw_type_text: '微信', create_time: timeText(w.at), money: w.money })) } })
      }),
    )

    const incomeRows = (uid: number, form: Form) => d().income.filter((e) => e.user_id === uid && e.arrived === (levelIndex(form.index) === 0)).sort((a, b) => b.at - a.at)

    api.on(
      'distribution/api/Commission/getIncomeData',
      signedIn((uid, form) => {
        const rows = incomeRows(uid, form)
        return ctx.ok({ data: { total_commission: rows.reduce((s, e) => s + e.amount, 0), number: rows.length } })
      }),
    )

    api.on(
      'distribution/api/Commission/getIncomeList',
      signedIn((uid, form, origin) => {
        const p = listPage(incomeRows(uid, form), form.page)
        return ctx.ok({
          list: {
            ...p,
            data: p.data.map((e) => {
              const m = findMember(ctx.db, e.from)
              return {
                show_text: e.show_text,
                create_time: timeText(e.at),
                commission: String(e.amount),
                userInfo: { head_img: asset(origin, m?.head_img || 'board/avatar-1.svg'), nick_name: m?.nick_name ?? '' },
              }
            }),
          },
        })
      }),
    )

    api.on(
      'distribution/api/Commission/getCommissionList',
      signedIn((uid, form) => {
        const kind = Number(form.index)
        const rows = d()
          .log.filter((e) => e.user_id === uid && (kind === 1 ? e.amount > 0 : kind === 2 ? e.amount < 0 : true))
          .sort((a, b) => b.at - a.at)
        const p = listPage(rows, form.page)
        return ctx.ok({ list: { ...p, data: p.data.map((e) => ({ show_text: e.show_text, create_time: timeText(e.at), commission: signed(e.amount) })) } })
      }),
    )

    api.on(
      'distribution/api/Relation/getMyNextData',
      signedIn((uid) => {
        const first = childrenOf(ctx.db, uid)
        const today = dayStart(ctx.now())
        return ctx.ok({ my: { today: first.filter((m) => m.at >= today).length, history: first.length } })
      }),
    )

    api.on(
      'distribution/api/Relation/getMyNextList',
      signedIn((uid, form, origin) => {
        const first = childrenOf(ctx.db, uid)
        const level = levelIndex(form.index) === 0 ? first : first.flatMap((m) => childrenOf(ctx.db, m.id)).sort((a, b) => b.at - a.at || b.id - a.id)
        const keyword = String(form.keyword ?? '').trim()
        const rows = keyword ? level.filter((m) => m.nick_name.includes(keyword)) : level
        const p = listPage(rows, form.page)
        return ctx.ok({ list: { ...p, data: p.data.map((m) => memberRow(m, origin)) } })
      }),
    )

    /** The member, when they are in the caller's downline (either level). */
    const downlineMember = (uid: number, form: Form): DistMember | undefined => {
      const id = Number(form.user_id)
      const m = Number.isInteger(id) && id > 0 ? findMember(ctx.db, id) : undefined
      if (!m) return undefined
      if (m.parent === uid) return m
      const parent = findMember(ctx.db, m.parent)
      return parent && parent.parent === uid ? m : undefined
    }

    api.on(
      'distribution/api/Commission/getNextData',
      signedIn((uid, form, origin) => {
        const m = downlineMember(uid, form)
        if (!m) return ctx.fail('该用户不是您的下级')
        const own = childrenOf(ctx.db, m.id)
        return ctx.ok({
          data: { total_income: m.income, total_number: own.length },
          user_info: { head_img: asset(origin, m.head_img || 'board/avatar-1.svg'), nick_name: m.nick_name },
        })
      }),
    )

    api.on(
      'distribution/api/Commission/getMyNextCommissionList',
      signedIn((uid, form, origin) => {
        const m = downlineMember(uid, form)
        if (!m) return ctx.fail('该用户不是您的下级')
        const p = listPage(childrenOf(ctx.db, m.id), form.page)
        return ctx.ok({ list: { ...p, data: p.data.map((x) => { const { user_id: _, ...row } = memberRow(x, origin); return row }) } })
      }),
    )

    api.on(
      'distribution/api/Poster/getPosterData',
      signedIn((uid, _form, origin) => {
        const u = users(ctx.db).find((x) => x.id === uid)
        return ctx.ok({
          config: {
            distribution_bg_image: asset(origin, 'distribution/poster-bg.svg'),
            distribution_text: '本地好物、同城信息，一个App全搞定，快来和我一起用！',
            distribution_name: 'Kelvora同城推广大使',
          },
          user: { head_img: asset(origin, u?.head_img || 'board/avatar-1.svg'), nick_name: u?.nickname ?? '' },
          h5_code: asset(origin, 'distribution/qr-app.svg'),
          weixin_code: asset(origin, 'distribution/qr-weixin.svg'),
          user_code: asset(origin, 'distribution/qr-team.svg'),
        })
      }),
    )
  },
}

export default family
