// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { testClient } from '../test-client'
import { payRefOf } from '../cashier'

let app: FastifyInstance

const { call, token: session } = testClient(() => app)
const payEvent = (orderInfo: unknown, outcome: string) => app.inject({ method: 'POST', url: '/__sandbox/events', payload: { service: 'pay', args: { provider: 'wxpay', orderInfo, outcome } } })

const MY_INTEGRAL = 'project/api/Center/getMyIntegral'
const POINTS_LOG = 'project/api/Center/getLogList'
const OPTIONS = 'project/api/Center/getIntegralData'
const SUBMIT = 'project/api/Center/submitOrder'
const MY_MONEY = 'money/api/Money/getMymoney'
const WALLET_LOG = 'money/api/Money/getLogList'

/** Every row of a log, page by page. */
async function allRows(path: string, index: number, token: string) {
  const first = await call(path, { index, page: 1 }, token)
  const rows = [...first.data.list.data]
  for (let p = 2; p <= first.data.list.last_page; p++) rows.push(...(await call(path, { index, page: p }, token)).data.list.data)
  expect(rows).toHaveLength(first.data.list.total)
  return rows
}

const points = async (token: string) => (await call(MY_INTEGRAL, {}, token)).data.my.integral as number
const centerPoints = async (token: string) => (await call('project/api/Center/getCenterData', {}, token)).data.data.integral_my as number

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('signed out', () => {
  it.each([MY_INTEGRAL, POINTS_LOG, SUBMIT, MY_MONEY, 'money/api/Money/getMyMoney', WALLET_LOG])('%s asks to sign in', async (path) => {
    expect(await call(path, { index: 0, page: 1, pay_type: 1, integral_id: 1 })).toMatchObject({ code: 1, msg: '请先登录' })
  })

  it('still reads the recharge options and hint', async () => {
    const r = await call(OPTIONS)
    expect(r.code).toBe(0)
    expect(r.data.integral_set).toHaveLength(6)
    expect(r.data.integral_set[0]).toEqual({ id: 1, integral: 100, price: '10.00' })
    expect(r.data.integral_hint).toContain('\n')
  })
})

describe('points', () => {
  it('gives the balance the "my" hub shows, and a log, newest first, that adds up to it', async () => {
    const token = await session(1001)
    const r = await call(MY_INTEGRAL, {}, token)
    expect(r.data.my).toEqual({ integral: 200, total_integral: expect.any(Number) })
    expect(await centerPoints(token)).toBe(200)
    const rows = await allRows(POINTS_LOG, 0, token)
    expect(rows.length).toBeGreaterThan(20)
    expect(rows.reduce((n, e) => n + Number(e.integral), 0)).toBe(200)
    expect([...rows.map((e) => e.create_time)].sort().reverse()).toEqual(rows.map((e) => e.create_time))
    expect(rows[0]).toEqual({ id: expect.any(Number), head_img: expect.stringMatching(/^http:\/\/.+\/sandbox-static\/money\/points-\w+\.svg$/), show_text: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), integral: expect.any(String) })
    expect((await app.inject({ method: 'GET', url: new URL(rows[0].head_img).pathname })).statusCode).toBe(200)
  })

  it.each([
    [1, /^\+\d+$/],
    [2, /^-\d+$/],
  ])('index %i keeps only its side, the sign written by the server', async (index, sign) => {
    const token = await session(1001)
    const all = await allRows(POINTS_LOG, 0, token)
    const side = await allRows(POINTS_LOG, index, token)
    expect(side.length).toBeGreaterThan(0)
    expect(side.every((e) => sign.test(e.integral))).toBe(true)
    expect(side.length).toBe(all.filter((e) => sign.test(e.integral)).length)
  })

  it('gives a user with no history an empty log', async () => {
    const token = await session(1002)
    expect(await points(token)).toBe(0)
    expect((await call(POINTS_LOG, { index: 0, page: 1 }, token)).data.list).toMatchObject({ total: 0, data: [] })
  })

  it('logs the points a paid phone reveal takes', async () => {
    const token = await session(1001)
    const feed = await call('project/api/Home/getIndexList', { order: 0, keyword: '', city: '内江市', lat: '', lng: '', page: 1 }, token)
    const paid = (feed.data.list.data as { id: number; is_free: number; integral: number }[]).find((p) => p.is_free === 1 && p.integral > 0 && p.integral <= 200)
    expect(paid).toBeDefined()
    expect((await call('project/api/Home/publishphone', { publish_id: paid!.id }, token)).code).toBe(0)
    expect(await points(token)).toBe(200 - paid!.integral)
    const top = (await call(POINTS_LOG, { index: 2, page: 1 }, token)).data.list.data[0]
    expect([top.show_text, top.integral]).toEqual(['查看电话号码', String(-paid!.integral)])
    expect((await allRows(POINTS_LOG, 0, token)).reduce((n, e) => n + Number(e.integral), 0)).toBe(200 - paid!.integral)
  })
  it('logs the points a pin of an own post takes', async () => {
    const token = await session(1001)
    const own = (await call('project/api/Center/getMyPublishList', { first_category_id: '', lat: '', lng: '', page: 1 }, token)).data.list.data as { id: number; is_top: number }[]
    const post = own.find((p) => p.is_top !== 2)
    expect(post).toBeDefined()
    expect((await call('project/api/Center/topPublish', { publish_id: post!.id, top_id: 1 }, token)).code).toBe(0)
    const top = (await call(POINTS_LOG, { index: 0, page: 1 }, token)).data.list.data[0]
    expect([top.show_text, top.integral]).toEqual(['信息置顶', '-20'])
    expect((await allRows(POINTS_LOG, 0, token)).reduce((n, e) => n + Number(e.integral), 0)).toBe(await points(token))
  })
})

