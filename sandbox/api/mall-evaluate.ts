/*
 * Serves and stores product reviews in one shared list, `ctx.db.mall.reviews`. The read handlers
 * filter that list and, except for the counts, turn its rows into the client's form through
 * `reviewItem`. An order passes the write handlers in a fixed sequence: the first evaluation needs
 * status 4, inserts reviews linked by `order_product_id` and leaves status 5 with
 * `is_evaluate_add` 1; the added one needs exactly that state, finds those reviews again and sets
 * the flag to 2. Both run `readEntries` before they change any review.
 */
import type { Db, Family, Session } from '../types'
import { asset } from './project-home'
import { users } from './base-user'
import { timeText } from '../board-seed'
import { MALL_PAGE_SIZE, type MallReview } from '../mall-seed'
import { page, type MallDb } from './mall'
import { findOrder, setOrderStatus, type StoredOrder, type StoredOrderProduct } from '../mall-orders'

// The mall's reviews: a product's reviews under the six filters and their counts, the user's own
// evaluations, and the evaluation of a received order and the one added to it later, which
// become reviews of the order's products.

function userOf(session: Session | null): number {
  // A missing session and a user id of 0 or below both give 0, which the handlers treat as not
  // signed in.
  return session && session.user_id > 0 ? session.user_id : 0
}

type Video = { video_url: string; image_url: string }

/** The review filters 0-5: all, with photos, good, middle, bad, with an added review. */
const REVIEW_FILTERS: ((r: MallReview) => boolean)[] = [
  () => true,
  (r) => r.photos.length > 0 || (r.videos?.length ?? 0) > 0,
  (r) => r.star >= 4,
  (r) => r.star === 3,
  (r) => r.star <= 2,
  (r) => r.add !== null,
]

function mediaList(origin: string, photos: string[], videos: Video[] = []) {
  return [
    ...photos.map((x) => ({ type: 1, image_url: asset(origin, x), video_url: '' })),
    ...videos.map((v) => ({ type: 2, image_url: asset(origin, v.image_url), video_url: asset(origin, v.video_url) })),
  ]
}

function reviewItem(r: MallReview, m: MallDb, origin: string) {
  // The product is looked up at read time. If it is not in the list, its cover, name and price
  // come back as empty strings and the review is still shown.
  const p = m.products.find((x) => x.id === r.product_id)
  return {
    id: r.id,
    userInfo: { head_img: asset(origin, r.user.head_img), nick_name: r.user.nick_name },
    show_create_time: r.at,
    product_sku_name: r.product_sku_name,
    content: r.content,
    photos: mediaList(origin, r.photos, r.videos),
    is_add: r.add ? 2 : 1,
    mallEvaluate: r.add ? { space_day: r.add.space_day, content: r.add.content, photos: mediaList(origin, r.add.photos, r.add.videos) } : null,
    is_replay: r.replay ? 2 : 1,
    replay: r.replay,
    product_id: r.product_id,
    product_cover_img: p ? asset(origin, p.cover_img) : '',
    product_name: p?.name ?? '',
    product_price: p?.price_min ?? '',
  }
}

/** The reviewer as a new review shows them: the account's own name and picture. */
export function reviewer(db: Db, user: number): MallReview['user'] {
  // The result is stored with the review, so a later change of the account's name or picture does
  // not reach reviews already written.
  const u = users(db).find((x) => x.id === user)
  return { head_img: u?.head_img ?? '', nick_name: u?.nickname ?? '' }
}

export const CONTENT_MAX = 200
const MAX_PICTURES = 5
const MAX_VIDEOS = 1

const isUrl = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/\S+$/.test(v)

interface Entry {
  product: StoredOrderProduct
  star: number
  content: string
  img_path: string[]
  video_path: Video[]
}

/**
 * The entries of an evaluation as sent (`order_product`, JSON): one per product of the order,
 * each naming its order product by `id`, with its text, pictures and video, and for the first
 * evaluation its star. Anything else is refused with the reason.
 */
export function readEntries(text: unknown, order: StoredOrder, withStar: boolean): Entry[] | string {
  let list: unknown
  try {
    list = JSON.parse(String(text ?? ''))
  } catch {
    return '评价内容有误'
  }
  // Equal length here plus the repeat check below means each product is covered exactly once: for
  // products 11 and 12, a list naming 11 twice passes this line and is refused at its second
  // entry.
  if (!Array.isArray(list) || list.length !== order.products.length) return '请评价订单的每件商品'
  const out: Entry[] = []
  for (const e of list) {
    if (typeof e !== 'object' || e === null) return '评价内容有误'
    const product = order.products.find((p) => p.id === Number(e.id))
    if (!product || out.some((x) => x.product === product)) return '请评价订单的每件商品'
    if (typeof e.content !== 'string' || e.content === '') return '评论内容必填'
    if (e.content.length > CONTENT_MAX) return `评论内容不能超过${CONTENT_MAX}字`
    const star = withStar ? Number(e.star) : 0
    // A star sent as the text "4" has become the number 4 and passes; 0, 6 and 4.5 are refused.
    if (withStar && !(Number.isInteger(star) && star >= 1 && star <= 5)) return '请选择评分'
    const pictures: unknown = e.img_path ?? []
    const videos: unknown = e.video_path ?? []
    if (!Array.isArray(pictures) || pictures.length > MAX_PICTURES || !pictures.every(isUrl)) return '图片有误'
    if (!Array.isArray(videos) || videos.length > MAX_VIDEOS) return '视频有误'
    const video_path: Video[] = []
    for (const v of videos) {
      // The cover address may be empty, but leaving `image_url` out is refused. Only the two known
      // fields are copied, so extra keys from the client are not stored.
      if (typeof v !== 'object' || v === null || !isUrl(v.video_url) || !(v.image_url === '' || isUrl(v.image_url))) return '视频有误'
      video_path.push({ video_url: v.video_url, image_url: v.image_url })
    }
    out.push({ product, star, content: e.content, img_path: [...pictures], video_path })
  }
  return out
}

