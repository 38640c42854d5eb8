/*
 * Mounts the flash-sale list against a faked API, a faked host navigation and a faked clock, then
 * checks what is displayed and what was requested. Every test opens the page through openPage,
 * which answers the four endpoints by default and lets a test replace some of them. From there a
 * test moves the timers or taps elements, and reads the DOM, the recorded calls or the number of
 * pending timers. The countdown ties the cases together: reaching its end, changing the scene, a
 * failed read and leaving the page all decide whether a timer keeps running.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook, openPage as open } from '../../../test-utils'
import { fakeApi, ok, page, deferred, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import SpikeList from './list.vue'

const SCENES = 'mall/api/Spike/getSceneData'
const CONFIG = 'mall/api/Spike/getConfig'
const ROWS = 'mall/api/Spike/getProductList'
const NOTICE = 'mall/api/SpikeOrder/notice'

/**
 * n fixes the scene's whole identity: scene(2, …) starts at "10:00" with s_time 200 and e_time
 * 250. space_time is the count in seconds, independent of those values.
 */
const scene = (n: number, status: number, space_time: number) => ({ start_time: `${8 + n}:00`, brief: status === 1 ? '抢购中' : '即将开始', status, s_time: n * 100, e_time: n * 100 + 50, space_time })
/**
 * The id carries the scene, since rowsOf adds 1, 2 or 3 to s_time: 秒杀202 is the second row of the
 * scene at 200. With number left at 10, a row that sold 10 is sold out.
 */
const row = (id: number, sold: number, number = 10) => ({ id, cover_img: '', name: `秒杀${id}`, sales_number: sold, number, price_spike: '6.00', price_original: '10.00' })
/** the rows of the scene that starts at s_time, two pages of them */
const rowsOf = (s: number, p: number) => page(p === 1 ? [row(s + 1, 3), row(s + 2, 10)] : [row(s + 3, 0)], p, 2, 3)

async function openPage(over: Record<string, Route> = {}) {
  const api = fakeApi({
    [SCENES]: () => ok({ spike_time: [scene(1, 1, 3700), scene(2, 2, 7)] }),
    [CONFIG]: () => ok({ config: { notice_minute: 5 } }),
    [ROWS]: (f) => rowsOf(Number(f.s_time), Number(f.page)),
    [NOTICE]: () => ok({}, '设置提醒成功'),
    ...over,
  })
  // Replaced before the page opens, so a tap records its address and navigates nowhere.
  const push = vi.spyOn(host, 'push').mockImplementation(async () => undefined)
  const { w } = await open(SpikeList)
  return { w, api, push }
}

