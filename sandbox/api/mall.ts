import type { Family, Form } from '../types'
import { asset } from './project-home'
import { seedMall, MALL_PAGE_SIZE, type MallProduct, type MallSeed } from '../mall-seed'

// The mall's catalogue: the storefront's logo, carousel and adverts, the category tree, the
// product list with its filters and orders, the product detail (its reviews are answered by
// mall-evaluate.ts). Favourites, the browse history and the cart are families of their own
// (mall-collect.ts, mall-browse.ts, mall-cart.ts).

export type MallDb = MallSeed

export function page<T>(rows: T[], pageNo: unknown, size = MALL_PAGE_SIZE) {
  const total = rows.length
  const last_page = Math.max(1, Math.ceil(total / size))
  const current_page = Math.max(1, Math.floor(Number(pageNo)) || 1)
  return { total, per_page: size, current_page, last_page, data: rows.slice((current_page - 1) * size, current_page * size) }
}

/** A bound as typed: "" or anything that is not a number is no bound; 0 is a bound. */
function bound(v: unknown): number | null {
  if (v === undefined || v === null || String(v).trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export function filterProducts(all: MallProduct[], form: Form): MallProduct[] {
  const first = Number(form.first_category_id) || 0
  const second = Number(form.second_category_id) || 0
  const keyword = String(form.keyword ?? '').trim()
  const lo = bound(form.price_min)
  const hi = bound(form.price_max)
  const rows = all.filter(
    (p) =>
      (Number(form.is_recommend) !== 2 || p.is_recommend === 2) &&
      (!first || p.first_category_id === first) &&
      (!second || p.second_category_id === second) &&
      (!keyword || p.name.includes(keyword)) &&
      (lo === null || Number(p.price_min) >= lo) &&
      (hi === null || Number(p.price_min) <= hi),
  )
  const order = Number(form.order) || 1
  const by: Record<number, (a: MallProduct, b: MallProduct) => number> = {
    1: (a, b) => b.created - a.created,
    2: (a, b) => b.sales_number - a.sales_number,
    3: (a, b) => Number(a.price_min) - Number(b.price_min),
    4: (a, b) => Number(b.price_min) - Number(a.price_min),
  }
  return [...rows].sort((a, b) => (by[order] ?? by[1])(a, b) || a.id - b.id)
}

function tile(p: MallProduct, origin: string) {
  return { id: p.id, cover_img: asset(origin, p.cover_img), name: p.name, price_min: p.price_min, sales_number: p.sales_number, mallLabel: p.mallLabel }
}

export function detail(p: MallProduct, m: MallDb, origin: string) {
  return {
    id: p.id,
    name: p.name,
    cover_img: asset(origin, p.cover_img),
    img_path: p.img_path.map((x) => asset(origin, x)),
    video_url: asset(origin, p.video_url),
    video_cover_img: asset(origin, p.video_cover_img),
    spec_open: p.spec_open,
    // fresh copies: the client marks its choices on them
    spec: p.spec.map((g) => ({ spec_title: g.spec_title, mallProductSpecItem: g.mallProductSpecItem.map((o) => ({ ...o })) })),
    mallProductSku: p.mallProductSku.map((s) => ({ ...s, cover_img: asset(origin, s.cover_img) })),
    price_min: p.price_min,
    price_max: p.price_max,
    price_original: p.price_original,
    stock: p.stock,
    sales_number: p.sales_number,
    mallAttach: p.attach.map((id) => m.attach.find((a) => a.id === id)).filter(Boolean).map((a) => ({ name: a!.name, icon: asset(origin, a!.icon), brief: a!.brief })),
    description: p.description,
    h5_href: `${origin}/#/pages/mall/detail?id=${p.id}`,
  }
}

const family: Family = {
  name: 'mall',
  seed(db) {
    db.mall = { ...seedMall() } satisfies MallDb
  },
  register(api, ctx) {
    const mall = () => ctx.db.mall as MallDb

    api.on('base/project/api/Project/getConfig', ({ origin }) => ctx.ok({ config: { logo_img: asset(origin, mall().logo_img) } }))

    api.on('mall/api/Product/getCategory', ({ origin }) =>
      ctx.ok({
        category: mall().categories.map((c) => ({
          id: c.id,
          name: c.name,
          cover_img: asset(origin, c.cover_img),
          advert_img: asset(origin, c.advert_img),
          advert_img_link: c.advert_img_link,
          ...(c._child ? { _child: c._child.map((s) => ({ ...s, cover_img: asset(origin, s.cover_img) })) } : {}),
        })),
      }),
    )

    api.on('mall/api/Config/getCarousel', ({ origin }) => ctx.ok({ carousel: mall().carousel.map((x) => asset(origin, x)) }))

    api.on('mall/api/Config/getAdvertise', ({ origin }) => {
      const ad = mall().advertise
      const out = (list: { image: string; link_url: string }[]) => list.map((a) => ({ image: asset(origin, a.image), link_url: a.link_url }))
      return ctx.ok({ advertise: { top: out(ad.top), bottom: out(ad.bottom) } })
    })

    api.on('mall/api/Config/getLinkTel', () => ctx.ok({ link_tel: mall().link_tel }))

    api.on('mall/api/Product/getProductList', ({ form, origin }) => {
      const p = page(filterProducts(mall().products, form), form.page)
      return ctx.ok({ list: { ...p, data: p.data.map((x) => tile(x, origin)) } })
    })

    api.on('mall/api/Product/getProductDetail', ({ form, origin }) => {
      const p = mall().products.find((x) => x.id === Number(form.id))
      if (!p) return ctx.fail('商品不存在或已下架', { data: {} })
      return ctx.ok({ data: detail(p, mall(), origin) })
    })
  },
}

export default family