describe('recharge', () => {
  it.each([
    [{ pay_type: 3, integral_id: 1 }, '请选择支付方式'],
    [{ pay_type: 1, integral_id: 99 }, '充值选项不存在'],
    [{ pay_type: 2, integral_id: '' }, '充值选项不存在'],
  ])('refuses %j', async (form, msg) => {
    expect(await call(SUBMIT, form, await session(1001))).toMatchObject({ code: 1, msg })
  })

  it('a WeChat payment reported paid credits the option\'s points once, on the hub and in the log', async () => {
    const token = await session(1002)
    const r = await call(SUBMIT, { pay_type: 1, integral_id: 3 }, token)
    expect(r.code).toBe(0)
    expect(r.data.pay_params).toMatchObject({ appid: expect.any(String), prepayid: expect.stringMatching(/^wxR\d{8}/), sign: expect.any(String) })
    await payEvent(r.data.pay_params, 'cancel')
    await payEvent(r.data.pay_params, 'fail')
    expect(await points(token)).toBe(0)
    await payEvent(r.data.pay_params, 'success')
    await payEvent(r.data.pay_params, 'success')
    expect(await points(token)).toBe(500)
    expect(await centerPoints(token)).toBe(500)
    expect((await call(POINTS_LOG, { index: 1, page: 1 }, token)).data.list.data.map((e: { show_text: string; integral: string }) => [e.show_text, e.integral])).toEqual([['积分充值', '+500']])
  })

  it('an Alipay order string names its order, and its payment credits the points', async () => {
    const token = await session(1001)
    const r = await call(SUBMIT, { pay_type: 2, integral_id: 1 }, token)
    expect(typeof r.data.pay_params).toBe('string')
    const biz = JSON.parse(new URLSearchParams(r.data.pay_params).get('biz_content')!)
    expect(biz).toMatchObject({ out_trade_no: r.data.order_no, total_amount: '10.00' })
    expect(payRefOf(r.data.pay_params)).toBe(r.data.order_no)
    await payEvent(r.data.pay_params, 'success')
    expect(await points(token)).toBe(300)
  })

  it('a report of an unknown order or of another service credits nothing', async () => {
    const token = await session(1001)
    const r = await call(SUBMIT, { pay_type: 1, integral_id: 6 }, token)
    await payEvent({ prepayid: 'wxR00000000nothing' }, 'success')
    await payEvent('not an order string', 'success')
    await app.inject({ method: 'POST', url: '/__sandbox/events', payload: { service: 'share', args: { orderInfo: r.data.pay_params, outcome: 'success' } } })
    expect(await points(token)).toBe(200)
  })
})

describe('wallet', () => {
  it.each([MY_MONEY, 'money/api/Money/getMyMoney'])('%s gives the seeded balance', async (path) => {
    expect((await call(path, {}, await session(1001))).data.my).toEqual({ money: '58.60' })
    expect((await call(path, {}, await session(1002))).data.my).toEqual({ money: '0.00' })
  })

  it('logs every change, newest first, each with the balance after it, the newest ending at the balance', async () => {
    const token = await session(1001)
    const rows = await allRows(WALLET_LOG, 0, token)
    expect(rows.length).toBeGreaterThan(20)
    expect(rows[0].after_money).toBe('58.60')
    for (let i = 0; i < rows.length - 1; i++) {
      expect(Math.round(Number(rows[i + 1].after_money) * 100 + Number(rows[i].money) * 100)).toBe(Math.round(Number(rows[i].after_money) * 100))
    }
    expect(rows.every((e) => /^-?\d+\.\d\d$/.test(e.money))).toBe(true)
  })

  it.each([
    [1, (m: number) => m > 0],
    [2, (m: number) => m < 0],
  ])('index %i keeps only its side', async (index, side) => {
    const token = await session(1001)
    const rows = await allRows(WALLET_LOG, index, token)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((e) => side(Number(e.money)))).toBe(true)
  })
})
