// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { encodeForm } from '../../src/host/form'
import { ENTRY_TIMES, STORE_TAGS } from '../merchant-seed'

let app: FastifyInstance

// Sent as the client's form encoder writes it, lists in bracket form.
const call = async (path: string, form: Record<string, unknown> = {}, token = '') => {
  // inject hands the request to the app in-process, so no port is opened. The default empty token
  // stands for a signed-out caller.
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/project/api/' + path,
    payload: encodeForm(form),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
  })
  return r.json()
}
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string
const points = async (token: string) => (await call('Center/getCenterData', {}, token)).data.data.integral_my as number
/**
 * Searches by keyword with the area and category filters left open, and returns the whole page
 * object, so that a test can read both its rows and its total.
 */
const stores = async (keyword: string, token = '') =>
  (await call('Home/getStoreList', { city: '内江市', lat: 29.58, lng: 105.05, keyword, first_area_id: 0, second_area_id: 0, third_area_id: 0, category_id: '', order: 1, page: 1 }, token)).data.list

let a = ''
/**
 * Filled before each test from the server's answer. application() reads it, so that helper can
 * only be called inside a running test, not while the tests are being declared.
 */
let town: { id: number; name: string; _child: { id: number; _child: { id: number }[] }[] }[] = []

const COVER = 'http://127.0.0.1/oss/files/kelvora/20261228/AbCdEfGh23.png'
const PERMIT = 'http://127.0.0.1/oss/files/kelvora/20261228/ZyXwVuTs45.png'

/**
 * Builds a form that passes every check, so a refusal can be traced to the fields a test
 * overrides; the overrides are spread last and win. The three area ids follow first children down
 * from one town, because each level must be a child of the one above it.
 */
function application(over: Record<string, unknown> = {}) {
  const [first] = town
  return {
    name: '椑木镇鲜丰超市',
    business: '生鲜日用',
    category_id: 2,
    first_area_id: first.id,
    second_area_id: first._child[0].id,
    third_area_id: first._child[0]._child[0].id,
    address: '内江北站',
    lat: 29.62,
    lng: 105.08,
    realname: '张老板',
    mobile_phone: '13912345678',
    enter_way: 1,
    cover_img: [COVER],
    permit: [PERMIT],
    attach: ['免费停车', '送货上门'],
    time_id: 1,
    ...over,
  }
}

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
// One app serves all the tests, so the reset has to come before anything else: it takes away the
// stores listed and gives back the points spent by the test before, which the fixed balance of 200
// below relies on.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  a = await session(1001)
  town = (await call('Home/getApplyData', { city: '内江市' }, a)).data.town
})

