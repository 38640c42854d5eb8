import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import { feedback } from '../../host/feedback'
import Detail from './detail.vue'

const DETAIL = 'feedback/api/Feedback/getFeedbackDetail'
const pic = (n: number) => `https://img.example.cn/feedback/${n}.png`
const RECORD = {
  category_name: '信息有误',
  linkman: '王建国',
  mobile_phone: '13912345678',
  create_time: '2026-12-25 09:00',
  content: '电话打不通',
  image_path: [{ image_url: pic(1) }, { image_url: pic(2) }, { image_url: pic(3) }],
  is_reply: 2,
  reply_time: '2026-12-26 10:00',
  reply_content: '已核实下架',
}

async function openPage(query: Record<string, string>, route: Route) {
  const api = fakeApi({ [DETAIL]: route })
  let loading: unknown = null
  const answer = api.routes[DETAIL]
  api.routes[DETAIL] = (f, c) => {
    loading = feedback.loading
    return answer(f, c)
  }
  const w = (await mountApp(Detail, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', query)
  callHook(w.vm, 'onShow')
  callHook(w.vm, 'onReady')
  await flushPromises()
  return { w, api, loading: () => loading }
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  feedback.loading = null
  host.storage.setStorageSync('user_id', 1001)
})

describe('the feedback detail page', () => {
  it('asks once for the record of its id with the stored user, under the loading overlay, and shows it with the reply', async () => {
    const { w, api, loading } = await openPage({ id: '12' }, () => ok({ detail: structuredClone(RECORD) }))
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[DETAIL, { user_id: 1001, feedback_id: '12' }]])
    expect(loading()).toEqual({ title: '加载中', mask: true })
    expect(feedback.loading).toBeNull()
    expect(w.get('.fb-type').text()).toBe('问题类型：信息有误')
    expect(w.get('.fb-contact').text()).toBe('王建国13912345678')
    expect(w.get('.fb-content').text()).toBe('电话打不通')
    expect(w.findAll('.fb-picture').map((i) => i.attributes('src'))).toEqual([pic(1), pic(2), pic(3)])
    expect(w.get('.fb-reply').text()).toBe('后台回复2026-12-26 10:00已核实下架')
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
  })

  it('a picture opens the preview over all the pictures at its own place', async () => {
    const preview = vi.spyOn(host, 'previewImage').mockResolvedValue(undefined as never)
    const { w } = await openPage({ id: '1' }, () => ok({ detail: structuredClone(RECORD) }))
    await w.findAll('.fb-picture')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith({ urls: [pic(1), pic(2), pic(3)], current: 1 })
  })

  it.each([
    ['a name but no phone', { linkman: '王建国', mobile_phone: '' }],
    ['a phone but no name', { linkman: '', mobile_phone: '13912345678' }],
  ])('with %s the contact line is left out', async (_, over) => {
    const { w } = await openPage({ id: '1' }, () => ok({ detail: { ...structuredClone(RECORD), ...over } }))
    expect(w.find('.fb-contact').exists()).toBe(false)
    expect(w.get('.fb-content').text()).toBe('电话打不通')
  })

  it.each([1, '1', undefined])('is_reply %s shows no reply box', async (is_reply) => {
    const { w } = await openPage({ id: '1' }, () => ok({ detail: { ...structuredClone(RECORD), is_reply } }))
    expect(w.find('.fb-reply').exists()).toBe(false)
  })

  it('opened without an id asks for feedback 0', async () => {
    const { api } = await openPage({}, () => ok({ detail: structuredClone(RECORD) }))
    expect(api.calls[0].form.feedback_id).toBe(0)
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '反馈不存在或已删除', data: null }), ['反馈不存在或已删除']],
    ['no answer', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['a detail that is not a record', () => ok({ detail: 'x' }), []],
  ])('%s leaves the page empty, with no loading overlay left', async (_, route, alerts) => {
    const { w, api } = await openPage({ id: '1' }, route)
    expect(api.alerts).toEqual(alerts)
    expect(feedback.loading).toBeNull()
    expect(w.get('.fb-type').text()).toBe('问题类型：')
    expect(w.findAll('.fb-picture')).toHaveLength(0)
    expect(w.find('.fb-reply').exists()).toBe(false)
  })
})
