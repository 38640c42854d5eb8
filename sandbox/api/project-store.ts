/*
 * Generates a repeatable set of stores from the board's cities and the listing's area trees, keeps
 * it in db.store and answers the store requests from there. Seeding reads the board and
 * db.listing, so both must be filled before it runs. A list request filters the records, sorts
 * them, cuts out one page and then shapes just those rows for the user asking. The actions look up
 * the user, then the store, and change the per-user records in db.store; a phone reveal also
 * lowers the points on the shared user account and logs the change.
 */
import type { Family, Db, Form, Session } from '../types'
import type { SandboxUser } from './base-app'
import { logPoints } from './money'
import { distanceKm, maskPhone, rng, SEED_NOW, type BoardCity } from '../board-seed'
import { areaOf, type ListingDb, type TownNode } from '../listing-seed'
import { asset, board, listPage } from './project-home'
import { ENTRY_TIMES, STORE_TAGS } from '../merchant-seed'

// The listed stores of the board's cities (as many as each city's home counter says), their
// categories and the store actions: collect, report, and the phone reveal that costs points for
// paid numbers. Stores lie in the same area trees as the posts of the listing family.

export interface StoreRecord {
  /**
   * Counted from 1 across all cities, not per city; collects, revealed and reports refer to stores
   * by it.
   */
  id: number
  city: string
  /**
   * The place of the store's kind in KINDS plus 1, the same numbering seedStores gives the
   * categories.
   */
  category_id: number
  name: string
  /**
   * A relative path; asset() joins it with the request's origin when the store is sent.
   */
  cover_img: string
  address: string
  /** the store's place in the city's area tree */
  area: [number, number, number]
  lat: number
  lng: number
  attach: string
  browse: number
  /** seconds since the epoch: when the store was listed */
  listed_at: number
  /** 1: the number costs points */
  is_free: number
  mobile_phone: string
  /**
   * The price of a reveal in points: 5, 10 or 20 for a paid number, 0 for a free one.
   */
  integral: number
  realname: string
}

export interface StoreDb {
  categories: { id: number; name: string }[]
  stores: StoreRecord[]
  /** 1: the merchant application is open */
  store_open: number
  /** user id → ids of the collected stores */
  collects: Record<number, number[]>
  /** user id → ids of the paid stores whose number the user has revealed */
  revealed: Record<number, number[]>
  /**
   * Holds at most one entry per user and store, which storehandle checks before it adds one.
   */
  reports: { user_id: number; store_id: number; remark: string; at: number }[]
}

/**
 * Hands out the stored object itself, not a copy, so what the handlers change in it stays. It is
 * undefined until seed has run.
 */
export function storeDb(db: Db): StoreDb {
  return db.store as StoreDb
}

/** Store categories with name words and the shop signs they use. */
const KINDS: [string, string[], string[]][] = [
  ['餐饮美食', ['老灶火锅', '张记牛肉面', '沱江鱼庄', '家常菜馆', '羊肉汤锅', '川味小炒'], ['正宗川味，堂食外卖', '三十年老店，口碑相传', '包席订餐，环境干净']],
  ['超市便利', ['惠民超市', '邻里便利店', '鲜丰生鲜', '万家福超市'], ['生鲜日用，送货上门', '满50元免费配送', '会员日全场九折']],
  ['农资农机', ['丰收农资', '绿源种苗', '金穗农机', '田园化肥店'], ['种子化肥农药一站购齐', '农机销售维修', '测土配方，技术指导']],
  ['建材五金', ['宏达建材', '鑫盛五金', '安居门窗', '美家瓷砖'], ['瓷砖水泥批发零售', '门窗定做，上门安装', '五金工具齐全']],
  ['家电维修', ['快修家电', '诚信电器维修', '冷暖空调服务'], ['空调冰箱洗衣机维修', '30分钟上门', '家电清洗保养']],
  ['美容美发', ['青丝美发', '丽人美容院', '时尚造型'], ['剪烫染护，老人半价', '皮肤管理，祛痘祛斑', '新娘跟妆']],
  ['汽车服务', ['顺达汽修', '洁亮洗车行', '安途轮胎'], ['保养维修，钣金喷漆', '精洗打蜡，月卡优惠', '轮胎更换，四轮定位']],
  ['农家乐', ['桃花山庄', '柏林农家乐', '荷塘月色'], ['钓鱼采摘，柴火鸡', '团建接待，包吃住', '年夜饭预订中']],
]

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '黄', '赵', '周', '吴', '罗', '邓']
const SUFFIXES = ['老板', '经理', '师傅', '女士', '先生']
const ROADS = ['人民路', '新华街', '沱江路', '建设路', '汉安大道', '梅家山路', '南街', '顺河街', '翔龙路', '玉溪路']
/**
 * Covers are given out in turn by 1 + id % 8: id 7 gets post-8, id 8 gets post-1.
 */
export const STORE_COVERS = 8

