import type { Db, Family, Session } from '../types'
import { asset } from './project-home'
import { detail, type MallDb } from './mall'
import type { MallProduct } from '../mall-seed'
import { orderStore } from '../mall-orders'
import { quoteSpikeWith } from './mall-checkout'

// Flash sales: scenes (time slots) around the moment of the last reset, a running one, one that
// starts a few seconds after the reset, later ones, one more than 100 hours away and one that has
// ended; each with its products at a flash price in a limited quantity. Every state and time is
// worked out from the sandbox clock at each read. Reminders need no sign-in: they are kept per
// user, or per device for a signed-out one. Flash orders are priced here for the checkout, and
// what they hold counts as sold while they are paid or still within their time to pay.

export interface SpikeSceneSeed {
  id: number
  /** seconds since the epoch */
  start: number
  end: number
}

export interface SpikeItem {
  id: number
  scene_id: number
  product_id: number
  /** the quantity on sale */
  number: number
  /** sold before the reset; the orders placed since are counted at each read */
  sales_number: number
}

export interface SpikeDb {
  scenes: SpikeSceneSeed[]
  items: SpikeItem[]
  /** user id, or "d" + device id → the flash products the holder asked to be reminded of */
  notices: Record<string, number[]>
  notice_minute: number
}

export const SPIKE_PAGE_SIZE = 10
/** The flash price: 60% of the usual price, to the cent. */
const SPIKE_RATE = 0.6
const ZONE = 8 * 3600
const HOUR = 3600

export function spikeDb(db: Db): SpikeDb {
  return db.mallSpike as SpikeDb
}

export function spikePrice(price: unknown): string {
  return (Math.round(Number(price) * SPIKE_RATE * 100) / 100).toFixed(2)
}

/** 1 running, 2 starting within a day, 3 later, 4 ended. */
export function sceneStatus(s: SpikeSceneSeed, now: number): number {
  if (now >= s.end) return 4
  if (now >= s.start) return 1
  return s.start - now <= 24 * HOUR ? 2 : 3
}

/** Seconds to the end of a running scene, to the start of a coming one; 0 for an ended one. */
export function sceneSpace(s: SpikeSceneSeed, now: number): number {
  const st = sceneStatus(s, now)
  if (st === 4) return 0
  return st === 1 ? s.end - now : s.start - now
}

const BRIEF: Record<number, string> = { 1: '抢购中', 2: '即将开始', 3: '敬请期待', 4: '已结束' }

function clock(at: number): string {
  const d = new Date((at + ZONE) * 1000)
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
}

/**
 * The scenes as the strip shows them: the running and coming ones by start, then the ended ones.
 * Scene 1 runs, scene 2 starts 8 seconds after the reset, scene 5 ended an hour before it.
 */
