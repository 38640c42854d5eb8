/*
 * Tests a page that fetches its text when it becomes ready and a page that brings its own text,
 * both against a fake API. openPage drives the hooks in order, onLoad, onShow, then onReady, and
 * fails if a request goes out before the last one. Mounting into the real document is why the body
 * is emptied before a test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, NO_REPLY, type Route } from '../../test-fake-api'
import AboutUs from './aboutus.vue'
import Rule from './rule.vue'

const ABOUT = 'project/api/Center/getAboutusData'

async function openPage(route: Route) {
  const api = fakeApi({ [ABOUT]: route })
  const w = (await mountApp(AboutUs, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', {})
  callHook(w.vm, 'onShow')
  await flushPromises()
  expect(api.calls, 'nothing is asked before the page is ready').toEqual([])
  callHook(w.vm, 'onReady')
  await flushPromises()
  return { w, api }
}

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the about-us page', () => {
  it('when ready asks once for the text and shows it as sanitised rich text', async () => {
    // The reply carries an event-handler attribute and a script element, so the html check below
    // shows that both were dropped while the paragraph survived.
    const { w, api } = await openPage(() => ok({ about_us: '<p>立足县城</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' }))
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[ABOUT, {}]])
    const rich = w.get('.dz-rich-text')
    expect(rich.text()).toBe('立足县城')
    expect(rich.html()).not.toMatch(/onerror|script/)
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '暂无内容', data: null }), ['暂无内容']],
    ['no answer', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['a text that is not text', () => ok({ about_us: { p: 1 } }), []],
  ])('%s leaves the page empty', async (_, route, alerts) => {
    // A refusal alerts the server's own msg, while a code-0 reply whose text is an object alerts
    // nothing; the rich text is empty in either case.
    const { w, api } = await openPage(route)
    expect(api.alerts).toEqual(alerts)
    expect(w.get('.dz-rich-text').text()).toBe('')
  })
})

describe('the rules page', () => {
  it('shows its own rules and asks the server nothing', async () => {
    const api = fakeApi({})
    const w = (await mountApp(Rule, { attachTo: document.body })) as VueWrapper<any>
    for (const hook of ['onLoad', 'onShow', 'onReady']) callHook(w.vm, hook, {})
    await flushPromises()
    expect(api.calls).toEqual([])
    expect(w.get('.dz-rich-text').text()).toContain('同城信息发布规则')
  })
})
