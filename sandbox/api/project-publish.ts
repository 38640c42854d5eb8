/*
 * Submission runs one way: the form is checked, a post and its metadata are built in memory, and
 * the cost then picks the route. Free posts and posts covered by points go through goLive at once;
 * the others wait inside a PayOrder until the payment callback hands the same objects to goLive.
 * That function is the single step here that writes to the board, the listing areas and the
 * publish metadata, so the three stay keyed by one post id. Opening the form also matters later,
 * because the city it stores can decide where a post without an area is listed.
 */
import type { Family, Db, Form, Session } from '../types'
import type { SandboxUser } from './base-app'
import type { BoardCategory, BoardPost } from '../board-seed'
import { asset, board, cityAt } from './project-home'
import { listing } from './project-listing'
import { cityOfArea, type AreaPath } from '../listing-seed'
import { logPoints } from './money'
import { onPaid, orderNo, wechatPayParams } from '../cashier'
import { ANSWER, POINTS_PER_YUAN, TIME_LIST, TOP_LIST, fieldsFor, termsFor } from '../publish-seed'

// Publishing a post: the category tree of the publish tab, the form's data per second-level
// category and city, and the submission. A display duration or pin costs points; when the user's
// points do not cover it the post is paid for with WeChat Pay and goes live when the payment
// provider reports it paid. A live post is written into the board's posts, so the listings and
// the home feed show it.

export interface PayOrder {
  order_no: string
  prepayid: string
  user_id: number
  /** in fen */
  total_fee: number
  /**
   * Complete but not on the board yet; its id is provisional until the payment is reported.
   */
  post: BoardPost
  area: AreaPath
  meta: PostMeta
  paid: boolean
}

/**
 * Built once at submission and stored under the post id by goLive. A post without a pin has 0 in
 * both top_id and top_until, and the owner's own list tests both against the clock.
 */
export interface PostMeta {
  time_id: number
  top_id: number
  /** seconds since the epoch */
  expire_at: number
  top_until: number
  /**
   * The parsed fields as the form sent them, including the ones moreFieldOf leaves out.
   */
  field_json: unknown[]
}

export interface PublishDb {
  /** user id → the city of the form they last opened, for posts that name no area */
  lastCity: Record<number, string>
  orders: PayOrder[]
  /** post id → what its publishing bought */
  meta: Record<number, PostMeta>
}

export function publishDb(db: Db): PublishDb {
  return db.publish as PublishDb
}

/**
 * One or more characters, so an empty name or title fails this test too and needs no separate
 * check.
 */
const HAN = /^[\u4e00-\u9fa5]+$/

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

/**
 * Searches the children of every first-level category, since the form names just the second level.
 * An id that is not numeric becomes NaN, which equals nothing, so the result is null.
 */
function findSecond(categories: BoardCategory[], id: unknown): { parent: BoardCategory; child: { id: number; name: string } } | null {
  const n = Number(id)
  for (const parent of categories) {
    const child = parent._child.find((c) => c.id === n)
    if (child) return { parent, child }
  }
  return null
}

/**
 * 0 stands for "no area named": "12" gives 12, while an empty, missing or non-numeric value gives
 * 0.
 */
export function areaId(v: unknown): number {
  const n = Number(v)
  return v === '' || v === undefined || v === null || !Number.isFinite(n) ? 0 : n
}

/**
 * Null has to stay distinct from 0, which is a valid coordinate. Number('') is 0, so the empty
 * string is caught before the conversion.
 */
