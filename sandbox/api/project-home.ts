/*
 * Seeds the board and answers the home page's requests from it: city lookup, categories and
 * counters, carousel, the paged list and the actions on one post. A list request filters the
 * posts, sorts them, cuts out one page and only then turns those rows into what the client gets.
 * The actions write to the same board object in the database, so a collect or a view shows up in
 * the next list. Signed-out users can read everything but the phone reveal and the other actions,
 * which check the session before they look up the post.
 */
import type { Family, Form, Session, Db } from '../types'
import type { SandboxUser } from './base-app'
import { logPoints } from './money'
import { seedBoard, distanceKm, timeText, maskPhone, type BoardDb, type BoardPost } from '../board-seed'

// The home feed of the information board and the post actions every post list shares:
// collect, count a view, report, and the phone reveal that costs points for paid numbers.

export const PAGE_SIZE = 20
/** Cities farther than this from a position are not served. */
const CITY_RADIUS_KM = 150

/** Where the sandbox serves its pictures (see sandbox/static). */
export function asset(origin: string, path: string): string {
  // Published posts carry the addresses their uploads were stored at.
  if (/^https?:\/\//.test(path)) return path
  // An empty path stays empty, so a post without a video sends '' instead of an address that leads
  // nowhere.
  return path ? `${origin}/sandbox-static/${path}` : ''
}

/**
 * Hands out the stored object itself, so whatever a handler changes on it stays until the board is
 * seeded again.
 */
export function board(db: Db): BoardDb {
  return db.board as BoardDb
}

/**
 * Number('') is 0, a valid coordinate, so empty input is sorted out first and becomes null. A real
 * 0 is kept; text such as 'abc' gives null.
 */
function num(v: unknown): number | null {
  if (v === '' || v === undefined || v === null) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * 0 stands for signed out, which lets callers test the result as a plain condition.
 */
function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

/** A post as the list endpoints send it, for the user asking and from where they stand. */
export function publishItem(p: BoardPost, b: BoardDb, user: number, origin: string, lat: number | null, lng: number | null) {
  // Rounded to two decimals: 3.14159 becomes 314.159, then 314, then 3.14. Without a position it
  // is 0, so 0 alone does not mean the post is near.
  const distance = lat === null || lng === null ? 0 : Math.round(distanceKm(lat, lng, p.lat, p.lng) * 100) / 100
  return {
    id: p.id,
    head_img: asset(origin, p.head_img),
    realname: p.realname,
    is_approve: p.is_approve,
    is_top: p.is_top,
    is_collect: user && b.collects[user]?.includes(p.id) ? 2 : 1,
    title: p.title,
    accept_time: p.accept_time,
    category_name: p.category_name,
    first_category_id: p.first_category_id,
    second_category_id: p.second_category_id,
    moreField: p.moreField.map((f) => ({ ...f })),
    isShow: 1,
    video: asset(origin, p.video),
    img_path: p.img_path.map((x) => asset(origin, x)),
    address: p.address,
    distance,
    browse: p.browse,
    refresh_time: timeText(p.refresh_at),
    is_free: p.is_free,
    mobile_phone: p.mobile_phone,
    mobile_phone_hidden: maskPhone(p.mobile_phone),
    integral: p.integral,
  }
}

export function matchesKeyword(p: BoardPost, keyword: string): boolean {
  if (!keyword) return true
  // A plain substring test on each field by itself, so a keyword that spans two fields does not
  // match and letter case counts.
  return [p.title, p.category_name, p.realname, p.address, ...p.moreField.map((f) => f.content)].some((t) => t.includes(keyword))
}

/** A stable "recommended" weight, so paging through the order never repeats or skips rows. */
function weight(p: BoardPost): number {
  // 7919 shares no factor with 1000, so any 1000 consecutive ids get different weights: id 1 gives
  // 919, id 2 gives 838. Ids 1000 apart collide, which is why the sort goes on to compare ids.
  return (p.id * 7919) % 1000
}

/**
 * Sorts a copy, leaving the caller's array as it was. Order 0 puts pinned posts first, order 2 the
 * nearest. Anything else, including order 2 without a position, ends up newest first. Every order
 * falls back on the id, so ties come out the same on each request and pages fit together.
 */
export function sortPosts(rows: BoardPost[], order: number, lat: number | null, lng: number | null): BoardPost[] {
  const newest = (a: BoardPost, b: BoardPost) => b.refresh_at - a.refresh_at || b.id - a.id
  const out = [...rows]
  if (order === 0) out.sort((a, b) => b.is_top - a.is_top || weight(b) - weight(a) || b.id - a.id)
  else if (order === 2 && lat !== null && lng !== null)
    out.sort((a, b) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng) || a.id - b.id)
  else out.sort(newest)
  return out
}

export function listPage<T>(rows: T[], page: unknown) {
  const total = rows.length
  // 45 rows make 3 pages; no rows still make 1, so last_page is never below the first page.
  const last_page = Math.max(1, Math.ceil(total / PAGE_SIZE))
  // Missing, non-numeric, zero and negative pages become 1, and 2.7 becomes 2. A page past the end
  // is not pulled back: it keeps its number and gets no rows.
  const current_page = Math.max(1, Math.floor(Number(page)) || 1)
  return { total, per_page: PAGE_SIZE, current_page, last_page, data: rows.slice((current_page - 1) * PAGE_SIZE, current_page * PAGE_SIZE) }
}

/** The seeded city nearest to a position, if one is near enough. */
export function cityAt(b: BoardDb, lat: number, lng: number): string | null {
  let best: { name: string; d: number } | null = null
  for (const c of b.cities) {
    const d = distanceKm(lat, lng, c.lat, c.lng)
    if (!best || d < best.d) best = { name: c.name, d }
  }
  // The radius is tested only on the nearest city, since no other could pass if that one fails.
  // Exactly 150 km still counts.
  return best && best.d <= CITY_RADIUS_KM ? best.name : null
}

function findPost(b: BoardDb, form: Form): BoardPost | undefined {
  // A missing or non-numeric id becomes NaN, which equals no post id, so the caller gets undefined
  // and refuses.
  const id = Number(form.publish_id)
  return b.posts.find((p) => p.id === id)
}

const family: Family = {
  name: 'project-home',
  seed(db) {
    db.board = seedBoard()
  },
  register(api, ctx) {
    api.on('project/api/Home/getIndexData', ({ form, origin }) => {
      const b = board(ctx.db)
      const city = b.cities.find((c) => c.name === String(form.city ?? ''))
      // The counters run over all posts of the city, not over a page. For an unknown city the list
      // stays empty and data is sent as null rather than zeros.
      const posts = city ? b.posts.filter((p) => p.city === city.name) : []
      return ctx.ok({
        category: b.categories.map((c) => ({ ...c, cover_img: asset(origin, c.cover_img), _child: c._child.map((x) => ({ ...x })) })),
        news: city ? b.news.filter((n) => n.city === city.name).map((n) => ({ id: n.id, title: n.title })) : [],
        data: city ? { browse: posts.reduce((s, p) => s + p.browse, 0), publish: posts.length, store: city.stores } : null,
      })
    })

    api.on('project/api/Home/getCarouselData', ({ origin }) => {
      return ctx.ok({ carousel: board(ctx.db).carousel.map((x) => asset(origin, x)) })
    })

    api.on('project/api/Home/getCityData', ({ form }) => {
      const lat = num(form.lat)
      const lng = num(form.lng)
      if (lat === null || lng === null) return ctx.fail('定位信息不完整')
      const city = cityAt(board(ctx.db), lat, lng)
      return city ? ctx.ok({ city }) : ctx.fail('当前位置暂未开通服务')
    })

    api.on('project/api/Home/getIndexList', ({ form, session, origin }) => {
      const b = board(ctx.db)
      const order = Number(form.order) || 0
      const keyword = String(form.keyword ?? '').trim()
      const city = String(form.city ?? '')
      const lat = num(form.lat)
      const lng = num(form.lng)
      // Order 3 is the search. Once it has a keyword it sorts newest first, as sortPosts has no
      // case of its own for it.
      if (order === 3 && !keyword) return ctx.fail('请输入搜索关键字')
      const rows = sortPosts(
        b.posts.filter((p) => (!city || p.city === city) && matchesKeyword(p, keyword)),
        order,
        lat,
        lng,
      )
      const page = listPage(rows, form.page)
      const user = userOf(session)
      // The spread keeps the page numbers and data is then replaced, so just the rows of this
      // page, 20 at most, are converted.
      return ctx.ok({ list: { ...page, data: page.data.map((p) => publishItem(p, b, user, origin, lat, lng)) } })
    })

    api.on('project/api/Home/publishhandle', ({ form, session }) => {
      const b = board(ctx.db)
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const post = findPost(b, form)
      if (!post) return ctx.fail('信息不存在或已下架')
      const type = Number(form.type)
      if (type === 1) {
        // The new list is assigned into the board as well as returned, so the push below is kept
        // for the user's first collect too.
        const mine = (b.collects[user] ??= [])
        const at = mine.indexOf(post.id)
        if (at >= 0) {
          mine.splice(at, 1)
          return ctx.ok({ is_collect: 1 }, '已取消收藏')
        }
        mine.push(post.id)
        return ctx.ok({ is_collect: 2 }, '收藏成功')
      }
      if (type === 2) {
        // The counter rises on each call, even for the same user, while the user's history below
        // keeps one entry per post.
        post.browse += 1
        const views = (b.views[user] ??= [])
        const old = views.findIndex((v) => v.post_id === post.id)
        // Taking the old entry out before the push moves a post seen again to the end of the
        // history, with a new record id and time.
        if (old >= 0) views.splice(old, 1)
        views.push({ record_id: b.seq++, post_id: post.id, at: ctx.now() })
        return ctx.ok({ browse: post.browse })
      }
      if (type === 3) {
        const remark = String(form.remark ?? '').trim()
        if (!remark) return ctx.fail('请选择举报原因')
        // One report per user and post, whatever the reason given.
        if (b.reports.some((r) => r.user_id === user && r.post_id === post.id)) return ctx.fail('您已举报过该信息，请勿重复举报')
        b.reports.push({ user_id: user, post_id: post.id, remark, at: ctx.now() })
        return ctx.ok({}, '举报成功，我们会尽快核实处理')
      }
      return ctx.fail('操作类型错误')
    })

    api.on('project/api/Home/publishphone', ({ form, session }) => {
      const b = board(ctx.db)
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const post = findPost(b, form)
      if (!post) return ctx.fail('信息不存在或已下架')
      if (post.is_free !== 1) return ctx.ok({ mobile_phone: post.mobile_phone }, '获取成功，即将为您拨号')
      const seen = (b.revealed[user] ??= [])
      // Checked before the balance, so a number already paid for opens again even when the points
      // have run out.
      if (seen.includes(post.id)) return ctx.ok({ mobile_phone: post.mobile_phone }, '您已查看过该号码，本次不扣积分')
      const account = ((ctx.db.users ?? []) as SandboxUser[]).find((u) => u.id === user)
      if (!account) return ctx.fail('用户不存在')
      // A balance equal to the price is enough: 5 points for a price of 5 leaves 0. Nothing has
      // been changed up to here, so a refusal leaves no trace.
      if (account.points < post.integral) return ctx.fail(`积分不足，查看该号码需要${post.integral}积分，请先充值`)
      account.points -= post.integral
      logPoints(ctx.db, user, -post.integral, '查看电话号码', ctx.now())
      // Recorded only after the charge. A post listed here is never charged to this user again, so
      // adding it earlier would give a refused user the number on the next try.
      seen.push(post.id)
      return ctx.ok({ mobile_phone: post.mobile_phone, points: account.points }, `已扣除${post.integral}积分，即将为您拨号`)
    })
  },
}

export default family
