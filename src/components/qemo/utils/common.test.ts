import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { cn } from './common'
import { runtime, host } from '../../../host'
import { feedback } from '../../../host/feedback'
import { bars } from '../../../host/app'
import * as device from '../../../host/device'
import { installPaymentService, type PaymentRequest } from '../../../host/payment'
import { getImageInfo as hostImageInfo } from '../../../host/image'

// Picture information needs a real picture decoder: the host's answer is faked per test.
vi.mock('../../../host/image', () => ({ getImageInfo: vi.fn() }))

describe('timeSplit', () => {
  it.each([
    [3725, 3, { hour: '01', minute: '02', second: '05' }],
    [59, 2, { minute: '00', second: 59 }],
    [360000, 3, { hour: 100, minute: '00', second: '00' }],
    [600, 2, { minute: 10, second: '00' }],
    [0, 3, { hour: '00', minute: '00', second: '00' }],
    [10, 4, {}],
    [-1, 3, false],
  ])('timeSplit(%s, %s)', (secs, parts, out) => {
    expect(cn.timeSplit(secs, parts)).toEqual(out)
  })
})

describe('small text helpers', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '138****'],
  ])('mobilePhoneSafe(%s)', (input, out) => expect(cn.mobilePhoneSafe(input)).toBe(out))

  it.each([
    ['a.b.mp4', '.mp4'],
    ['noSuffix', ''],
    ['_tmp/x/photo.JPG', '.JPG'],
  ])('getSuffix(%s)', (input, out) => expect(cn.getSuffix(input)).toBe(out))

  it('getRandomStr draws only from its alphabet, at the asked length', () => {
    for (let i = 0; i < 200; i++) {
      const s = cn.getRandomStr(10)
      expect(s).toHaveLength(10)
      expect(s).not.toMatch(/[ILOUVglouqv019]/)
    }
    expect(cn.getRandomStr()).toHaveLength(32)
  })

  it.each([
    [12, 10, [10, 2]],
    [0, 10, []],
    [3, 1, [1, 1, 1]],
  ])('arrayGroup of %s items in groups of %s', (n, size, lengths) => {
    const groups = cn.arrayGroup(Array.from({ length: n }, (_, i) => i), size)
    expect(groups.map((g) => g.length)).toEqual(lengths)
    expect(groups.flat()).toEqual(Array.from({ length: n }, (_, i) => i))
  })

  it('getDate writes the local date unpadded, days from now', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 2, 7, 12, 0, 0))
    expect(cn.getDate()).toBe('2026-3-7')
    expect(cn.getDate(30)).toBe('2026-4-6')
    expect(cn.getDate(-7)).toBe('2026-2-28')
    vi.useRealTimers()
  })

  it('px2rpx and rpx2px follow the app width', () => {
    vi.spyOn(device, 'appWidth').mockReturnValue(375)
    expect(cn.rpx2px(750)).toBe(375)
    expect(cn.px2rpx(375)).toBe(750)
    expect(cn.rpx2px(30)).toBe(15)
  })
})

describe('isLogin', () => {
  beforeEach(() => localStorage.clear())
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [1001, true],
    ['1001', true],
  ])('user_id %j gives %s', (id, out) => {
    localStorage.setItem('kelvora:user_id', JSON.stringify(id))
    expect(cn.isLogin()).toBe(out)
  })
  it('is false with nothing stored', () => expect(cn.isLogin()).toBe(false))
})

describe('alert, confirm and toast', () => {
  beforeEach(() => {
    feedback.modals.splice(0)
  })
  it('alert is one button with an empty title; confirm has both with its texts', async () => {
    const a = cn.alert('hello')
    expect(feedback.modals[0]).toMatchObject({ title: '', content: 'hello', showCancel: false })
    feedback.modals.pop()!.resolve({ confirm: true, cancel: false })
    await expect(a).resolves.toEqual({ confirm: true, cancel: false })
    const c = cn.confirm('sure?', '再想想', '好的')
    expect(feedback.modals[0]).toMatchObject({ showCancel: true, cancelText: '再想想', confirmText: '好的' })
    feedback.modals.pop()!.resolve({ confirm: false, cancel: true })
    await expect(c).resolves.toMatchObject({ confirm: false })
  })
  it('toast has no icon and a mask', () => {
    cn.toast('hi')
    expect(feedback.toast).toMatchObject({ title: 'hi', icon: 'none', mask: true })
  })
})

