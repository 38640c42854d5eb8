// @vitest-environment node
import { describe, it, expect } from 'vitest'
import Fastify from 'fastify'
import { alipayOrderString, onPaid, wechatPayParams } from './cashier'

/**
 * Each listener gets its own list, so a test can tell a listener that missed a reference from one
 * that heard it twice. The listeners register before the first injected request, because Fastify
 * refuses new hooks once it has started.
 */
async function serverWith(count: number) {
  const app = Fastify()
  const heard: string[][] = Array.from({ length: count }, () => [])
  heard.forEach((list) => onPaid(app, (ref) => list.push(ref)))
  app.post('/__sandbox/events', async () => ({ ok: true }))
  app.post('/elsewhere', async () => ({ ok: true }))
  const report = (service: string, orderInfo: unknown, outcome: string, url = '/__sandbox/events') =>
    app.inject({ method: 'POST', url, payload: { service, args: { provider: 'wxpay', orderInfo, outcome } } })
  return { app, heard, report }
}

describe('the cashier\'s paid hook', () => {
  it('tells every registered family, once each, the reference of a successful payment of either provider', async () => {
    const { app, heard, report } = await serverWith(3)
    await report('pay', wechatPayParams('wxA1', 1_700_000_000), 'success')
    await report('pay', alipayOrderString({ out_trade_no: 'M2', total_amount: '9.90', subject: '商城订单' }, 1_700_000_000), 'success')
    // One inner list per listener, in report order. All three share the hook the first `onPaid`
    // added; a hook per registration would repeat each reference three times.
    expect(heard).toEqual([['wxA1', 'M2'], ['wxA1', 'M2'], ['wxA1', 'M2']])
    await app.close()
  })

  // Each row breaks one condition of the hook. An undefined url falls back to the events route,
  // and text without biz_content makes `payRefOf` return an empty reference, which is dropped.
  it.each([
    ['a failed payment', 'pay', { prepayid: 'wxA1' }, 'fail', undefined],
    ['a cancelled payment', 'pay', { prepayid: 'wxA1' }, 'cancel', undefined],
    ['another service', 'share', { prepayid: 'wxA1' }, 'success', undefined],
    ['order information naming nothing', 'pay', 'not an order string', 'success', undefined],
    ['another route', 'pay', { prepayid: 'wxA1' }, 'success', '/elsewhere'],
  ])('tells nobody of %s', async (_, service, info, outcome, url) => {
    const { app, heard, report } = await serverWith(2)
    await report(service, info, outcome, url)
    expect(heard).toEqual([[], []])
    await app.close()
  })
})
