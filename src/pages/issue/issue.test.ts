import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred } from '../../test-fake-api'
import { host } from '../../host'
import IssuePage from './issue.vue'

const CATEGORY = 'project/api/Home/getCategoryData'
const TREE = [
  { id: 2, name: '房屋租售', cover_img: '/c2.svg', _child: [{ id: 201, name: '房屋出租' }, { id: 202, name: '房屋出售' }] },
  { id: 9, name: 'A&B=C 服务', cover_img: '/c9.svg', _child: [{ id: 901, name: '其他' }] },
  { id: 12, name: '便民信息', cover_img: '/c12.svg' },
]

let push: ReturnType<typeof vi.spyOn>

async function openTab(signedIn = true) {
  if (signedIn) host.storage.setStorageSync('user_id', 1001)
  const api = fakeApi({ [CATEGORY]: () => ok({ category: TREE }) })
  const w = (await mountApp(IssuePage, { attachTo: document.body })) as VueWrapper<any>
  callHook(w.vm, 'onLoad', {})
  callHook(w.vm, 'onShow')
  await flushPromises()
  return { w, api }
}

const tapGrid = async (w: VueWrapper, i: number) => {
  w.findComponent({ name: 'dzSwiperGroup' }).vm.$emit('click', { index: i })
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
})

describe('the publish tab', () => {
  it('asks for the categories on every show and shows the grid under its heading', async () => {
    const { w, api } = await openTab()
    expect(w.find('.issue-heading').text()).toBe('请选择发布类型')
    expect(w.findComponent({ name: 'dzSwiperGroup' }).props('list')).toHaveLength(3)
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(api.paths()).toEqual([CATEGORY, CATEGORY])
    expect(w.find('.login-pop').exists()).toBe(false)
  })

  it('the reply to the latest show decides the grid', async () => {
    host.storage.setStorageSync('user_id', 1001)
    const late = deferred()
    let n = 0
    fakeApi({ [CATEGORY]: () => (++n === 1 ? late.promise : ok({ category: TREE.slice(0, 1) })) })
    const w = (await mountApp(IssuePage)) as VueWrapper<any>
    callHook(w.vm, 'onShow')
    callHook(w.vm, 'onShow')
    await flushPromises()
    late.resolve(ok({ category: TREE }))
    await flushPromises()
    expect(w.findComponent({ name: 'dzSwiperGroup' }).props('list')).toHaveLength(1)
  })

  it('a category opens its sheet; a row opens the form with the ids and the name, each encoded once', async () => {
    const { w } = await openTab()
    await tapGrid(w, 1)
    expect(w.find('.issue-sheet-head').text()).toBe('发布“A&B=C 服务”信息')
    await w.find('.issue-sheet-row').trigger('click')
    expect(w.find('.issue-sheet-layer').exists()).toBe(false)
    expect(push).toHaveBeenCalledWith('/pages/my/antagonism?first_id=9&id=901&name=A%26B%3DC%20%E6%9C%8D%E5%8A%A1')
    expect(host.parsePath('pages/my/antagonism?first_id=9&id=901&name=A%26B%3DC%20%E6%9C%8D%E5%8A%A1').query).toEqual({ first_id: '9', id: '901', name: 'A&B=C 服务' })
  })

  it('"取消" and the backdrop close the sheet; a tap on its box keeps it; no children leaves only "取消"', async () => {
    const { w } = await openTab()
    await tapGrid(w, 0)
    expect(w.findAll('.issue-sheet-row').map((r) => r.text())).toEqual(['房屋出租', '房屋出售'])
    await w.find('.issue-sheet').trigger('click')
    await w.find('.issue-sheet-head').trigger('click')
    expect(w.find('.issue-sheet-layer').exists()).toBe(true)
    await w.find('.issue-sheet-cancel').trigger('click')
    expect(w.find('.issue-sheet-layer').exists()).toBe(false)
    await tapGrid(w, 2)
    expect(w.findAll('.issue-sheet-row')).toHaveLength(0)
    expect(w.find('.issue-sheet-cancel').exists()).toBe(true)
    await w.find('.issue-sheet-layer').trigger('click')
    expect(w.find('.issue-sheet-layer').exists()).toBe(false)
    expect(push).not.toHaveBeenCalled()
  })

  it('signed out, the cover takes every tap to the sign-in page; signing in and coming back removes it', async () => {
    const { w } = await openTab(false)
    await w.find('.login-pop').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/user/register/index')
    host.storage.setStorageSync('user_id', 1001)
    callHook(w.vm, 'onShow')
    await flushPromises()
    expect(w.find('.login-pop').exists()).toBe(false)
  })
})