export function seedSpike(now: number): SpikeDb {
  const scenes: SpikeSceneSeed[] = [
    { id: 1, start: now - HOUR, end: now + HOUR },
    { id: 2, start: now + 8, end: now + 2 * HOUR },
    { id: 3, start: now + 3 * HOUR, end: now + 5 * HOUR },
    { id: 4, start: now + 101 * HOUR, end: now + 103 * HOUR },
    { id: 5, start: now - 3 * HOUR, end: now - HOUR },
  ]
  // scene 1: 12 products over two pages, the second of them sold out; the others a few each
  const plan: [number, number[]][] = [
    [1, [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
    [2, [14, 15, 16, 17]],
    [3, [18, 19, 20]],
    [4, [21, 22]],
    [5, [23, 24, 25]],
  ]
  const items: SpikeItem[] = []
  let id = 100
  for (const [scene_id, products] of plan) {
    products.forEach((product_id, k) => {
      const number = 20 + ((product_id * 7) % 30)
      const sold = scene_id === 5 ? number : scene_id === 1 ? (k === 1 ? number : (product_id * 3) % number) : 0
      items.push({ id: ++id, scene_id, product_id, number, sales_number: sold })
    })
  }
  return { scenes, items, notices: {}, notice_minute: 5 }
}

function product(db: Db, id: number): MallProduct | undefined {
  return (db.mall as MallDb).products.find((p) => p.id === id)
}

/** Sold so far: the seeded sales and the flash orders that hold the product (paid, or unpaid and not lapsed). */
export function soldOf(db: Db, item: SpikeItem, now: number): number {
  const store = db.mallOrders ? orderStore(db) : null
  let n = item.sales_number
  for (const o of store?.orders ?? []) {
    if (o.type !== 2 || o.spike_product_id !== item.id) continue
    const holds = (o.status >= 2 && o.status <= 6) || (o.status === 1 && o.cancel_at > now)
    if (holds) n += o.products.reduce((k, p) => k + p.number, 0)
  }
  return n
}

/** What a flash order line costs and how many may still be bought, or why it cannot be. */
export function spikeOrderLine(db: Db, spike_product_id: unknown, product_id: unknown, sku: unknown, now: number): { price: string; stock: number } | string {
  const s = spikeDb(db)
  const item = s.items.find((i) => i.id === Number(spike_product_id))
  const scene = item && s.scenes.find((x) => x.id === item.scene_id)
  const p = item && product(db, item.product_id)
  if (!item || !scene || !p || p.id !== Number(product_id)) return '秒杀商品不存在'
  if (sceneStatus(scene, now) !== 1) return '不在秒杀时间内'
  let price = p.price_min
  let stock = p.stock
  if (p.spec_open === 2) {
    const v = p.mallProductSku.find((x) => x.sku === String(sku ?? ''))
    if (!v) return '请选择商品规格'
    price = v.price
    stock = v.stock
  }
  const left = Math.max(0, item.number - soldOf(db, item, now))
  if (left === 0) return '已抢光'
  return { price: spikePrice(price), stock: Math.min(stock, left) }
}

function holder(session: Session | null): string {
  if (!session) return ''
  return session.user_id > 0 ? String(session.user_id) : 'd' + session.device_id
}

const family: Family = {
  name: 'mall-spike',
  seed(db) {
    db.mallSpike = seedSpike(Math.floor(Date.now() / 1000))
  },
  register(api, ctx) {
    const s = () => spikeDb(ctx.db)
    quoteSpikeWith(ctx, (db, spikeId, productId, sku) => spikeOrderLine(db, spikeId, productId, sku, ctx.now()))

    api.on('mall/api/Spike/getConfig', () => ctx.ok({ config: { notice_minute: s().notice_minute } }))

    api.on('mall/api/Spike/getSceneData', () => {
      const now = ctx.now()
      const shown = [...s().scenes].sort((a, b) => Number(sceneStatus(a, now) === 4) - Number(sceneStatus(b, now) === 4) || a.start - b.start)
      return ctx.ok({
        spike_time: shown.map((x) => {
          const status = sceneStatus(x, now)
          return { start_time: clock(x.start), brief: BRIEF[status], status, s_time: x.start, e_time: x.end, space_time: sceneSpace(x, now) }
        }),
      })
    })

    api.on('mall/api/Spike/getProductList', ({ form, origin }) => {
      const scene = s().scenes.find((x) => x.start === Number(form.s_time) && x.end === Number(form.e_time))
      const rows = scene ? s().items.filter((i) => i.scene_id === scene.id) : []
      const total = rows.length
      const last_page = Math.max(1, Math.ceil(total / SPIKE_PAGE_SIZE))
      const current_page = Math.max(1, Math.floor(Number(form.page)) || 1)
      const now = ctx.now()
      const data = rows.slice((current_page - 1) * SPIKE_PAGE_SIZE, current_page * SPIKE_PAGE_SIZE).map((i) => {
        const p = product(ctx.db, i.product_id)
        return {
          id: i.id,
          cover_img: p ? asset(origin, p.cover_img) : '',
          name: p?.name ?? '',
          sales_number: soldOf(ctx.db, i, now),
          number: i.number,
          price_spike: spikePrice(p?.price_min),
          price_original: p?.price_min ?? '',
        }
      })
      return ctx.ok({ list: { total, per_page: SPIKE_PAGE_SIZE, current_page, last_page, data } })
    })

    api.on('mall/api/Spike/getProductDetail', ({ form, origin }) => {
      const item = s().items.find((i) => i.id === Number(form.id))
      const scene = item && s().scenes.find((x) => x.id === item.scene_id)
      const p = item && product(ctx.db, item.product_id)
      // a flash product that is gone is answered without a product, as the server does
      if (!item || !scene || !p) return ctx.ok({ data: {} })
      const now = ctx.now()
      const st = sceneStatus(scene, now)
      const base = detail(p, ctx.db.mall as MallDb, origin)
      const sold = soldOf(ctx.db, item, now)
      const left = Math.max(0, item.number - sold)
      const skus = base.mallProductSku.map((v) => ({ ...v, price: spikePrice(v.price), stock: Math.min(v.stock, left) }))
      const prices = p.spec_open === 2 ? skus.map((v) => Number(v.price)) : [Number(spikePrice(p.price_min))]
      return ctx.ok({
        data: {
          ...base,
          id: item.id,
          product_id: p.id,
          // 1 on sale now, 2 not started, 3 over
          status: st === 1 ? 1 : st === 4 ? 3 : 2,
          space_time: sceneSpace(scene, now),
          number: item.number,
          sales_number: sold,
          price_original: p.price_min,
          price_min: Math.min(...prices).toFixed(2),
          price_max: Math.max(...prices).toFixed(2),
          stock: Math.min(p.stock, left),
          mallProductSku: skus,
          h5_href: `${origin}/#/pages/mall/spike/detail?id=${item.id}`,
        },
      })
    })

    api.on('mall/api/SpikeOrder/notice', ({ form, session }) => {
      const item = s().items.find((i) => i.id === Number(form.id))
      const scene = item && s().scenes.find((x) => x.id === item.scene_id)
      if (!item || !scene) return ctx.fail('秒杀商品不存在')
      const st = sceneStatus(scene, ctx.now())
      if (st === 1) return ctx.fail('本场已开抢，快去抢购吧')
      if (st === 4) return ctx.fail('本场已结束')
      const who = holder(session)
      if (!who) return ctx.fail('请先登录')
      const list = (s().notices[who] ??= [])
      if (!list.includes(item.id)) list.push(item.id)
      return ctx.ok({}, '设置提醒成功')
    })
  },
}

export default family
