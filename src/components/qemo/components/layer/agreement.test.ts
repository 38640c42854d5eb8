/*
 * Checks when the consent dialog appears, what its buttons and links do, and that the tab bar is
 * hidden just as long as the dialog is up. The stored answer under `has_aggrement` decides at
 * mount whether it shows; agreeing writes that answer, while leaving the page does not. The tab
 * bar flag sits in the shared `bars` object, so it is checked next to the dialog in nearly every
 * step.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { host } from '../../../../host'
import { bars } from '../../../../host/app'
import { mountApp } from '../../../../test-utils'
import Agreement from './agreement.vue'

// Storage and the tab bar flag both outlive a mounted dialog, so an earlier answer would otherwise
// decide the next test.
beforeEach(() => {
  localStorage.clear()
  bars.tabBarHidden = false
})
afterEach(() => vi.useRealTimers())

const dialog = () => mountApp(Agreement)

describe('consent dialog', () => {
  // Only the boolean true counts as consent. Truthy values such as 1, the text 'true' or a record
  // still bring the dialog up. For the absent row nothing is written at all.
  it.each([
    ['absent', undefined, true],
    ['empty', '', true],
    ['false', false, true],
    ['the text "true"', 'true', true],
    ['1', 1, true],
    ['a record', { ok: true }, true],
    ['true', true, false],
  ])('stored value %s (%j): the dialog shows: %s, and the tab bar is hidden exactly while it does', async (_what, value, shown) => {
    if (value !== undefined) host.storage.setStorageSync('has_aggrement', value)
    const w = await dialog()
    expect(w.find('.dz-agreement').exists()).toBe(shown)
    expect(bars.tabBarHidden).toBe(shown)
  })

  it('"同意，继续使用" stores true and brings the tab bar back; the next start shows nothing', async () => {
    const w = await dialog()
    await w.find('.dz-pop-up').trigger('click')
    expect(w.find('.dz-agreement').exists(), 'the backdrop does nothing').toBe(true)
    await w.find('.dz-agreement-agree').trigger('click')
    expect(w.find('.dz-agreement').exists()).toBe(false)
    expect(host.storage.getStorageSync('has_aggrement')).toBe(true)
    expect(bars.tabBarHidden).toBe(false)
    // A second mount on the same storage plays the part of the next start.
    const again = await dialog()
    expect(again.find('.dz-agreement').exists()).toBe(false)
    expect(bars.tabBarHidden).toBe(false)
  })

  it('the links push the agreement pages, one tap at a time, and the dialog stays; "不同意" quits', async () => {
    // Only `Date` is faked, so real timers and promises keep running and the awaits still settle.
    vi.useFakeTimers({ now: 0, toFake: ['Date'] })
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const quit = vi.spyOn(host, 'quit').mockImplementation(() => undefined)
    const w = await dialog()
    await w.find('[data-link="notice"]').trigger('click')
    // The taps fall at 0, 500 and 1500 ms. The one at 500 is dropped and the one at 1500 goes
    // through, which leaves two pushes from three taps.
    vi.setSystemTime(500)
    await w.find('[data-link="notice"]').trigger('click')
    vi.setSystemTime(1500)
    await w.find('[data-link="privacy"]').trigger('click')
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/common/richText?title=用户协议&url=base/user/api/Config/agreement&param=agreement',
      '/pages/common/richText?title=隐私政策&url=base/user/api/Config/agreement&param=privacy_policy',
    ])
    expect(w.find('.dz-agreement').exists()).toBe(true)
    await w.find('.dz-agreement-quit').trigger('click')
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('leaving its page unanswered gives the tab bar back', async () => {
    const w = await dialog()
    expect(bars.tabBarHidden).toBe(true)
    w.unmount()
    expect(bars.tabBarHidden).toBe(false)
    // Storage returns an empty text for a missing key, so leaving has recorded no answer.
    expect(host.storage.getStorageSync('has_aggrement')).toBe('')
  })
})
