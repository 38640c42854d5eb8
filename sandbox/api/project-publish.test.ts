// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { buildCategories } from '../board-seed'
import { fieldsFor } from '../publish-seed'

let app: FastifyInstance
let token = ''

/**
 * The values go out as URL-encoded text, so a handler gets 201 as "201" and has to convert it. The
 * default token is read at the moment of the call; an empty tk means signed out.
 */
const call = async (path: string, form: Record<string, string | number> = {}, tk = token) => {
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/project/api/Home/' + path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': tk },
  })
  return r.json()
}
const session = async (uid: number) => (await app.inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string
/**
 * The body has the shape that the preHandler hook of the publish family looks for: it finds the
 * order by orderInfo.prepayid and acts on the outcome 'success' alone.
 */
const payEvent = (orderInfo: unknown, outcome: string) =>
  app.inject({ method: 'POST', url: '/__sandbox/events', payload: { service: 'pay', args: { provider: 'wxpay', orderInfo, outcome } } })

/**
 * A valid submission that costs nothing: duration 1 has price 0 and top_id 0 asks for no pin. The
 * tests override single values to reach another branch. In field_json, is_select 2 marks a chosen
 * option and 1 one that is not.
 */
const FORM = {
  second_category_id: 201,
  realname: '王建国',
  title: '东兴区两室一厅出租拎包入住',
  mobile_phone: '13800000001',
  accept_time: '全天',
  first_area_id: 102,
  second_area_id: 10202,
  third_area_id: '',
  address: '内江北站',
  lat: 29.62436,
  lng: 105.08117,
  time_id: 1,
  top_id: 0,
  pay_type: 1,
  field_json: JSON.stringify([
    { id: 201, name: '面积', type: 1, content: '86平米' },
    { id: 203, name: '户型', type: 3, select: [{ name: '一室', is_select: 1 }, { name: '两室', is_select: 2 }] },
    { id: 204, name: '配套设施', type: 4, select: [{ name: '空调', is_select: 2 }, { name: '宽带', is_select: 2 }, { name: '冰箱', is_select: 1 }] },
    { id: 206, name: '室内照片', type: 5 },
  ]),
  img_path: 'http://127.0.0.1:1/oss/files/a.png,http://127.0.0.1:1/oss/files/b.png',
  video: 'http://127.0.0.1:1/oss/files/v.mp4',
}

const listing = async (form: Record<string, string | number> = {}) =>
  (
    await call('getListList', {
      keyword: '',
      first_area_id: 0,
      second_area_id: 0,
      third_area_id: 0,
      first_category_id: 2,
      second_category_id: 0,
      city: '内江市',
      order: 1,
      lat: '',
      lng: '',
      page: 1,
      ...form,
    })
  ).data.list
const feedFirst = async () => (await call('getIndexList', { order: 1, keyword: '', city: '内江市', lat: '', lng: '', page: 1 })).data.list.data[0]
beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  // The tests compare totals and spend points, so each one starts from a reset server, and the
  // session is opened after the reset.
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
  token = await session(1001)
})