describe('merchant application', () => {
  it('offers the durations and tags beside the towns and categories', async () => {
    const d = (await call('Home/getApplyData', { city: '内江市' }, a)).data
    expect(d.time_list).toEqual(ENTRY_TIMES)
    expect(d.attach).toEqual(STORE_TAGS)
    expect(d.town.length).toBeGreaterThan(0)
    expect(d.category.length).toBeGreaterThan(0)
  })

  it('a free entry is listed at once as a store record, its number behind points, and costs nothing', async () => {
    const r = await call('Home/submitApply', application(), a)
    expect([r.code, r.msg]).toEqual([0, '提交成功'])
    // 200 is the seeded balance of user 1001, so an unchanged figure means that nothing was
    // charged.
    expect(await points(a)).toBe(200)
    const { data } = await stores('鲜丰超市', a)
    expect(data).toHaveLength(1)
    expect(data[0]).toMatchObject({
      id: r.data.store_id,
      name: '椑木镇鲜丰超市',
      cover_img: COVER,
      address: '内江北站',
      attach: '免费停车、送货上门',
      browse: 0,
      is_free: 1,
      integral: 5,
      realname: '张老板',
      mobile_phone: '13912345678',
      mobile_phone_hidden: '139****5678',
      is_collect: 1,
    })
    // found by its area and category like any listed store
    const f = application()
    // The empty keyword leaves the stored area path and category as the only way to find the
    // store. Reading data[0] also relies on the new store coming first in this order.
    const byArea = await call('Home/getStoreList', { city: '内江市', lat: '', lng: '', keyword: '', first_area_id: f.first_area_id, second_area_id: f.second_area_id, third_area_id: f.third_area_id, category_id: 2, order: 1, page: 1 }, a)
    expect(byArea.data.list.data[0].id).toBe(r.data.store_id)
  })

  it('a paid duration costs its points and lists the number free; short of points it is refused and nothing is listed', async () => {
    // Picked by price instead of by id, so the test holds while the seed offers at least one
    // priced duration.
    const priced = ENTRY_TIMES.find((t) => t.price > 0)!
    const r = await call('Home/submitApply', application({ time_id: priced.id, enter_way: 2, attach: [] }), a)
    expect(r.code).toBe(0)
    expect(await points(a)).toBe(200 - priced.price)
    expect((await stores('鲜丰超市', a)).data[0]).toMatchObject({ is_free: 2, integral: 0, attach: '' })

    // User 1002 must start with fewer points than this duration costs. The balance is checked
    // after all the form fields, so the rest of the application has to be valid for this message
    // to appear.
    const b = await session(1002)
    const refused = await call('Home/submitApply', application({ name: '隆昌石燕桥农资', time_id: priced.id, enter_way: 2 }), b)
    expect(refused).toMatchObject({ code: 1, msg: `积分不足，${priced.day}天入驻需要${priced.price}积分，请先充值` })
    expect((await stores('石燕桥农资', b)).total).toBe(0)
  })

  it('the entry way follows the price, not what the form says', async () => {
    // The default time_id 1 is a free duration. The form claims a paid entry with enter_way 2, yet
    // the stored is_free is derived from the price and comes out as 1.
    await call('Home/submitApply', application({ enter_way: 2 }), a)
    expect(await points(a)).toBe(200)
    expect((await stores('鲜丰超市', a)).data[0].is_free).toBe(1)
  })

  // Columns are the case name, the overridden fields, the expected message and whether the caller
  // is signed in. The handler answers with the first check that fails, so the untouched form,
  // blank nearly throughout, is told only about the store name. The rows are built before
  // beforeEach has filled the towns, which is why their ids are plain literals.
  it.each([
    ['signed out', {}, '请先登录', false],
    ['the untouched form', { name: '', business: '', category_id: '', first_area_id: 0, second_area_id: 0, third_area_id: 0, address: '', lat: '', lng: '', realname: '', mobile_phone: '', cover_img: '', permit: '', attach: [] }, '请输入店铺名称', true],
    ['no main business', { business: ' ' }, '请输入店铺主营', true],
    ['an unknown category', { category_id: 99 }, '请选择商品分类', true],
    ['no area', { first_area_id: 0, second_area_id: 0, third_area_id: 0 }, '请选择店铺区域', true],
    ['a sub-area without its area', { second_area_id: 0 }, '请选择店铺区域', true],
    ['an area of another town', { second_area_id: 99999 }, '请选择店铺区域', true],
    ['no address', { address: '' }, '请输入详细地址', true],
    ['no contact', { realname: '' }, '请输入联系人名字', true],
    ['a short phone', { mobile_phone: '1391234' }, '请输入正确的联系电话', true],
    ['no duration', { time_id: '' }, '请选择入驻时长', true],
    ['no cover', { cover_img: '' }, '请上传店铺封面图', true],
    ['a cover that is no address', { cover_img: ['javascript:alert(1)'] }, '请上传店铺封面图', true],
    ['no licence', { permit: [] }, '请上传营业执照', true],
    ['five tags', { attach: STORE_TAGS.slice(0, 5).map((t) => t.name) }, '最多选择4个', true],
    ['an unknown tag', { attach: ['包治百病'] }, '店铺主营标签不存在', true],
  ])('%s: "%s", nothing listed', async (_, over, msg, signedIn) => {
    // The application is built here, once the towns are loaded. A signed-out case sends an empty
    // token, but the checks after it still use the signed-in user to look at the list and the
    // balance.
    const r = await call('Home/submitApply', application(over), signedIn ? a : '')
    expect(r).toMatchObject({ code: 1, msg })
    expect((await stores('鲜丰超市', a)).total).toBe(0)
    expect(await points(a)).toBe(200)
  })

  // The path may stop early but may not skip a level: [town, 0, 0] and [town, area, 0] pass, while
  // [town, 0, sub-area] is one of the refusals above.
  it('a town alone, or a town and an area, is an area', async () => {
    const [first] = town
    expect((await call('Home/submitApply', application({ second_area_id: 0, third_area_id: 0 }), a)).code).toBe(0)
    expect((await call('Home/submitApply', application({ name: '二店', second_area_id: first._child[0].id, third_area_id: 0 }), a)).code).toBe(0)
  })
})