/**
 * The first review of an order product. An order seeded as evaluated has none of its own: the
 * buyer's seeded review of that product stands for it.
 */
function firstReview(m: MallDb, user: number, product: StoredOrderProduct): MallReview | undefined {
  const own = m.reviews.find((r) => r.order_product_id === product.id && r.user_id === user)
  if (own) return own
  const seeded = m.reviews.find((r) => r.user_id === user && r.product_id === product.product_id && r.order_product_id === undefined && !r.add)
  // Writing the id claims the seeded review, so a second order product of the same product cannot
  // take it as well.
  if (seeded) seeded.order_product_id = product.id
  return seeded
}

const family: Family = {
  name: 'mall-evaluate',
  register(api, ctx) {
    const mall = () => ctx.db.mall as MallDb

    api.on('mall/api/Evaluate/getEvaluateList', ({ form, origin }) => {
      // An index that is not a number, or lies outside 0-5, falls back to the first filter, which
      // passes every review.
      const test = REVIEW_FILTERS[Number(form.index) || 0] ?? REVIEW_FILTERS[0]
      const rows = mall().reviews.filter((r) => r.product_id === Number(form.product_id) && test(r))
      // A missing, zero or non-numeric size gives MALL_PAGE_SIZE; -3 gives 1 and 7.9 gives 7.
      const size = Math.max(1, Math.floor(Number(form.per_page_number)) || MALL_PAGE_SIZE)
      const p = page(rows, form.page, size)
      return ctx.ok({ list: { ...p, data: p.data.map((r) => reviewItem(r, mall(), origin)) } })
    })

    api.on('mall/api/Evaluate/getEvaluateNumber', ({ form }) => {
      const rows = mall().reviews.filter((r) => r.product_id === Number(form.product_id))
      // The names follow the order of REVIEW_FILTERS, so the two must change together. The filters
      // overlap: a five-star review with a photo counts in `all`, `image` and `good`.
      const [all, image, good, middle, bad, add] = REVIEW_FILTERS.map((f) => rows.filter(f).length)
      return ctx.ok({ number: { all, image, good, middle, bad, add } })
    })

    api.on('mall/api/Evaluate/getMyEvaluateList', ({ form, session, origin }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      // newest first: later reviews have higher ids
      const rows = mall().reviews.filter((r) => r.user_id === user).sort((a, b) => b.id - a.id)
      const p = page(rows, form.page)
      return ctx.ok({ list: { ...p, data: p.data.map((r) => reviewItem(r, mall(), origin)) } })
    })

    api.on('mall/api/Evaluate/orderEvaluate', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const order = findOrder(ctx.db, user, form.order_id)
      if (!order) return ctx.fail('订单不存在')
      if (order.status !== 4) return ctx.fail('该订单不能评价')
      const entries = readEntries(form.order_product, order, true)
      if (typeof entries === 'string') return ctx.fail(entries)
      const m = mall()
      const now = ctx.now()
      // Ids continue from the highest one present, wherever it sits in the list: if that is 40,
      // two entries become 41 and 42. With no reviews the first id is 1.
      let id = m.reviews.reduce((n, r) => Math.max(n, r.id), 0)
      // the newest reviews first, as the product's review list shows them
      const added: MallReview[] = entries.map((e) => ({
        id: ++id,
        product_id: e.product.product_id,
        user_id: user,
        user: reviewer(ctx.db, user),
        at: timeText(now),
        product_sku_name: e.product.sku_name,
        star: e.star,
        content: e.content,
        photos: e.img_path,
        videos: e.video_path,
        add: null,
        replay: '',
        order_product_id: e.product.id,
        created: now,
      }))
      // A single `unshift` keeps the entries in the order they were sent, ahead of the older
      // reviews.
      m.reviews.unshift(...added)
      setOrderStatus(order, 5, now)
      order.is_evaluate_add = 1
      return ctx.ok({}, '评价成功')
    })

    api.on('mall/api/Evaluate/orderEvaluateAdd', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const order = findOrder(ctx.db, user, form.order_id)
      if (!order) return ctx.fail('订单不存在')
      if (order.status !== 5 || order.is_evaluate_add !== 1) return ctx.fail('该订单不能追加评价')
      const entries = readEntries(form.order_product, order, false)
      if (typeof entries === 'string') return ctx.fail(entries)
      // `firsts` runs parallel to `entries`, so the index k below pairs them. All are looked up
      // before any added text is written, so one missing review refuses the whole request.
      const firsts = entries.map((e) => firstReview(mall(), user, e.product))
      if (firsts.some((r) => !r)) return ctx.fail('该订单还没有评价')
      const now = ctx.now()
      entries.forEach((e, k) => {
        const r = firsts[k]!
        // Times are in seconds. A review without `created` counts from the order's receipt, or
        // from now when that is 0. A gap of 200000 seconds gives 2 days, as 200000 / 86400 is
        // about 2.3.
        const since = r.created ?? (order.received_at || now)
        r.add = { space_day: Math.max(0, Math.floor((now - since) / 86400)), content: e.content, photos: e.img_path, videos: e.video_path }
      })
      // one added evaluation per order
      order.is_evaluate_add = 2
      return ctx.ok({}, '追评成功')
    })
  },
}

export default family
