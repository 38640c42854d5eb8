/*
 * Tests the messages page against a fake of the one endpoint it reads. Each test hands
 * openMessages a route function that chooses the reply to a request, then drives the page through
 * its lifecycle hooks and reads back the rendered rows, the recorded calls and the alerts. Several
 * routes keep a counter or a flag, so the order of the hook calls decides which request gets which
 * reply.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import Messages from './systemmessage.vue'

const DATA = 'project/api/Home/getMessageData'

const msg = (id: number, is_read: unknown) => ({ id, title: `通知${id}`, order_time: '2026-12-28 09:00', is_read })

/**
 * Calls load, show and ready in that order and then flushes, so the first answer is already
 * rendered on return unless the route holds it back.
 */
async function openMessages(route: Route) {
  const api = fakeApi({ [DATA]: route })
  const w = (await mountApp(Messages, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', {})
  callHook(w.vm, 'onShow')
  callHook(w.vm, 'onReady')
  await flushPromises()
  return { api, w }
}

const titles = (w: VueWrapper) => w.findAll('.message-title').map((t) => t.text())

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the messages page', () => {
  it('shows every message, the unread dot only where is_read is 2, and opens a message by its id', async () => {
    const { api, w } = await openMessages(() => ok({ message: [msg(1, 2), msg(2, 1), msg(3, '2'), msg(4, 0)] }))
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[DATA, {}]])
    expect(titles(w)).toEqual(['通知1', '通知2', '通知3', '通知4'])
    // Ids 1 and 3 carry the number 2 and the string '2', and both must show the dot; 1 and 0 must
    // not.
    expect(w.findAll('.message-row').map((r) => r.find('.message-dot').exists())).toEqual([true, false, true, false])
    expect(w.get('.message-head').text()).toBe('系统2026-12-28 09:00')
    const go = vi.spyOn(w.vm, 'go').mockImplementation(() => undefined as never)
    await w.findAll('.message-row')[2].trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/home/detail?id=3')
  })

  it('asks again at each bottom and replaces the list with the answer, never on show', async () => {
    let n = 0
    // The id counts the requests: opening gives 通知1 and the two bottoms give 通知2 and 通知3. Finding
    // 通知3 alone shows that an answer replaces the list and is not appended.
    const { api, w } = await openMessages(() => ok({ message: [msg(++n, 2)] }))
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(titles(w)).toEqual(['通知3'])
    callHook(w.vm, 'onHide')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.calls).toHaveLength(3)
  })

  it('a slow earlier answer does not replace the newer one', async () => {
    const replies = [deferred(), deferred()]
    let i = 0
    const { w } = await openMessages(() => replies[i++].promise)
    // Issued while the opening request is still pending, so replies[0] belongs to the opening and
    // replies[1] to this one.
    callHook(w.vm, 'onReachBottom')
    replies[1].resolve(ok({ message: [msg(2, 1)] }))
    await flushPromises()
    replies[0].resolve(ok({ message: [msg(1, 1)] }))
    await flushPromises()
    expect(titles(w)).toEqual(['通知2'])
  })

  it.each([
    ['a failure code that still carries the list', { code: 1, msg: '请稍后再试', data: { message: [msg(9, 2)] } }, ['请稍后再试'], ['通知9']],
    ['a failure code without data', { code: 1, msg: '请稍后再试', data: null }, ['请稍后再试'], ['通知1']],
    ['a list that is not a list', ok({ message: {} }), [], ['通知1']],
    ['no answer', NO_REPLY, ['网络异常'], ['通知1']],
  ])('at the bottom, %s: taken whatever the code, else the list stays', async (_, reply, alerts, shown) => {
    let first = true
    const { api, w } = await openMessages(() => {
      // The opening request fills the list with 通知1, which makes a kept list distinguishable from
      // a replaced one.
      if (first) return (first = false), ok({ message: [msg(1, 2)] })
      return reply === NO_REPLY ? Promise.reject(NO_REPLY) : reply
    })
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(api.alerts).toEqual(alerts)
    expect(titles(w)).toEqual(shown)
  })
})