export function coordinate(v: unknown): number | null {
  if (v === '' || v === undefined || v === null) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** What readers see of the filled fields: texts and the chosen options; media and unknown types are left out. */
export function moreFieldOf(fields: unknown[]): { name: string; content: string }[] {
  const out: { name: string; content: string }[] = []
  for (const f of fields) {
    if (!f || typeof f !== 'object') continue
    const { name, type, content, select } = f as Record<string, unknown>
    const t = Number(type)
    let text = ''
    if (t === 1 || t === 2) text = typeof content === 'string' ? content.trim() : ''
    else if ((t === 3 || t === 4) && Array.isArray(select))
      text = select
        .filter((o) => o && Number((o as { is_select?: unknown }).is_select) === 2)
        .map((o) => String((o as { name?: unknown }).name ?? ''))
        .join('、')
    // A field left empty, or a choice with nothing selected, gets no row. With options A and C at
    // is_select 2 and B at 1, the content is "A、C".
    if (text) out.push({ name: String(name ?? ''), content: text })
  }
  return out
}

/**
 * Splits a comma-separated value and keeps the absolute http(s) entries; a missing value gives an
 * empty list.
 */
function urls(v: unknown): string[] {
  return String(v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^https?:\/\//.test(s))
}

/**
 * The post id must be final before this call, because the area and the metadata are filed under
 * it.
 */
function goLive(db: Db, post: BoardPost, area: AreaPath, meta: PostMeta): void {
  const b = board(db)
  b.posts.push(post)
  listing(db).areas[post.id] = area
  publishDb(db).meta[post.id] = meta
}

const family: Family = {
  name: 'project-publish',
  seed(db) {
    db.publish = { lastCity: {}, orders: [], meta: {} } satisfies PublishDb
  },
  register(api, ctx) {
    api.on('project/api/Home/getCategoryData', ({ origin }) => {
      const b = board(ctx.db)
      return ctx.ok({
        category: b.categories.map((c) => ({ ...c, cover_img: asset(origin, c.cover_img), _child: c._child.map((x) => ({ ...x })) })),
      })
    })

    api.on('project/api/Home/getPublicData', ({ form, session }) => {
      const b = board(ctx.db)
      const found = findSecond(b.categories, form.second_category_id)
      if (!found) return ctx.fail('发布类型不存在')
      const city = String(form.city ?? '')
      const user = userOf(session)
      const account = ((ctx.db.users ?? []) as SandboxUser[]).find((u) => u.id === user)
      // Remembered per signed-in user; submitPublish falls back to it when the form's area leads
      // to no city.
      if (user && city) publishDb(ctx.db).lastCity[user] = city
      return ctx.ok({
        mobile_phone: account ? account.mobile : '',
        town: structuredClone(listing(ctx.db).towns[city] ?? []),
        answer: ANSWER.map((a) => ({ ...a })),
        time_list: TIME_LIST.map((t) => ({ ...t })),
        top_list: TOP_LIST.map((t) => ({ ...t })),
        field: fieldsFor(found.parent.name, found.parent.id),
        publish: termsFor(found.child.name),
      })
    })

    api.on('project/api/Home/submitPublish', ({ form, session }) => {
      const b = board(ctx.db)
      const pub = publishDb(ctx.db)
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const account = ((ctx.db.users ?? []) as SandboxUser[]).find((u) => u.id === user)
      if (!account) return ctx.fail('用户不存在')
      const found = findSecond(b.categories, form.second_category_id)
      if (!found) return ctx.fail('发布类型不存在')
      const realname = String(form.realname ?? '')
      const title = String(form.title ?? '')
      if (!HAN.test(realname) || realname.length > 6) return ctx.fail('联系人只允许输入汉字')
      if (!/^1\d{10}$/.test(String(form.mobile_phone ?? ''))) return ctx.fail('请填写正确的联系方式')
      if (!HAN.test(title) || title.length > 100) return ctx.fail('发布标题只允许输入汉字')
      const time = TIME_LIST.find((t) => t.id === Number(form.time_id))
      if (!time) return ctx.fail('请选择发布时长')
      // Empty, missing and non-numeric values all become 0, meaning no pin. A non-zero id must
      // match an offered option.
      const topId = Number(form.top_id) || 0
      const top = TOP_LIST.find((t) => t.id === topId)
      if (topId && !top) return ctx.fail('置顶选项不存在')
      let fields: unknown
      try {
        fields = JSON.parse(String(form.field_json ?? '[]'))
      } catch {
        return ctx.fail('发布内容格式有误')
      }
      // Valid JSON can still be an object, a number or null, which moreFieldOf could not loop
      // over.
      if (!Array.isArray(fields)) return ctx.fail('发布内容格式有误')

      const area: AreaPath = [areaId(form.first_area_id), areaId(form.second_area_id), areaId(form.third_area_id)]
      // Both are needed to look up a city by position, yet each one alone can still replace the
      // matching value of the city centre in the post.
      const lat = coordinate(form.lat)
      const lng = coordinate(form.lng)
      const city =
        (area[0] && cityOfArea(listing(ctx.db), area[0])) ||
        pub.lastCity[user] ||
        (lat !== null && lng !== null ? cityAt(b, lat, lng) : null) ||
        b.cities[0].name
      // The city may come from the area tree or the remembered form, so it need not be among the
      // board's cities; the first board city then supplies the centre.
      const centre = b.cities.find((c) => c.name === city) ?? b.cities[0]
      const now = ctx.now()
      const videos = urls(form.video)
      const post: BoardPost = {
        id: b.posts.reduce((m, p) => Math.max(m, p.id), 0) + 1,
        city,
        first_category_id: found.parent.id,
        second_category_id: found.child.id,
        category_name: found.child.name,
        user_id: user,
        realname,
        head_img: account.head_img || 'board/avatar-1.svg',
        is_approve: 1,
        is_top: top ? 2 : 1,
        title,
        accept_time: String(form.accept_time ?? ''),
        moreField: moreFieldOf(fields),
        video: videos[0] ?? '',
        img_path: urls(form.img_path),
        address: String(form.address ?? ''),
        lat: lat ?? centre.lat,
        lng: lng ?? centre.lng,
        browse: 0,
        refresh_at: now,
        is_free: 2,
        mobile_phone: String(form.mobile_phone),
        integral: 0,
      }
      // Times are in seconds from the submission, so a 7-day duration ends 604800 after now.
      const meta: PostMeta = {
        time_id: time.id,
        top_id: top ? top.id : 0,
        expire_at: now + time.day * 86400,
        top_until: top ? now + top.day * 86400 : 0,
        field_json: fields,
      }
      // Counted in points. For the payment it is turned into fen: at 10 points to the yuan, for
      // instance, 50 points would be 5 yuan, or 500 fen.
      const cost = time.price + (top ? top.integral : 0)
      if (cost === 0) {
        goLive(ctx.db, post, area, meta)
        return ctx.ok({ need_pay: 2, publish_id: post.id }, '发布成功')
      }
      // All or nothing: a balance equal to the cost is enough, while a smaller one is left
      // untouched and the whole cost goes to the payment. need_pay is 2 when the post is already
      // live and 1 when payment is pending.
      if (account.points >= cost) {
        account.points -= cost
        logPoints(ctx.db, user, -cost, '发布信息', now)
        goLive(ctx.db, post, area, meta)
        return ctx.ok({ need_pay: 2, publish_id: post.id }, `发布成功，已扣除${cost}积分`)
      }
      const no = orderNo(now)
      // the post goes live with the provider's report
      const order: PayOrder = { order_no: no, prepayid: 'wx' + no, user_id: user, total_fee: (cost * 100) / POINTS_PER_YUAN, post, area, meta, paid: false }
      // No points are taken and nothing reaches the board here; the order holds all that goLive
      // needs later.
      pub.orders.push(order)
      return ctx.ok({ need_pay: 1, order_no: no, pay_params: wechatPayParams(order.prepayid, now) }, '请完成支付')
    })
  },

  // The cashier's report of a paid order is the provider's notice: the post goes live.
  routes(app, ctx) {
    onPaid(app, (ref) => {
      const pub = ctx.db.publish as PublishDb | undefined
      // Matching unpaid orders alone makes a repeated notice harmless: the second finds nothing,
      // so the post is not pushed twice.
      const order = pub?.orders.find((o) => o.prepayid === ref && !o.paid)
      if (!order) return
      order.paid = true
      // The id is taken again: posts published meanwhile may have used the one it was given.
      const b = board(ctx.db)
      // This must come before goLive. If the post was given 41 and another has since gone live as
      // 41, it becomes 42.
      order.post.id = b.posts.reduce((m, p) => Math.max(m, p.id), 0) + 1
      // The listing order follows the refresh time, so the post enters as fresh at payment rather
      // than at submission.
      order.post.refresh_at = ctx.now()
      goLive(ctx.db, order.post, order.area, order.meta)
    })
  },
}

export default family
