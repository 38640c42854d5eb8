import type { Db, Family } from '../types'
import { asset } from './project-home'
import { users } from './base-user'
import { timeText } from '../board-seed'
import { MALL_PAGE_SIZE, type MallReview } from '../mall-seed'
import { page, userOf, type MallDb } from './mall'

// The mall's reviews: a product's reviews under the six filters and their counts, the user's own
// evaluations, and the evaluation of a received order and the one added to it later, which
// become reviews of the order's products.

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
  const u = users(db).find((x) => x.id === user)
  return { head_img: u?.head_img ?? '', nick_name: u?.nickname ?? '' }
}

const family: Family = {
  name: 'mall-evaluate',
  register(api, ctx) {
    const mall = () => ctx.db.mall as MallDb

    api.on('mall/api/Evaluate/getEvaluateList', ({ form, origin }) => {
      const test = REVIEW_FILTERS[Number(form.index) || 0] ?? REVIEW_FILTERS[0]
      const rows = mall().reviews.filter((r) => r.product_id === Number(form.product_id) && test(r))
      const size = Math.max(1, Math.floor(Number(form.per_page_number)) || MALL_PAGE_SIZE)
      const p = page(rows, form.page, size)
      return ctx.ok({ list: { ...p, data: p.data.map((r) => reviewItem(r, mall(), origin)) } })
    })

    api.on('mall/api/Evaluate/getEvaluateNumber', ({ form }) => {
      const rows = mall().reviews.filter((r) => r.product_id === Number(form.product_id))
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
  },
}

export default family
