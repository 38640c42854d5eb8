// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'

let app: FastifyInstance

const call = async (action: string, form: Record<string, string | number> = {}, token = '') => {
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/base/user/api/Address/' + action,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
  })
  return r.json()
}
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string
const list = async (token: string) => (await call('getAddressList', {}, token)).data.list as Record<string, any>[]
const defaults = async (token: string) => (await list(token)).filter((a) => a.is_default === 2).map((a) => a.id)

const NEW = { id: 0, linkman: '赵六', mobile_phone: '13700001111', province_id: 1, city_id: 101, area_id: 1001, address: '东直门内大街5号', lat: '', lng: '', is_default: 1 }

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('the address book', () => {
  it('keeps each user\'s addresses apart: 1001 has three with one default, 1002 none; the owner is not sent', async () => {
    const [a, b] = [await session(1001), await session(1002)]
    const mine = await list(a)
    expect(mine).toHaveLength(3)
    expect(mine.filter((x) => x.is_default === 2)).toHaveLength(1)
    expect(Object.keys(mine[0]).sort()).toEqual(['address', 'area', 'area_id', 'city', 'city_id', 'id', 'is_default', 'lat', 'linkman', 'lng', 'mobile_phone', 'province', 'province_id'])
    expect(mine[0]).toMatchObject({ province: '山东省', city: '潍坊市', area: '寿光市' })
    expect(await list(b)).toEqual([])
    expect((await call('hasAddress', { address_id: 0 }, a)).data).toEqual({ is_frist: 2 })
    expect((await call('hasAddress', { address_id: 0 }, b)).data).toEqual({ is_frist: 1 })
    // someone else's address is not found, to read, change or delete
    for (const action of ['getAddressData', 'setDefault', 'cancelDefault', 'delAddress']) {
      expect(await call(action, { address_id: mine[0].id }, b)).toMatchObject({ code: 1, msg: '地址不存在' })
    }
    expect(await list(a)).toEqual(mine)
  })

  it('answers a signed-out caller with a refusal', async () => {
    for (const action of ['getAddressList', 'getAddressData', 'hasAddress', 'setDefault', 'cancelDefault', 'delAddress', 'addressUpdate']) {
      expect(await call(action, { address_id: 501 })).toMatchObject({ code: 1, msg: '请先登录' })
    }
  })

  it('keeps one default at most: setting one moves it, cancelling leaves none', async () => {
    const t = await session(1001)
    const [first, second] = await list(t)
    expect(await defaults(t)).toEqual([first.id])
    expect(await call('setDefault', { address_id: second.id }, t)).toMatchObject({ code: 0, msg: '设置成功' })
    expect(await defaults(t)).toEqual([second.id])
    expect(await call('cancelDefault', { address_id: second.id }, t)).toMatchObject({ code: 0, msg: '已取消默认' })
    expect(await defaults(t)).toEqual([])
  })

  it('creates an address, naming its region from the ids, first in the list; the first one a user saves can be the default', async () => {
    const t = await session(1002)
    const r = await call('addressUpdate', { ...NEW, is_default: 2 }, t)
    expect(r).toMatchObject({ code: 0, msg: '保存成功' })
    const [row] = await list(t)
    expect(row).toMatchObject({ id: r.data.id, linkman: '赵六', province: '北京市', city: '北京市', area: '东城区', province_id: 1, city_id: 101, area_id: 1001, is_default: 2, lat: '', lng: '' })
    expect((await call('getAddressData', { address_id: row.id }, t)).data.data).toEqual(row)
    expect((await call('hasAddress', { address_id: 0 }, t)).data.is_frist).toBe(2)
    const second = await call('addressUpdate', { ...NEW, linkman: '钱七', address: '西单北大街', is_default: 2, lat: '39.91', lng: '116.37' }, t)
    expect((await list(t)).map((a) => [a.id, a.is_default, a.lat])).toEqual([
      [second.data.id, 2, '39.91'],
      [row.id, 1, ''],
    ])
  })

  it('edits an address in place under its id, renaming the region; deletes it', async () => {
    const t = await session(1001)
    const before = await list(t)
    const r = await call('addressUpdate', { ...before[1], province_id: 5, city_id: 502, area_id: '', address: '南城街道' }, t)
    expect(r.code).toBe(0)
    const after = await list(t)
    expect(after.map((a) => a.id)).toEqual(before.map((a) => a.id))
    expect(after[1]).toMatchObject({ id: before[1].id, province: '广东省', city: '东莞市', area: '', address: '南城街道' })
    expect(await call('delAddress', { address_id: before[1].id }, t)).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await list(t)).map((a) => a.id)).toEqual([before[0].id, before[2].id])
    expect(await call('getAddressData', { address_id: before[1].id }, t)).toMatchObject({ code: 1, msg: '地址不存在' })
  })

  it.each([
    ['no recipient', { linkman: '  ' }, '请填写联系人'],
    ['no phone', { mobile_phone: '' }, '请填写联系方式'],
    ['no street', { address: '' }, '请填写详细地址'],
    ['a city not in the province', { city_id: 302 }, '请选择所在地区'],
    ['a city with areas but no area', { area_id: '' }, '请选择所在地区'],
    ['an unknown id', { id: 9999 }, '地址不存在'],
  ])('refuses to save with %s and stores nothing', async (_, over, msg) => {
    const t = await session(1001)
    const before = await list(t)
    expect(await call('addressUpdate', { ...NEW, ...over }, t)).toMatchObject({ code: 1, msg })
    expect(await list(t)).toEqual(before)
  })

  it('takes a province without cities as a whole region', async () => {
    const t = await session(1002)
    expect((await call('addressUpdate', { ...NEW, province_id: 7, city_id: '', area_id: '' }, t)).code).toBe(0)
    expect((await list(t))[0]).toMatchObject({ province: '澳门特别行政区', city: '', area: '' })
  })
})