const clock = (w: VueWrapper<any>) => w.findAll('.spike-clock-box').map((b) => b.text()).join(':')
const buttons = (w: VueWrapper<any>) => w.findAll('.spike-row-btn').map((b) => b.text())
const names = (w: VueWrapper<any>) => w.findAll('.spike-row-name').map((b) => b.text())
const sceneAt = (w: VueWrapper<any>, n: number) => w.findAll('.spike-scene')[n]

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Must come before the page is opened, or its countdown would run on the real clock and
  // advancing the fake one would not move it.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the flash-sale list', () => {
  it('reads the scenes and settings, lists the first scene and counts down to its end from a second after the start', async () => {
    const { w, api, push } = await openPage()
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([
      [SCENES, {}],
      [CONFIG, {}],
      [ROWS, { s_time: 100, e_time: 150, page: 1 }],
    ])
    expect(w.findAll('.spike-scene-time').map((t) => t.text())).toEqual(['9:00', '10:00'])
    expect(w.get('.spike-clock-label').text()).toBe('距离本场结束')
    // Nothing is counted until the first tick. That tick shows the full 3700 seconds, 1 h 1 min 40
    // s, and the second one shows 3699.
    expect(clock(w)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('01:01:40')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('01:01:39')
    expect(w.findAll('.spike-row-count').map((c) => c.text())).toEqual(['已抢3件', '已抢10件'])
    // the sold-out row is dimmed and still opens its product, as does the row itself
    expect(buttons(w)).toEqual(['立即抢购', '已抢光'])
    expect(w.find('.spike-row-btn.is-out').exists()).toBe(true)
    // Button first, then row, so the order of the two addresses tells them apart. Exactly two
    // entries also prove that the button's tap navigates once, not a second time through its row.
    await w.findAll('.spike-row-btn')[1].trigger('click')
    await w.findAll('.spike-row')[0].trigger('click')
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/pages/mall/spike/detail?id=102', '/pages/mall/spike/detail?id=101'])
    // Page 2 is the last and holds one row, which is added after the two already listed.
    callHook(w.vm, 'onReachBottom')
    await flushPromises()
    expect(names(w)).toEqual(['秒杀101', '秒杀102', '秒杀103'])
  })

  it('a scene change restarts the count from the scene\'s time as last read, and coming back does so too', async () => {
    const { w, api } = await openPage()
    // Five ticks: the first shows 3700, so the fifth shows 3700 - 4 = 3696, or 01:01:36.
    await vi.advanceTimersByTimeAsync(5000)
    expect(clock(w)).toBe('01:01:36')
    await sceneAt(w, 1).trigger('click')
    expect(w.get('.spike-clock-label').text()).toBe('距离本场开始')
    expect(api.calls.at(-1)!.form).toEqual({ s_time: 200, e_time: 250, page: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('00:00:07')
    // Back on the first scene the count begins at 3700 again, not at the 3696 where it was left.
    await sceneAt(w, 0).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('01:01:40')
    // One timer after two changes: a new count replaces the old one. A leftover timer would make
    // the clock drop faster than once a second.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a scene chosen with a time of 0 or less shows no count left over from the scene before', async () => {
    const { w, api } = await openPage({ [SCENES]: () => ok({ spike_time: [scene(1, 1, 3700), { ...scene(2, 4, 0), brief: '已结束' }] }) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('01:01:40')
    await sceneAt(w, 1).trigger('click')
    expect(clock(w)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(2000)
    // One read on opening and one for each of the two seconds spent on the scene whose time is 0.
    expect(api.paths().filter((p) => p === SCENES)).toHaveLength(3)
    expect(clock(w)).toBe('00:00:00')
  })

  it('a quick change of scene: rows that arrive for the scene left are dropped', async () => {
    const slow = deferred()
    const { w } = await openPage({
      [ROWS]: async (f) => {
        // Only the first scene's rows are held back; those of the second arrive at once. Releasing
        // the first afterwards makes the older request answer last, and 秒杀101 would appear if its
        // rows were taken.
        if (Number(f.s_time) === 100) await slow.promise
        return rowsOf(Number(f.s_time), Number(f.page))
      },
    })
    await sceneAt(w, 1).trigger('click')
    await flushPromises()
    slow.resolve(undefined)
    await flushPromises()
    expect(names(w)).toEqual(['秒杀201', '秒杀202'])
    // a coming scene: every row offers the reminder
    expect(buttons(w)).toEqual(['抢购提醒', '抢购提醒'])
    expect(w.findAll('.spike-row-count').map((c) => c.text())).toEqual(['限量10件', '限量10件'])
  })

  it('a time of 0 or less is read again a second after the count starts, and every second while the server says so', async () => {
    const { w, api } = await openPage({ [SCENES]: () => ok({ spike_time: [scene(1, 1, 0), scene(2, 2, -3)] }) })
    const reads = () => api.paths().filter((p) => p === SCENES).length
    expect(reads()).toBe(1)
    // One millisecond short of the tick: a time of 0 does not trigger a read straight away, which
    // would otherwise loop as fast as the server answers.
    await vi.advanceTimersByTimeAsync(999)
    expect(reads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reads()).toBe(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads()).toBe(5)
    expect(clock(w)).toBe('00:00:00')
    // each read of the scenes lists the chosen one again from its first page
    expect(api.calls.filter((c) => c.path === ROWS).map((c) => c.form.page)).toEqual([1, 1, 1, 1, 1])
  })

  it('the count that ends reads the scenes, and the chosen position stays though it now names another scene', async () => {
    let reads = 0
    const { w } = await openPage({
      // The first read gives scenes 1 and 2, later ones scenes 2 and 3, so position 1 changes from
      // the 10:00 scene to the 11:00 one.
      [SCENES]: () => (++reads === 1 ? ok({ spike_time: [scene(1, 1, 3700), scene(2, 2, 2)] }) : ok({ spike_time: [scene(2, 1, 7200), scene(3, 2, 9000)] })),
    })
    await sceneAt(w, 1).trigger('click')
    // A count of 2 takes three ticks: it shows 2, then 1, and the tick that reaches 0 reads the
    // scenes.
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads).toBe(2)
    expect(w.get('.spike-scene.is-on .spike-scene-time').text()).toBe('11:00')
    expect(names(w)).toEqual(['秒杀301', '秒杀302'])
  })

  it.each([
    ['fewer scenes than the position: the first is chosen', [scene(4, 1, 100)], '12:00', '秒杀401'],
    ['no scenes: nothing is counted or listed', [], null, null],
  ])('%s', async (_, later, chosen, first) => {
    let reads = 0
    const { w } = await openPage({ [SCENES]: () => (++reads === 1 ? ok({ spike_time: [scene(1, 1, 3700), scene(2, 2, 1)] }) : ok({ spike_time: later })) })
    await sceneAt(w, 1).trigger('click')
    // A count of 1 shows 1 on the first tick and reads the scenes on the second.
    await vi.advanceTimersByTimeAsync(2000)
    expect(reads).toBe(2)
    if (chosen === null) {
      expect(w.findAll('.spike-scene')).toHaveLength(0)
      expect(w.text()).toContain('暂无数据~')
      // With no scene left no timer may remain, or the page would go on reading an empty list
      // every second.
      expect(vi.getTimerCount()).toBe(0)
    } else {
      expect(w.get('.spike-scene.is-on .spike-scene-time').text()).toBe(chosen)
      expect(names(w)[0]).toBe(first)
    }
  })

  it('a failed read of the scenes keeps what was shown and leaves the count stopped', async () => {
    let reads = 0
    const { w, api } = await openPage({ [SCENES]: () => (++reads === 1 ? ok({ spike_time: [scene(1, 1, 1)] }) : { code: 1, msg: '服务器忙', data: null }) })
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.alerts).toEqual(['服务器忙'])
    expect(names(w)).toEqual(['秒杀101', '秒杀102'])
    // No timer means no automatic retry, so a server that is down is not asked, nor the user
    // alerted, every second.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hours of 100 and more are shown whole', async () => {
    // 360061 seconds: 100 hours, 1 minute and 1 second. The hours neither roll over into days nor
    // lose a digit.
    const { w } = await openPage({ [SCENES]: () => ok({ spike_time: [scene(1, 3, 100 * 3600 + 61)] }) })
    await vi.advanceTimersByTimeAsync(1000)
    expect(clock(w)).toBe('100:01:01')
  })

  it('"抢购提醒" sends the row\'s id without a sign-in and shows the layer with the minutes set; only the close icon hides it', async () => {
    let fail = false
    // fail is looked up on each call, so the same open page can meet first a success and later a
    // refusal.
    const { w, api, push } = await openPage({ [NOTICE]: () => (fail ? { code: 1, msg: '本场已结束', data: null } : ok({}, '设置提醒成功')) })
    await sceneAt(w, 1).trigger('click')
    await flushPromises()
    await w.findAll('.spike-row-btn')[1].trigger('click')
    await flushPromises()
    expect(api.calls.filter((c) => c.path === NOTICE).map((c) => c.form)).toEqual([{ id: 202 }])
    // No navigation at all: the reminder button opens neither a sign-in page nor the row's
    // product.
    expect(push).not.toHaveBeenCalled()
    // The 5 comes from notice_minute in the settings reply, not from the reply to the reminder.
    expect(w.get('.pz-notice-text').text()).toBe('设置抢购提醒成功，小二会在场次开启前5分钟通知小主，望小主勿忘!')
    // A tap on the layer itself must leave it open.
    await w.get('.dz-pop-up').trigger('click')
    expect(w.find('.pz-notice').exists()).toBe(true)
    await w.get('.pz-notice-close').trigger('click')
    expect(w.find('.pz-notice').exists()).toBe(false)
    fail = true
    await w.findAll('.spike-row-btn')[0].trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['本场已结束'])
    expect(w.find('.pz-notice').exists()).toBe(false)
  })

  it('leaving the page stops its count', async () => {
    const { w } = await openPage()
    await vi.advanceTimersByTimeAsync(1000)
    callHook(w.vm, 'onUnload')
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    // Still the value of the first tick, although five more seconds have passed.
    expect(clock(w)).toBe('01:01:40')
  })
})
