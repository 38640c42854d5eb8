/*
 * Checks which record the detail page requests for a given query and what it then displays.
 * `openDetail` installs the fake routes before mounting, runs the load, show and ready hooks, and
 * returns the recorded calls with the title, time and body on screen.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, NO_REPLY } from '../../test-fake-api'
import Detail from './detail.vue'

const MESSAGE = 'project/api/Home/getMessageDetail'
const NEWS = 'project/api/Home/getNewsDetail'

const record = (title: string) => ({ title, order_time: '2026-12-28 09:00', content: `<p>${title}正文</p>` })

async function openDetail(query: Record<string, string>, routes: Parameters<typeof fakeApi>[0]) {
  const api = fakeApi(routes)
  const w = (await mountApp(Detail, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  callHook(w.vm, 'onReady')
  await flushPromises()
  // `get` throws when an element is absent, so the cases that expect an empty page still require
  // all three elements to be rendered.
  const shown = { title: w.get('.detail-title').text(), time: w.get('.detail-time').text(), body: w.get('.dz-rich-text').html() }
  return { api, w, shown }
}

/**
 * The two endpoints wrap their record under different keys and carry different titles, so the text
 * shown reveals which one was used.
 */
const both = { [MESSAGE]: () => ok({ message: record('系统升级维护公告') }), [NEWS]: () => ok({ news: record('内江春运汽车站新增加班车次') }) }

beforeEach(() => {
  document.body.innerHTML = ''
})

describe('the detail page', () => {
  it.each([
    ['a message id', { id: '3' }, MESSAGE, { message_id: '3' }, '系统升级维护公告'],
    ['a headline id', { new_id: '12' }, NEWS, { news_id: '12' }, '内江春运汽车站新增加班车次'],
    ['both ids: the message wins', { id: '3', new_id: '12' }, MESSAGE, { message_id: '3' }, '系统升级维护公告'],
  ])('opened with %s asks once and shows that record', async (_, query, path, form, title) => {
    const { api, shown } = await openDetail(query, both)
    // Comparing the full call list proves that the three hooks together send one request, even
    // when both ids are given.
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[path, form]])
    expect(shown).toEqual({ title, time: '2026-12-28 09:00', body: expect.stringContaining(`${title}正文`) })
  })

  it('shows the server\'s body through the sanitising rich text: script and handlers never reach the page', async () => {
    const content = '<p onclick="alert(1)">正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>'
    const { shown } = await openDetail({ new_id: '1' }, { [NEWS]: () => ok({ news: { ...record('t'), content } }) })
    expect(shown.body).toContain('正文')
    expect(shown.body).not.toMatch(/onclick|onerror|<script/)
  })

  // The alert and the record are independent: code 1 with a record gives both, while a malformed
  // record under a success code gives neither.
  it.each([
    ['a failure code that still carries the record', () => ({ code: 1, msg: '消息已过期', data: { message: record('旧消息') } }), ['消息已过期'], '旧消息'],
    ['a failure code without data', () => ({ code: 1, msg: '消息不存在', data: null }), ['消息不存在'], ''],
    ['a record that is not an object', () => ok({ message: '旧消息' }), [], ''],
    ['no answer', () => Promise.reject(NO_REPLY), ['网络异常'], ''],
  ])('%s: the record is taken whatever the code, else the page stays empty', async (_, route, alerts, title) => {
    const { api, shown } = await openDetail({ id: '9' }, { [MESSAGE]: route })
    expect(api.alerts).toEqual(alerts)
    expect(shown.title).toBe(title)
  })
})
