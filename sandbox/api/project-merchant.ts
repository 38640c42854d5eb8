import type { Db, Family, Form, Session } from '../types'
import type { SandboxUser } from './base-app'
import { board } from './project-home'
import { areaId as id, coordinate } from './project-publish'
import { storeDb, type StoreRecord } from './project-store'
import type { ListingDb, TownNode } from '../listing-seed'
import { ENTRY_TIMES, FREE_ENTRY_REVEAL, MAX_TAGS, STORE_TAGS } from '../merchant-seed'

// The merchant application. The sandbox reviews an application as it arrives: one whose entries
// hold is approved at once and its store is listed among the good shops of the city its area
// lies in; one that does not is refused with the reason. A paid listing duration costs points.
// The choices the form offers come with the store family's `getApplyData`.

export interface MerchantApplication {
  id: number
  user_id: number
  /** seconds since the epoch */
  at: number
  business: string
  enter_way: 1 | 2
  time_id: number
  /** when the listing ends */
  expire_at: number
  permit: string
  store_id: number
}

export interface MerchantDb {
  applications: MerchantApplication[]
}

export function merchantDb(db: Db): MerchantDb {
  return db.merchant as MerchantDb
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/** A list value as the form parser hands it back: a list, a lone text, or nothing. */
function list(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text).filter(Boolean)
  const one = text(v)
  return one ? [one] : []
}

function picture(v: unknown): string {
  return list(v).find((u) => /^https?:\/\//.test(u)) ?? ''
}


/**
 * The city and area path the three ids name: the first must be a town of a city, and each level
 * below, when given, one of the children of the level above it.
 */
export function placeOf(towns: Record<string, TownNode[]>, ids: [number, number, number]): { city: string; area: [number, number, number] } | null {
  const [a, b, c] = ids
  if (!a) return null
  for (const [city, tree] of Object.entries(towns)) {
    const first = tree.find((n) => n.id === a)
    if (!first) continue
    if (!b) return c ? null : { city, area: [a, 0, 0] }
    const second = first._child.find((n) => n.id === b)
    if (!second) return null
    if (c && !second._child.some((n) => n.id === c)) return null
    return { city, area: [a, b, c] }
  }
  return null
}

/** The first reason an application is refused, in the order of the form's rows. */
function refusal(form: Form, categories: { id: number }[]): string | null {
  if (!text(form.name)) return '请输入店铺名称'
  if (!text(form.business)) return '请输入店铺主营'
  if (!categories.some((c) => c.id === id(form.category_id))) return '请选择商品分类'
  return null
}

const family: Family = {
  name: 'project-merchant',
  seed(db) {
    db.merchant = { applications: [] } satisfies MerchantDb
  },
  register(api, ctx) {
    api.on('project/api/Home/submitApply', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const account = ((ctx.db.users ?? []) as SandboxUser[]).find((u) => u.id === user)
      if (!account) return ctx.fail('用户不存在')
      const stores = storeDb(ctx.db)
      const first = refusal(form, stores.categories)
      if (first) return ctx.fail(first)
      const place = placeOf((ctx.db.listing as ListingDb).towns, [id(form.first_area_id), id(form.second_area_id), id(form.third_area_id)])
      if (!place) return ctx.fail('请选择店铺区域')
      const address = text(form.address)
      if (!address) return ctx.fail('请输入详细地址')
      const realname = text(form.realname)
      if (!realname) return ctx.fail('请输入联系人名字')
      const phone = text(form.mobile_phone)
      if (!/^1\d{10}$/.test(phone)) return ctx.fail('请输入正确的联系电话')
      const time = ENTRY_TIMES.find((t) => t.id === id(form.time_id))
      if (!time) return ctx.fail('请选择入驻时长')
      const cover = picture(form.cover_img)
      if (!cover) return ctx.fail('请上传店铺封面图')
      const permit = picture(form.permit)
      if (!permit) return ctx.fail('请上传营业执照')
      const tags = list(form.attach)
      if (tags.length > MAX_TAGS) return ctx.fail(`最多选择${MAX_TAGS}个`)
      if (tags.some((t) => !STORE_TAGS.some((s) => s.name === t))) return ctx.fail('店铺主营标签不存在')
      // The price decides the entry way; what the form says of it is not taken on trust.
      const paid = time.price > 0
      if (paid && account.points < time.price) return ctx.fail(`积分不足，${time.day}天入驻需要${time.price}积分，请先充值`)

      const b = board(ctx.db)
      const centre = b.cities.find((c) => c.name === place.city) ?? b.cities[0]
      const lat = coordinate(form.lat)
      const lng = coordinate(form.lng)
      const now = ctx.now()
      const store: StoreRecord = {
        id: stores.stores.reduce((m, s) => Math.max(m, s.id), 0) + 1,
        city: place.city,
        category_id: id(form.category_id),
        name: text(form.name),
        cover_img: cover,
        address,
        area: place.area,
        lat: lat ?? centre.lat,
        lng: lng ?? centre.lng,
        attach: tags.join('、'),
        browse: 0,
        listed_at: now,
        // A free entry keeps the number behind points, against nuisance calls.
        is_free: paid ? 2 : 1,
        mobile_phone: phone,
        integral: paid ? 0 : FREE_ENTRY_REVEAL,
        realname,
      }
      if (paid) account.points -= time.price
      stores.stores.push(store)
      const m = merchantDb(ctx.db)
      m.applications.push({
        id: m.applications.length + 1,
        user_id: user,
        at: now,
        business: text(form.business),
        enter_way: paid ? 2 : 1,
        time_id: time.id,
        expire_at: now + time.day * 86400,
        permit,
        store_id: store.id,
      })
      return ctx.ok({ store_id: store.id }, paid ? `提交成功，已扣除${time.price}积分` : '提交成功')
    })
  },
}

export default family
