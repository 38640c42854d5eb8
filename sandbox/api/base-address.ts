import type { Db, Family, Form, SandboxContext } from '../types'
import { seededDistricts, type DistrictNode } from './base-district'

// Each signed-in user's delivery addresses. 1001 starts with three (one the default), 1002 with
// none, so both the list and the empty address book can be seen. The server names the regions
// from the ids the client sends, and it alone decides which address is the default.

export interface StoredAddress {
  id: number
  user_id: number
  linkman: string
  mobile_phone: string
  province: string
  city: string
  area: string
  province_id: number
  city_id: number
  area_id: number
  address: string
  lat: string
  lng: string
  is_default: number
}

type SeedRow = [number, string, string, number, number, number, string, string, string, number]

const SEED: SeedRow[] = [
  [1001, '王秀兰', '13912345678', 3, 302, 3011, '圣城街道农圣东街88号', '36.8847', '118.7913', 2],
  [1001, '李建国', '15866021377', 3, 301, 3001, '泉城路180号齐鲁国际大厦12层1203室', '', '', 1],
  [1001, '张桂芳', '18653610452', 4, 401, 4002, '花园路经三路交叉口东北角3号楼2单元501', '', '', 1],
]

interface AddressDb {
  rows: StoredAddress[]
  nextId: number
}

function store(db: Db): AddressDb {
  return db.addresses as AddressDb
}

function findNode(list: unknown, id: number): DistrictNode | undefined {
  return Array.isArray(list) ? (list as DistrictNode[]).find((n) => Number(n.id) === id) : undefined
}

/**
 * The region's names for its ids; null when the ids do not make one path of the tree down to a
 * node without a next level (a province without cities, 澳门, or a city without areas, 东莞市,
 * is a whole region on its own).
 */
export function regionNames(tree: DistrictNode[], province_id: number, city_id: number, area_id: number): { province: string; city: string; area: string } | null {
  const p = findNode(tree, province_id)
  if (!p) return null
  if (!(p._child ?? []).length) return { province: p.name, city: '', area: '' }
  const c = findNode(p._child, city_id)
  if (!c) return null
  if (!(c._child ?? []).length) return { province: p.name, city: c.name, area: '' }
  const a = findNode(c._child, area_id)
  return a ? { province: p.name, city: c.name, area: a.name } : null
}

// The district family may seed after this one; its tree is the same every time.
const districtTree = (db: Db): DistrictNode[] => (Array.isArray(db.districts) ? db.districts : seededDistricts())

function seedRows(): AddressDb {
  const tree = seededDistricts()
  const rows: StoredAddress[] = SEED.map(([user_id, linkman, mobile_phone, province_id, city_id, area_id, address, lat, lng, is_default], i) => ({
    id: 501 + i,
    user_id,
    linkman,
    mobile_phone,
    ...(regionNames(tree, province_id, city_id, area_id) ?? { province: '', city: '', area: '' }),
    province_id,
    city_id,
    area_id,
    address,
    lat,
    lng,
    is_default,
  }))
  return { rows, nextId: 501 + rows.length }
}

/** One of the user's own addresses by its id; another user's is never found. */
export function ownAddress(db: Db, user_id: number, id: unknown): StoredAddress | undefined {
  const n = Number(id)
  return store(db).rows.find((a) => a.id === n && a.user_id === user_id)
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function publicRecord(a: StoredAddress) {
  const { user_id: _owner, ...rest } = a
  return rest
}

const family: Family = {
  name: 'base-address',
  seed(db) {
    db.addresses = seedRows()
  },
  register(api, ctx: SandboxContext) {
    const book = (): AddressDb => store(ctx.db)
    const mine = (user_id: number) => book().rows.filter((a) => a.user_id === user_id)
    const own = (user_id: number, form: Form) => {
      const id = Number(form.address_id)
      return book().rows.find((a) => a.id === id && a.user_id === user_id)
    }
    const signedIn = (h: (user_id: number, form: Form) => ReturnType<typeof ctx.ok>) => ({ form, session }: { form: Form; session: { user_id: number } | null }) =>
      session && session.user_id > 0 ? h(session.user_id, form) : ctx.fail('请先登录')

    api.on(
      'base/user/api/Address/getAddressList',
      signedIn((uid) => ctx.ok({ list: mine(uid).map(publicRecord) })),
    )
    api.on(
      'base/user/api/Address/getAddressData',
      signedIn((uid, form) => {
        const a = own(uid, form)
        return a ? ctx.ok({ data: publicRecord(a) }) : ctx.fail('地址不存在')
      }),
    )
    api.on(
      'base/user/api/Address/getDefaultAddress',
      signedIn((uid) => {
        const a = mine(uid).find((x) => x.is_default === 2)
        return ctx.ok({ data: a ? publicRecord(a) : null })
      }),
    )
    api.on(
      'base/user/api/Address/hasAddress',
      signedIn((uid) => ctx.ok({ is_frist: mine(uid).length ? 2 : 1 })),
    )
    api.on(
      'base/user/api/Address/setDefault',
      signedIn((uid, form) => {
        const a = own(uid, form)
        if (!a) return ctx.fail('地址不存在')
        for (const x of mine(uid)) x.is_default = x === a ? 2 : 1
        return ctx.ok({}, '设置成功')
      }),
    )
    api.on(
      'base/user/api/Address/cancelDefault',
      signedIn((uid, form) => {
        const a = own(uid, form)
        if (!a) return ctx.fail('地址不存在')
        a.is_default = 1
        return ctx.ok({}, '已取消默认')
      }),
    )
    api.on(
      'base/user/api/Address/delAddress',
      signedIn((uid, form) => {
        const a = own(uid, form)
        if (!a) return ctx.fail('地址不存在')
        const b = book()
        b.rows = b.rows.filter((x) => x !== a)
        return ctx.ok({}, '删除成功')
      }),
    )
    api.on(
      'base/user/api/Address/addressUpdate',
      signedIn((uid, form) => {
        const linkman = text(form.linkman)
        const mobile_phone = text(form.mobile_phone)
        const address = text(form.address)
        if (!linkman) return ctx.fail('请填写联系人')
        if (!mobile_phone) return ctx.fail('请填写联系方式')
        if (!address) return ctx.fail('请填写详细地址')
        const province_id = Number(form.province_id)
        const city_id = Number(form.city_id)
        const area_id = Number(form.area_id)
        const names = regionNames(districtTree(ctx.db), province_id, city_id, area_id)
        if (!names) return ctx.fail('请选择所在地区')
        const id = Number(form.id) || 0
        const b = book()
        const existing = id ? own(uid, { address_id: id }) : undefined
        if (id && !existing) return ctx.fail('地址不存在')
        const is_default = Number(form.is_default) === 2 ? 2 : 1
        const record: StoredAddress = {
          id: existing ? existing.id : b.nextId++,
          user_id: uid,
          linkman,
          mobile_phone,
          ...names,
          province_id,
          city_id,
          area_id,
          address,
          lat: text(form.lat),
          lng: text(form.lng),
          is_default,
        }
        if (is_default === 2) for (const x of mine(uid)) x.is_default = 1
        if (existing) Object.assign(existing, record)
        else b.rows.unshift(record)
        return ctx.ok({ id: record.id }, '保存成功')
      }),
    )
  },
}

export default family
