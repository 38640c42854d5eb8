/*
 * Drives the code button on a fake clock, from the tap through the send to the end of the
 * 60-second countdown. Two things can block a tap, a send still awaiting its reply and a running
 * countdown, and the cases test them apart. The number of pending timers shows whether a countdown
 * exists, which the label alone cannot tell during the first second. Messages arrive by two
 * routes: `toasts` holds the success text, while `api.alerts` holds the refusals.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host } from '../../../../host'
import { mountApp } from '../../../../test-utils'
import { fakeApi, deferred, ok, NO_REPLY, type Route } from '../../../../test-fake-api'
import GetCode from './get-code.vue'

const SEND = 'base/user/api/Verify/sendCodeMessage'

let toasts: string[]
beforeEach(() => {
  // Installed before the button is mounted, so its countdown runs on the test's clock and
  // `vi.getTimerCount` can count it.
  vi.useFakeTimers()
  toasts = []
  vi.spyOn(host, 'showToast').mockImplementation((o) => void toasts.push(o.title))
})
afterEach(() => vi.useRealTimers())

async function button(props: Record<string, unknown>, routes: Record<string, Route> = { [SEND]: () => ok() }) {
  const api = fakeApi(routes)
  const w = await mountApp(GetCode, { props })
  const label = () => w.text()
  const tap = async () => {
    await w.trigger('click')
    await flushPromises()
  }
  return { w, api, label, tap }
}

describe('dzRegisterGetCode', () => {
  it('a phone that is not 11 characters: the alert, nothing sent', async () => {
    const { api, tap } = await button({ mobile_phone: '1380000000' })
    await tap()
    expect(api.alerts).toEqual(['请输入正确的手机号'])
    expect(api.calls).toHaveLength(0)
  })

  it('one request; "发送成功"; then 59s down to 1s and "获取验证码" again 60 s after the reply; taps meanwhile send nothing', async () => {
    const { api, label, tap } = await button({ mobile_phone: '13800000001', type: 3 })
    await tap()
    expect(api.calls.map((c) => c.form)).toEqual([{ mobile_phone: '13800000001', type: 3 }])
    expect(toasts).toEqual(['发送成功'])
    expect(label()).toBe('获取验证码')
    // The label still reads as idle here, because it changes only at the first tick, yet the
    // countdown already runs and this tap must be ignored.
    await tap()
    const seen: string[] = []
    // After s seconds the label shows 60 - s: s = 1 puts "59s" in seen[0], s = 59 puts "1s" in
    // seen[58], and s = 60 brings the idle text back in seen[59].
    for (let s = 1; s <= 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(label())
      // Taps once with 40 seconds left and once in the last second, where an early release would
      // show.
      if (s === 20 || s === 59) await tap()
    }
    expect(seen.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(seen[58]).toBe('1s')
    expect(seen[59]).toBe('获取验证码')
    expect(api.calls, 'taps during the countdown send nothing').toHaveLength(1)
    expect(vi.getTimerCount(), 'the countdown has stopped').toBe(0)
    await tap()
    expect(api.calls, 'free again after the countdown').toHaveLength(2)
  })

  it('a tap while the send awaits its reply sends nothing more', async () => {
    const reply = deferred()
    const { api, tap } = await button({ mobile_phone: '13800000001' }, { [SEND]: () => reply.promise })
    await tap()
    // No countdown exists yet, as the reply is held back, so the pending send itself has to block
    // this tap.
    await tap()
    expect(api.calls).toHaveLength(1)
    reply.resolve(ok())
    await flushPromises()
    expect(vi.getTimerCount(), 'one countdown').toBe(1)
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '发送过于频繁', data: null }), '发送过于频繁'],
    ['a dropped connection', () => Promise.reject(NO_REPLY), '网络异常'],
  ])('%s shows its message and frees the button at once', async (_what, route, alert) => {
    // The refusal resolves with code 1 and the dropped connection rejects. Either way no countdown
    // may start, so the next tap sends a second request.
    const { api, label, tap } = await button({ mobile_phone: '13800000001' }, { [SEND]: route })
    await tap()
    expect(api.alerts).toEqual([alert])
    expect(toasts).toEqual([])
    expect(label()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    await tap()
    expect(api.calls).toHaveLength(2)
  })

  it('the countdown stops when the button goes away, also when the reply comes after', async () => {
    const first = await button({ mobile_phone: '13800000001' })
    await first.tap()
    expect(vi.getTimerCount()).toBe(1)
    first.w.unmount()
    expect(vi.getTimerCount()).toBe(0)

    const reply = deferred()
    const late = await button({ mobile_phone: '13800000001' }, { [SEND]: () => reply.promise })
    await late.tap()
    // Here the order is reversed: the button goes first and the reply follows. A countdown started
    // by that late reply would have no unmount left to stop it.
    late.w.unmount()
    reply.resolve(ok())
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})
