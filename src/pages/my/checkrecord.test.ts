import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callHook } from '../../test-utils'
import { standSignedIn, openFramePage, count, forms, PLACE } from '../../components/board/collect/frame.fixture'
import { fakeApi, ok, type Route } from '../../test-fake-api'
import { host } from '../../host'
import CheckRecord from './checkrecord.vue'

const LIST = 'project/api/Center/getPublishRecordList'
const CANCEL = 'project/api/Center/recordCancel'
const HANDLE = 'project/api/Home/publishhandle'
const PHONE = 'project/api/Home/publishphone'

const post = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  collect_id: 300 + id,
  head_img: '',
  realname: '李女士',
  is_approve: 2,
  is_top: 1,
  is_collect: 1,
  title: `房屋出租${id}`,
  accept_time: '09:00-18:00',
  category_name: '房屋出租',
  moreField: [{ name: '面积', content: '86平米' }],
  isShow: 1,
  video: '/v.webm',
  img_path: ['/p1.svg'],
  address: '内江市市中区南街3号',
  distance: 1.5,
  browse: 5,
  refresh_time: '2026-12-26 09:00',
  is_free: 1,
  mobile_phone: '13900002222',
  mobile_phone_hidden: '139****2222',
  integral: 5,
  ...over,
})

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [LIST]: () => ok({ list: [post(1), post(2, { is_collect: 2 })] }),
    [CANCEL]: () => ok({}, '删除成功'),
    [HANDLE]: (f) => ok({}, f.type === '3' ? '举报成功' : '操作成功'),
    [PHONE]: () => ok({}, '已扣除5积分，即将为您拨号'),
    ...over,
  }
}



beforeEach(standSignedIn)

describe('view records', () => {
  it('loads the viewed posts on every show, on the records card without a title row', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openFramePage(CheckRecord)
    expect(forms(api, LIST)).toEqual([PLACE])
    expect(w.find('.edit-title').text()).toBe('查看记录')
    const card = w.findAll('.publish-card')[0]
    expect(card.text()).not.toContain('发布标题：')
    expect(card.findAll('.card-label').map((l) => l.text())).toEqual(['接听时间：', '产品分类：'])
    expect(card.findAll('.card-green')).toHaveLength(2)
    callHook(vm, 'onShow')
    await flushPromises()
    expect(count(api, LIST)).toBe(2)
  })

  it('the star flips "收藏" and "已收藏" on the spot without loading the list again', async () => {
    const api = fakeApi(routes())
    const { w } = await openFramePage(CheckRecord)
    const label = () => w.findAll('.card-collect-label').map((l) => l.text())
    expect(label()).toEqual(['收藏', '已收藏'])
    await w.findAll('.publish-card')[0].find('.card-star').trigger('click')
    await flushPromises()
    await w.findAll('.publish-card')[1].find('.card-star').trigger('click')
    await flushPromises()
    expect(label()).toEqual(['已收藏', '收藏'])
    expect(forms(api, HANDLE)).toEqual([
      { publish_id: 1, type: '1' },
      { publish_id: 2, type: '1' },
    ])
    expect(count(api, LIST)).toBe(1)
  })

  it('"删除" sends recordCancel with the chosen ids and no type; on code 0 it leaves edit mode and reloads', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openFramePage(CheckRecord)
    await w.find('.edit-toggle').trigger('click')
    for (const m of w.findAll('.select-mark').reverse()) await m.trigger('click')
    expect(w.find('.edit-all').classes()).toContain('dzIcon-xuanzhong1')
    await w.find('.edit-del').trigger('click')
    await flushPromises()
    expect(forms(api, CANCEL)).toEqual([{ collect_id: '302,301' }])
    expect(vm.frame.isEdit).toBe(false)
    expect(vm.frame.info_id).toEqual([])
    expect(count(api, LIST)).toBe(2)
    // nothing chosen: "" is sent all the same
    await w.find('.edit-toggle').trigger('click')
    await w.find('.edit-del').trigger('click')
    await flushPromises()
    expect(forms(api, CANCEL)[1]).toEqual({ collect_id: '' })
  })

  it('every expansion of a record counts a view', async () => {
    const api = fakeApi(routes())
    const { w } = await openFramePage(CheckRecord)
    const toggle = () => w.findAll('.publish-card')[0].find('.card-toggle')
    for (let i = 0; i < 3; i++) await toggle().trigger('click')
    await flushPromises()
    expect(forms(api, HANDLE)).toEqual([
      { publish_id: 1, type: 2 },
      { publish_id: 1, type: 2 },
    ])
    expect(w.findAll('.publish-card')[0].find('.card-browse').text()).toBe('7人浏览')
  })

  it('the back-to-top picture works while a dialog is open and leaves it open', async () => {
    fakeApi(routes())
    const scroll = vi.spyOn(host, 'pageScrollTo').mockImplementation(() => undefined)
    const { w, vm } = await openFramePage(CheckRecord)
    await w.find('.card-report').trigger('click')
    expect(vm.act.video_show).toBe(false)
    await w.find('.record-top').trigger('click')
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0 })
    expect(vm.act.informIsShow).toBe(true)
  })

  it('a paid reveal dials the row\'s number and, once the call is started, loads the records again', async () => {
    const api = fakeApi(routes())
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const dial = vi.spyOn(host, 'makePhoneCall').mockResolvedValue({ phoneNumber: '13900002222' })
    const { w, vm } = await openFramePage(CheckRecord)
    await w.find('.card-call-icon').trigger('click')
    expect(w.find('.phone-points .phone-name').text()).toBe('李女士')
    expect(w.find('.phone-points .phone-number').text()).toBe('139****2222')
    await w.find('.phone-points .phone-confirm').trigger('click')
    await flushPromises()
    expect(forms(api, PHONE)).toEqual([{ publish_id: 1 }])
    expect(dial).toHaveBeenCalledWith('13900002222')
    expect(vm.act.video_show).toBe(true)
    expect(count(api, LIST)).toBe(2)
  })

  it('a taken report alerts, loads the records again and closes', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openFramePage(CheckRecord)
    await w.find('.card-report').trigger('click')
    await w.findAll('.report-reason')[3].trigger('click')
    await flushPromises()
    expect(forms(api, HANDLE)).toEqual([{ publish_id: 1, type: '3', remark: '恶意信息' }])
    expect(api.alerts).toEqual(['举报成功'])
    expect(vm.act.informIsShow).toBe(false)
    expect(count(api, LIST)).toBe(2)
  })
})
