/*
 * Mounts the rich-text page against a faked API and checks which queries make it fetch, what it
 * then shows and which ones it refuses. The cases go through openRichText, which installs the
 * replies, stubs the title call, fires the load, show and ready hooks in that order and waits for
 * pending promises, so assertions see a settled page. They compare the recorded calls, the alerts
 * and the body's content.
 */
import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { host } from '../../host'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok } from '../../test-fake-api'
import RichText from './richText.vue'

const AGREEMENT = {
  agreement: '<h3>用户协议</h3><p>欢迎使用本平台。</p>',
  privacy_policy: '<h3>隐私政策</h3><p>我们重视你的隐私。</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
}

/**
 * The routes argument is spread last, so a case can swap one endpoint's reply and keep the rest.
 */
async function openRichText(query: Record<string, string>, routes = {}) {
  // Logout has a working reply with an agreement field, so a page that called it would both record
  // a call and show "x".
  const api = fakeApi({
    'base/user/api/Config/agreement': () => ok(AGREEMENT),
    'distribution/api/Config/getDistributionNotice': () => ok({ distribution_notice: '<p>一级佣金 10%</p>' }),
    'base/user/api/User/logout': () => ok({ agreement: '<p>x</p>' }),
    ...routes,
  })
  const setTitle = vi.spyOn(host, 'setNavigationBarTitle').mockImplementation(() => undefined)
  const w = await mountApp(RichText)
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  callHook(w.vm, 'onReady')
  await flushPromises()
  return { w, api, setTitle, body: () => w.find('.rich-text-body') }
}

describe('rich-text page', () => {
  it.each([
    [{ title: '隐私政策', url: 'base/user/api/Config/agreement', param: 'privacy_policy' }, '我们重视你的隐私。'],
    [{ title: '分销说明', url: 'distribution/api/Config/getDistributionNotice', param: 'distribution_notice' }, '一级佣金 10%'],
  ])('shows the field an opener names: %j', async (query, text) => {
    const { api, setTitle, body } = await openRichText(query)
    // Comparing the full call list pins one request with an empty form: param selects a field of
    // the reply and is not sent.
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[query.url, {}]])
    expect(body().text()).toContain(text)
    expect(setTitle).toHaveBeenCalledWith(query.title)
  })

  it('renders the server HTML sanitised', async () => {
    const { body } = await openRichText({ url: 'base/user/api/Config/agreement', param: 'privacy_policy' })
    const html = body().html()
    expect(html).toContain('<h3>隐私政策</h3>')
    expect(html).not.toMatch(/<script|onerror|__pwned/)
  })

  // The lookalike starts with a permitted path, which a prefix match would accept, and
  // "constructor" is inherited by plain objects, which a lookup without an own-property check
  // would find.
  it.each([
    ['without param', { title: '用户协议', url: 'base/user/api/Config/agreement' }],
    ['without url', { param: 'agreement' }],
    ['with an endpoint no opener uses', { url: 'base/user/api/User/logout', param: 'agreement' }],
    ['with a field the endpoint is not opened for', { url: 'distribution/api/Config/getDistributionNotice', param: 'agreement' }],
    ['with a lookalike endpoint', { url: 'base/user/api/Config/agreement/../../User/logout', param: 'agreement' }],
    ['with an inherited name as the endpoint', { url: 'constructor', param: 'agreement' }],
  ])('%s sends nothing and stays empty', async (_what, query) => {
    const { api, body } = await openRichText(query)
    expect(api.calls).toEqual([])
    expect(body().text()).toBe('')
  })

  // The first reply fails by its code yet still carries HTML in data, so the code has to win over
  // the content.
  it.each([
    ['a non-zero reply', () => ({ code: 1, msg: '协议暂未配置', data: { agreement: '<p>旧</p>' } }), ['协议暂未配置']],
    ['a field that is not text', () => ok({ agreement: { html: '<p>x</p>' } }), []],
  ])('%s leaves the page empty', async (_what, reply, alerts) => {
    const { api, body } = await openRichText({ url: 'base/user/api/Config/agreement', param: 'agreement' }, { 'base/user/api/Config/agreement': reply })
    expect(api.alerts).toEqual(alerts)
    expect(body().text()).toBe('')
  })
})