describe('publish data', () => {
  it('every field type 1 to 6 is seeded; the house category has two picture fields and a video', () => {
    const all = buildCategories().flatMap((c) => fieldsFor(c.name, c.id))
    expect(new Set(all.map((f) => f.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    const house = fieldsFor('房屋租售', 2)
    expect(house.filter((f) => f.type === 5)).toHaveLength(2)
    expect(house.filter((f) => f.type === 6)).toHaveLength(1)
    // is_select 1 means not chosen, so a fresh form starts with no option picked.
    expect(all.filter((f) => f.type === 3 || f.type === 4).every((f) => f.select!.every((o) => o.is_select === 1))).toBe(true)
  })

  it('getCategoryData answers the tree; getPublicData the form of a second-level category', async () => {
    const cats = (await call('getCategoryData')).data.category
    // toMatchObject also compares the length of arrays, so the two anything() entries fix the
    // number of children at three.
    expect(cats[1]).toMatchObject({ id: 2, name: '房屋租售', _child: [{ id: 201, name: '房屋出租' }, expect.anything(), expect.anything()] })
    expect(cats[1].cover_img).toMatch(/^http:\/\/.+\/sandbox-static\/board\/category-2\.svg$/)

    const d = (await call('getPublicData', { second_category_id: 201, city: '内江市' })).data
    expect(d.mobile_phone).toBe('13800000001')
    expect(d.town[0]).toMatchObject({ id: 101, name: '市中区' })
    // FORM counts on this entry: a price of 0 for id 1 is what makes its post free.
    expect(d.time_list[0]).toEqual({ id: 1, day: 3, price: 0 })
    expect(d.top_list.length).toBeGreaterThan(0)
    expect(d.answer.every((a: { name: string }) => typeof a.name === 'string')).toBe(true)
    expect(d.field.map((f: { type: number }) => f.type)).toEqual([1, 1, 3, 4, 2, 5, 5, 6])
    expect(d.publish).toContain('房屋出租')
    // Signed out, the form data still comes, but no account is found and the phone number stays
    // empty.
    expect((await call('getPublicData', { second_category_id: 201, city: '内江市' }, '')).data.mobile_phone).toBe('')
    expect((await call('getPublicData', { second_category_id: 9999, city: '内江市' })).code).toBe(1)
  })
})

describe('submitPublish', () => {
  it('a free post goes live at once in its listing and at the top of the home feed\'s newest', async () => {
    const before = (await listing()).total
    const r = await call('submitPublish', FORM)
    // need_pay 2 means nothing is left to pay; 1 means a payment has to follow.
    expect(r).toMatchObject({ code: 0, data: { need_pay: 2 } })
    const list = await listing()
    expect(list.total).toBe(before + 1)
    // newest first, after the pinned posts
    const row = list.data.find((p: { is_top: number }) => p.is_top !== 2)
    // moreField is worked out from field_json: 户型 keeps 两室, the one option with is_select 2; 配套设施
    // joins its two chosen options with 、 and drops 冰箱; 室内照片 has type 5, a media field, and is
    // left out.
    expect(row).toMatchObject({
      id: r.data.publish_id,
      title: FORM.title,
      realname: '王建国',
      category_name: '房屋出租',
      accept_time: '全天',
      address: '内江北站',
      video: FORM.video,
      img_path: FORM.img_path.split(','),
      moreField: [
        { name: '面积', content: '86平米' },
        { name: '户型', content: '两室' },
        { name: '配套设施', content: '空调、宽带' },
      ],
    })
    expect((await listing({ first_area_id: 102, second_area_id: 10202 })).data.some((p: { id: number }) => p.id === r.data.publish_id)).toBe(true)
    expect((await listing({ first_area_id: 101 })).data.some((p: { id: number }) => p.id === r.data.publish_id)).toBe(false)
    expect((await feedFirst()).id).toBe(r.data.publish_id)
  })

  it('a priced duration the points cover is paid with points', async () => {
    const r = await call('submitPublish', { ...FORM, time_id: 3, top_id: 1 })
    expect(r).toMatchObject({ code: 0, msg: '发布成功，已扣除50积分', data: { need_pay: 2 } })
    // The first post has already taken 50 points, and the price of duration 5 is more than what
    // remains. Points are not used in part, so the whole cost goes to the payment.
    const again = await call('submitPublish', { ...FORM, time_id: 5 })
    expect(again.data.need_pay).toBe(1)
  })

  it('beyond the points, a WeChat payment: live only once the provider reports it paid, and only once', async () => {
    const before = (await listing()).total
    const r = await call('submitPublish', { ...FORM, time_id: 5, top_id: 3 })
    expect(r.code).toBe(0)
    expect(r.data.need_pay).toBe(1)
    // The prepay id is 'wx' plus the order number, which itself starts with P and the eight digits
    // of the date.
    expect(r.data.pay_params).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wxP\d{8}/) })
    expect(typeof r.data.pay_params.sign).toBe('string')
    expect((await listing()).total).toBe(before)

    // Neither of these two reports may publish the post: the first has the wrong outcome, the
    // second a prepay id that belongs to no order.
    await payEvent(r.data.pay_params, 'cancel')
    await payEvent({ ...r.data.pay_params, prepayid: 'wxOther' }, 'success')
    expect((await listing()).total).toBe(before)
    await payEvent(r.data.pay_params, 'success')
    // The report before this one marked the order as paid, and the hook looks for unpaid orders,
    // so this repeat finds none and the total rises by one, not two.
    await payEvent(r.data.pay_params, 'success')
    const after = await listing()
    expect(after.total).toBe(before + 1)
    expect(after.data.find((p: { title: string }) => p.title === FORM.title)).toMatchObject({ is_top: 2 })
  })

  it.each([
    ['signed out', {}, '', '请先登录'],
    ['a contact name with a digit', { realname: '王建国1' }, null, '联系人只允许输入汉字'],
    ['a title with a comma', { title: '出租，两室' }, null, '发布标题只允许输入汉字'],
    ['no duration', { time_id: '' }, null, '请选择发布时长'],
    ['a field list that is not JSON', { field_json: '[{' }, null, '发布内容格式有误'],
    ['an unknown category', { second_category_id: 999 }, null, '发布类型不存在'],
  ])('refuses %s', async (_, over, tk, msg) => {
    // A null in the table stands for the signed-in token, which does not exist yet when the table
    // is built. The ?? keeps the empty string of the signed-out row, where || would replace it
    // with the token.
    const r = await call('submitPublish', { ...FORM, ...over } as Record<string, string | number>, tk ?? token)
    expect(r).toMatchObject({ code: 1, msg })
  })
})