/**
 * Takes exactly one number from r, which buildStores relies on for a repeatable sequence. The list
 * must not be empty, or the result is undefined.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]
}

export function buildStores(cities: BoardCity[], towns: ListingDb['towns']): StoreRecord[] {
  // The fixed seed gives the same stores on each run as long as the draws keep their order.
  // Adding, removing or moving a call of r, even among the record's properties below, changes the
  // stores that follow.
  const r = rng(3105)
  const out: StoreRecord[] = []
  let id = 0
  for (const city of cities) {
    for (let n = 0; n < city.stores; n++) {
      id += 1
      // One index picks the category, the names and the signs, so a store's name and slogan fit
      // its kind.
      const k = Math.floor(r() * KINDS.length)
      const [, names, signs] = KINDS[k]
      const district = pick(r, city.districts)
      const address = `${city.name}${district}${pick(r, ROADS)}${1 + Math.floor(r() * 300)}号`
      const paid = r() < 0.4
      // Eleven digits: 1, a two-digit choice and eight more. The padding keeps the length when the
      // draw is small, so 1234 becomes 00001234.
      const phone = '1' + pick(r, ['35', '38', '39', '58', '77', '86']) + String(Math.floor(r() * 1e8)).padStart(8, '0')
      const record: StoreRecord = {
        id,
        city: city.name,
        category_id: k + 1,
        name: `${district}${pick(r, names)}`,
        cover_img: `board/post-${1 + (id % STORE_COVERS)}.svg`,
        address,
        area: [0, 0, 0],
        lat: Math.round((city.lat + (r() - 0.5) * 0.3) * 1e6) / 1e6,
        lng: Math.round((city.lng + (r() - 0.5) * 0.3) * 1e6) / 1e6,
        attach: pick(r, signs),
        browse: Math.floor(r() * 3000),
        listed_at: SEED_NOW - Math.floor(r() * 200 * 86400),
        is_free: paid ? 1 : 2,
        mobile_phone: phone,
        integral: paid ? pick(r, [5, 10, 20]) : 0,
        realname: pick(r, SURNAMES) + pick(r, SUFFIXES),
      }
      // The area is worked out from the id and the address, so it replaces the zeros once both are
      // known. The cast lets this partial object through, so the compiler will not tell if areaOf
      // comes to need another field.
      record.area = areaOf({ id, address } as never, towns[city.name] ?? [])
      out.push(record)
    }
  }
  return out
}

/**
 * User 1001 starts with some collected stores: those in 内江市 whose id leaves 4 when divided by 9,
 * such as 4, 13 or 22.
 */
export function seedStores(cities: BoardCity[], towns: ListingDb['towns']): StoreDb {
  const stores = buildStores(cities, towns)
  return {
    categories: KINDS.map(([name], i) => ({ id: i + 1, name })),
    stores,
    store_open: 1,
    collects: { 1001: stores.filter((s) => s.city === '内江市' && s.id % 9 === 4).map((s) => s.id) },
    revealed: {},
    reports: [],
  }
}

/** A filter id: "" and 0 filter nothing. */
function filterId(v: unknown): number | null {
  if (v === '' || v === undefined || v === null) return null
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : null
}