describe('getImagesInfo', () => {
  const cases = [
    { name: 'every picture gives its path, in the order of the sources', broken: '', calls: [{ path: ['local/a', 'local/b', 'local/c'] }] },
    { name: 'one picture that cannot be read: no partial list, and the promise says so', broken: 'b', calls: [] },
  ]
  it.each(cases)('$name', async ({ broken, calls }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.mocked(hostImageInfo).mockImplementation(async (src) => {
      if (src === broken) throw { errMsg: 'getImageInfo:fail' }
      return { width: 1, height: 1, path: 'local/' + src }
    })
    const sources = ['a', 'b', 'c']
    const got: unknown[] = []
    const run = cn.getImagesInfo(sources, (r) => got.push(r))
    if (broken) await expect(run).rejects.toEqual({ errMsg: 'getImageInfo:fail' })
    else await expect(run).resolves.toEqual(calls[0])
    expect(got).toEqual(calls)
    expect(sources).toEqual(broken ? ['c'] : [])
  })
  it('a caller that ignores the promise gets no unhandled rejection', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.mocked(hostImageInfo).mockRejectedValue({ errMsg: 'getImageInfo:fail' })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    cn.getImagesInfo(['a'], () => undefined)
    cn.getImageInfo('a', () => undefined)
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('pay', () => {
  afterEach(() => installPaymentService(null))
  it.each([
    [[1], 'wxpay'],
    [[2], 'alipay'],
    [[], 'wxpay'],
  ] as const)('pay(order, ...%j) asks %s with the order information unchanged', async (type, provider) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const asked: PaymentRequest[] = []
    installPaymentService(async (req) => (asked.push(req), { errMsg: 'requestPayment:ok' }))
    const order = { prepayid: 'wx-1', sign: 's' }
    await expect(cn.pay(order, ...type)).resolves.toEqual({ errMsg: 'requestPayment:ok' })
    expect(asked).toEqual([{ provider, orderInfo: order }])
    expect(asked[0].orderInfo).toBe(order)
  })
  it("rejects with the provider's failure, a cancellation included", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    installPaymentService(() => Promise.reject({ errMsg: 'requestPayment:fail cancel' }))
    await expect(cn.pay({}, 2)).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })
})

describe('the back-button quit', () => {
  let undo: (() => void) | null = null
  beforeEach(async () => {
    vi.useFakeTimers()
    bars.quitted = false
    vi.spyOn(host, 'platform').mockReturnValue('android')
    await runtime.stack.relaunch('pages/home/home')
    const listeners = (runtime as unknown as { backListeners: unknown[] }).backListeners
    listeners.length = 0
    cn.listenBackButtonQuitApp(['pages/home/home'])
    undo = () => (listeners.length = 0)
  })
  afterEach(() => {
    undo?.()
    vi.useRealTimers()
  })

  it('quits on a second press within a second', () => {
    runtime.pressBack()
    expect(feedback.toast?.title).toBe('再按一次退出应用')
    vi.advanceTimersByTime(900)
    runtime.pressBack()
    expect(bars.quitted).toBe(true)
  })

  it('a press after the count fell back shows the toast again', () => {
    runtime.pressBack()
    vi.advanceTimersByTime(1000)
    runtime.pressBack()
    expect(bars.quitted).toBe(false)
  })

  it('does not count on a page outside the list', async () => {
    vi.useRealTimers()
    await runtime.stack.push('pages/my/aboutus')
    runtime.pressBack()
    runtime.pressBack()
    expect(bars.quitted).toBe(false)
  })
})