function num(v: unknown): number | null {
  // Without this check "" and null would turn into 0, a real coordinate. Unlike filterId, a 0 that
  // was actually sent is kept.
  if (v === '' || v === undefined || v === null) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * Gives 0 for a signed-out caller, which the handlers test as false.
 */
function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

/** A store as the store lists send it, for the user asking and from where they stand. */
export function storeItem(s: StoreRecord, db: StoreDb, user: number, origin: string, lat: number | null, lng: number | null) {
  // is_collect is 2 for a collected store and 1 otherwise, also when signed out. The distance is
  // in kilometres with two decimals, so 1.2345 is sent as 1.23; without a full position it is 0.
  return {
    id: s.id,
    cover_img: asset(origin, s.cover_img),
    name: s.name,
    is_collect: user && db.collects[user]?.includes(s.id) ? 2 : 1,
    address: s.address,
    distance: lat === null || lng === null ? 0 : Math.round(distanceKm(lat, lng, s.lat, s.lng) * 100) / 100,
    attach: s.attach,
    browse: s.browse,
    is_free: s.is_free,
    mobile_phone: s.mobile_phone,
    mobile_phone_hidden: maskPhone(s.mobile_phone),
    integral: s.integral,
    realname: s.realname,
  }
}

/** `order`: 0 最近 (nearest; newest without a position), 1 最新. */
export function sortStores(rows: StoreRecord[], order: number, lat: number | null, lng: number | null): StoreRecord[] {
  const newest = (a: StoreRecord, b: StoreRecord) => b.listed_at - a.listed_at || b.id - a.id
  // Any order but 1 means nearest, provided both coordinates are there. Equal distances fall back
  // to the lower id and equal listing times to the higher one, so the order is the same on each
  // request and pages do not overlap.
  const by =
    order !== 1 && lat !== null && lng !== null
      ? (a: StoreRecord, b: StoreRecord) => distanceKm(lat, lng, a.lat, a.lng) - distanceKm(lat, lng, b.lat, b.lng) || a.id - b.id
      : newest
  // Sorts a copy, because sort would otherwise reorder the caller's array.
  return [...rows].sort(by)
}

/**
 * A missing store_id becomes NaN, which equals nothing, and an empty one becomes 0, which no store
 * has as ids start at 1.
 */
function findStore(db: StoreDb, form: Form): StoreRecord | undefined {
  const id = Number(form.store_id)
  return db.stores.find((s) => s.id === id)
}

const family: Family = {
  name: 'project-store',
  seed(db) {
    const b = board(db)
    const towns = (db.listing as ListingDb).towns
    db.store = seedStores(b.cities, towns)
  },
  register(api, ctx) {
    // The trees and lists are sent as copies, so nothing done to an answer reaches the stored
    // data. A city without a tree gets an empty list, not an error.
    api.on('project/api/Home/getApplyData', ({ form }) => {
      const s = storeDb(ctx.db)
      const towns = (ctx.db.listing as ListingDb).towns
      return ctx.ok({
        town: structuredClone(towns[String(form.city ?? '')] ?? []) as TownNode[],
        category: s.categories.map((c) => ({ ...c })),
        store_open: s.store_open,
        // the merchant application's durations and tags
        time_list: ENTRY_TIMES.map((t) => ({ ...t })),
        attach: STORE_TAGS.map((t) => ({ ...t })),
      })
    })

    api.on('project/api/Home/getStoreList', ({ form, session, origin }) => {
      const s = storeDb(ctx.db)
      const city = String(form.city ?? '')
      const keyword = String(form.keyword ?? '').trim()
      const category = filterId(form.category_id)
      const levels = [filterId(form.first_area_id), filterId(form.second_area_id), filterId(form.third_area_id)]
      const lat = num(form.lat)
      const lng = num(form.lng)
      const rows = s.stores.filter((x) => {
        if (city && x.city !== city) return false
        if (category !== null && x.category_id !== category) return false
        // Each level is compared with the same position of the store's area, and a level that is
        // not set is skipped: with [102, null, null] any store whose first area is 102 passes.
        if (levels.some((id, i) => id !== null && x.area[i] !== id)) return false
        return !keyword || [x.name, x.address, x.attach].some((t) => t.includes(keyword))
      })
      // Sorting comes before paging, so that the pages are slices of one common order.
      const page = listPage(sortStores(rows, Number(form.order) || 0, lat, lng), form.page)
      const user = userOf(session)
      return ctx.ok({ list: { ...page, data: page.data.map((x) => storeItem(x, s, user, origin, lat, lng)) } })
    })

    api.on('project/api/Home/storehandle', ({ form, session }) => {
      const s = storeDb(ctx.db)
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const store = findStore(s, form)
      if (!store) return ctx.fail('店铺不存在或已下架')
      const type = Number(form.type)
      if (type === 1) {
        // The new array is also stored under the user, so the push below lasts beyond this
        // request.
        const mine = (s.collects[user] ??= [])
        const at = mine.indexOf(store.id)
        if (at >= 0) {
          mine.splice(at, 1)
          return ctx.ok({}, '已取消收藏')
        }
        mine.push(store.id)
        return ctx.ok({}, '收藏成功')
      }
      if (type === 2) {
        const remark = String(form.remark ?? '').trim()
        if (!remark) return ctx.fail('请选择举报原因')
        // The remark is not compared, so a second report of the same store is refused whatever its
        // reason.
        if (s.reports.some((r) => r.user_id === user && r.store_id === store.id)) return ctx.fail('您已举报过该店铺，请勿重复举报')
        s.reports.push({ user_id: user, store_id: store.id, remark, at: ctx.now() })
        return ctx.ok({}, '举报成功，我们会尽快核实处理')
      }
      return ctx.fail('操作类型错误')
    })

    api.on('project/api/Home/storephone', ({ form, session }) => {
      const s = storeDb(ctx.db)
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const store = findStore(s, form)
      if (!store) return ctx.fail('店铺不存在或已下架')
      // A free number ends here: no points are taken and nothing is added to revealed.
      if (store.is_free !== 1) return ctx.ok({}, '获取成功，即将为您拨号')
      const seen = (s.revealed[user] ??= [])
      // This has to come before the balance check, so that a user who has run out of points can
      // still call a number already paid for.
      if (seen.includes(store.id)) return ctx.ok({}, '您已查看过该号码，本次不扣积分')
      const account = ((ctx.db.users ?? []) as SandboxUser[]).find((u) => u.id === user)
      if (!account) return ctx.fail('用户不存在')
      if (account.points < store.integral) return ctx.fail(`积分不足，查看该号码需要${store.integral}积分，请先充值`)
      // By now all refusals are behind, so a failed request costs nothing. A balance equal to the
      // price is enough: 10 points pay for a store at 10 and leave 0. The charge, the log entry
      // and the mark in seen follow without an await, so no other request can come in between and
      // charge the same store again.
      account.points -= store.integral
      logPoints(ctx.db, user, -store.integral, '查看店铺电话', ctx.now())
      seen.push(store.id)
      return ctx.ok({}, `已扣除${store.integral}积分，即将为您拨号`)
    })
  },
}

export default family
