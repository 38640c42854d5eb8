import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../test-fake-api'
import { host } from '../../host'
import Merchant from './merchantsmovein.vue'
import { chooseTag, type StoreTag } from './merchantForm'

const APPLY = 'project/api/Home/getApplyData'
const SUBMIT = 'project/api/Home/submitApply'

const TOWN = [
  {
    id: 101,
    name: '东兴区',
    _child: [
      { id: 10101, name: '椑木镇', _child: [{ id: 1010101, name: '朝阳村' }, { id: 1010102, name: '红花村' }] },
      { id: 10102, name: '高梁镇', _child: [{ id: 1010201, name: '新桥村' }] },
    ],
  },
  { id: 102, name: '隆昌市', _child: [{ id: 10201, name: '石燕桥镇', _child: [{ id: 1020101, name: '石板村' }, { id: 1020102, name: '柏林村' }] }] },
  { id: 103, name: '威远县', _child: [] },
]
// The first duration is priced: shown chosen from the start, so the entry way starts paid.
const APPLY_DATA = {
  town: TOWN,
  category: [{ id: 1, name: '餐饮美食' }, { id: 2, name: '超市便利' }],
  time_list: [
    { id: 7, day: 90, price: 50 },
    { id: 8, day: 30, price: 0 },
  ],
  attach: ['免费停车', '送货上门', '24小时营业', '可开发票', '支持刷卡'].map((name, i) => ({ id: i + 1, name })),
  store_open: 1,
}

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  return {
    [APPLY]: () => ok(structuredClone(APPLY_DATA)),
    [SUBMIT]: () => ok({ store_id: 300 }, '提交成功'),
    ...over,
  }
}

type Vm = Record<string, any>

async function openForm() {
  const w = (await mountApp(Merchant, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', {})
  callHook(vm, 'onShow')
  await flushPromises()
  return { w, vm }
}

const submits = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === SUBMIT).map((c) => c.form)
const col = (w: VueWrapper, level: number) => w.findAll(`.area-column[data-level="${level}"] .area-row`)
const areaText = (w: VueWrapper) => w.find('.mm-area .pf-value').text()
let switchTab: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('building_city', '内江市')
  host.storage.setStorageSync('latitude', 29.58)
  host.storage.setStorageSync('longitude', 105.05)
  switchTab = vi.spyOn(host, 'switchTab').mockResolvedValue(undefined)
})

describe('the merchant application', () => {
  it('loads once for the stored city; the untouched form sends every field empty and the first duration with its own (paid) entry way; success leads to the good shops', async () => {
    const api = fakeApi(routes())
    const loading = vi.spyOn(host, 'showLoading')
    const { w, vm } = await openForm()
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[APPLY, { city: '内江市' }]])
    callHook(vm, 'onShow')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    expect(w.findAll('.pf-time').map((c) => c.text())).toEqual(['90天50积分', '30天免费'])
    expect(w.find('.pf-time.is-active').text()).toBe('90天50积分')
    expect(w.findAll('.mm-tag').map((t) => t.text())).toEqual(['免费停车', '送货上门', '24小时营业', '可开发票', '支持刷卡'])
    expect(w.findAll('.mm-tag.is-chosen')).toHaveLength(0)
    expect([areaText(w), w.find('.mm-category .pf-value').text()]).toEqual(['请选择店铺区域', '请选择商品分类'])
    const uploaders = w.findAllComponents({ name: 'dzImageImagesUpload' })
    expect(uploaders.map((u) => [u.props('count'), u.props('videoCount')])).toEqual([
      [1, 0],
      [1, 0],
    ])

    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)).toEqual([
      {
        name: '',
        business: '',
        category_id: '',
        first_area_id: 0,
        second_area_id: 0,
        third_area_id: 0,
        address: '',
        lat: '',
        lng: '',
        realname: '',
        mobile_phone: '',
        enter_way: '2',
        cover_img: '',
        permit: '',
        attach: [],
        time_id: 7,
      },
    ])
    expect(loading).toHaveBeenCalledWith(expect.objectContaining({ title: '加载中' }))
    expect(api.alerts).toEqual(['已成功提交入驻信息，请等待审核'])
    expect(switchTab).toHaveBeenCalledWith('/pages/goodshop/goodshop')
    // the page is on its way out: a further press sends nothing
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)).toHaveLength(1)
  })

  it('sends every entry: typed texts, the category, area, place, duration, pictures and tags', async () => {
    const api = fakeApi(routes())
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 1 })
    vi.spyOn(host, 'chooseLocation').mockResolvedValue({ name: '内江北站', address: '东兴区', latitude: 29.62, longitude: 105.08 })
    const { w } = await openForm()
    await w.find('.mm-name').setValue('椑木镇鲜丰超市')
    await w.find('.mm-business').setValue('生鲜日用')
    await w.find('.mm-contact').setValue('张老板')
    await w.find('.mm-phone').setValue('139-1234-5678 00')
    expect((w.find('.mm-phone').element as HTMLInputElement).value).toBe('13912345678')
    expect(w.find('.mm-phone').attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', maxlength: '11' })

    await w.find('.mm-category').trigger('click')
    await flushPromises()
    expect(host.showPicker).toHaveBeenCalledWith({ range: ['餐饮美食', '超市便利'], value: 0 })
    expect(w.find('.mm-category .pf-value').text()).toBe('超市便利')

    await w.find('.mm-area').trigger('click')
    await col(w, 1)[1].trigger('click')
    await col(w, 2)[0].trigger('click')
    await col(w, 3)[1].trigger('click')
    expect(w.find('.area-panel').exists()).toBe(false)
    expect(areaText(w)).toBe('隆昌市石燕桥镇柏林村')

    // a picked place fills the address; typing afterwards changes the text, not the position
    await w.find('.mm-locate').trigger('click')
    await flushPromises()
    expect((w.find('.mm-address').element as HTMLInputElement).value).toBe('内江北站')
    await w.find('.mm-address').setValue('内江北站旁30号')

    // a priced card and then the free one: free entry again
    await w.findAll('.pf-time')[1].trigger('click')
    await w.findAll('.pf-time')[0].trigger('click')
    await w.findAll('.pf-time')[1].trigger('click')
    expect(w.find('.pf-time.is-active').text()).toBe('30天免费')

    const [cover, permit] = w.findAllComponents({ name: 'dzImageImagesUpload' })
    cover.vm.$emit('imageChange', { image_list: ['https://o/cover.png'], index: 0 })
    permit.vm.$emit('imageChange', { image_list: ['https://o/permit.png'], index: 0 })
    permit.vm.$emit('imageChange', { image_list: [], index: 0 })
    const tags = w.findAll('.mm-tag')
    await tags[2].trigger('click')
    await tags[0].trigger('click')
    expect(w.findAll('.mm-tag.is-chosen').map((t) => t.text())).toEqual(['免费停车', '24小时营业'])

    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)).toEqual([
      {
        name: '椑木镇鲜丰超市',
        business: '生鲜日用',
        category_id: 2,
        first_area_id: 102,
        second_area_id: 10201,
        third_area_id: 1020102,
        address: '内江北站旁30号',
        lat: 29.62,
        lng: 105.08,
        realname: '张老板',
        mobile_phone: '13912345678',
        enter_way: '1',
        cover_img: ['https://o/cover.png'],
        permit: [],
        attach: ['免费停车', '24小时营业'],
        time_id: 8,
      },
    ])
  })

  it('a priced duration sends the paid entry way; a cancelled picker or place changes nothing', async () => {
    const api = fakeApi(routes())
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: false, cancel: true, value: 1 })
    vi.spyOn(host, 'chooseLocation').mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })
    const { w } = await openForm()
    await w.findAll('.pf-time')[1].trigger('click')
    await w.findAll('.pf-time')[0].trigger('click')
    await w.find('.mm-category').trigger('click')
    await w.find('.mm-locate').trigger('click')
    await flushPromises()
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)[0]).toMatchObject({ enter_way: '2', time_id: 7, category_id: '', address: '', lat: '', lng: '' })
  })

  it('the area panel: first rows highlighted from the start, a grey third column, no reset bar; the strip keeps it open', async () => {
    fakeApi(routes())
    const { w } = await openForm()
    await w.find('.mm-area').trigger('click')
    expect(w.find('.mm-area .pf-value').classes()).toContain('is-hidden')
    expect(w.findAll('.area-row.is-active').map((r) => r.text())).toEqual(['东兴区', '椑木镇'])
    expect(col(w, 3).map((r) => r.text())).toEqual(['朝阳村', '红花村'])
    expect(w.find('.area-column[data-level="3"]').classes()).toContain('is-grey')
    expect(w.find('.area-reset').exists()).toBe(false)
    await w.find('.area-strip').trigger('click')
    expect(w.find('.area-panel').exists()).toBe(true)
    // a town without areas gives empty lower columns
    await col(w, 1)[2].trigger('click')
    expect([col(w, 2).length, col(w, 3).length]).toEqual([0, 0])
    await w.find('.area-panel').trigger('click')
    expect(w.find('.area-panel').exists()).toBe(false)
    expect(areaText(w)).toBe('威远县')
  })

  it('a new town after a whole path: the lower ids go at once, and its sub-area is sent with the area shown above it', async () => {
    // refused, so that the form stays for the next press
    const api = fakeApi(routes({ [SUBMIT]: () => ({ code: 1, msg: '请上传店铺封面图', data: null }) }))
    const { w } = await openForm()
    await w.find('.mm-area').trigger('click')
    await col(w, 1)[0].trigger('click')
    await col(w, 2)[1].trigger('click')
    await col(w, 3)[0].trigger('click')
    expect(areaText(w)).toBe('东兴区高梁镇新桥村')

    await w.find('.mm-area').trigger('click')
    await col(w, 1)[1].trigger('click')
    expect(w.findAll('.area-row.is-active').map((r) => r.text())).toEqual(['隆昌市', '石燕桥镇'])
    await w.find('.area-panel').trigger('click')
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)[0]).toMatchObject({ first_area_id: 102, second_area_id: 0, third_area_id: 0 })
    expect(areaText(w)).toBe('隆昌市')

    await w.find('.mm-area').trigger('click')
    await col(w, 3)[0].trigger('click')
    expect(areaText(w)).toBe('隆昌市石燕桥镇石板村')
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)[1]).toMatchObject({ first_area_id: 102, second_area_id: 10201, third_area_id: 1020101 })
  })

  it('a fifth tag is refused with "最多选择4个"; letting one of the four go is always allowed', async () => {
    const api = fakeApi(routes())
    const { w } = await openForm()
    const tags = w.findAll('.mm-tag')
    for (const i of [0, 1, 2, 3]) await tags[i].trigger('click')
    await tags[4].trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['最多选择4个'])
    const chosen = () => w.findAll('.mm-tag.is-chosen').map((t) => t.text())
    expect(chosen()).toEqual(['免费停车', '送货上门', '24小时营业', '可开发票'])
    await tags[1].trigger('click')
    await tags[4].trigger('click')
    expect(chosen()).toEqual(['免费停车', '24小时营业', '可开发票', '支持刷卡'])
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '请输入店铺名称', data: null }), '请输入店铺名称'],
    ['no answer', () => Promise.reject(NO_REPLY), '网络异常'],
  ])('%s: the alert, the form keeps its entries, and a second press sends again', async (_, reply, text) => {
    const api = fakeApi(routes({ [SUBMIT]: reply }))
    const { w, vm } = await openForm()
    await w.find('.mm-name').setValue('鲜丰超市')
    await w.findAll('.mm-tag')[1].trigger('click')
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual([text])
    expect(switchTab).not.toHaveBeenCalled()
    expect([vm.name, w.findAll('.mm-tag.is-chosen').length]).toEqual(['鲜丰超市', 1])
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)).toHaveLength(2)
    expect(submits(api)[1]).toEqual(submits(api)[0])
  })

  it('presses while a submission is under way send nothing more', async () => {
    const reply = deferred()
    const api = fakeApi(routes({ [SUBMIT]: () => reply.promise }))
    const { w } = await openForm()
    await w.find('.pf-submit').trigger('click')
    await w.find('.pf-submit').trigger('click')
    reply.resolve(ok({}, '提交成功'))
    await flushPromises()
    expect(submits(api)).toHaveLength(1)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal with data', () => ({ code: 1, msg: '服务器开小差了', data: structuredClone(APPLY_DATA) }), true],
    ['no data', () => ok(null), false],
    ['parts of the wrong shape', () => ok({ town: 'x', category: 'x', time_list: 'x', attach: 'x' }), false],
    ['empty lists', () => ok({ town: [], category: [], time_list: [], attach: [] }), false],
  ])('getApplyData with %s: taken as it stands', async (_, reply, filled) => {
    const api = fakeApi(routes({ [APPLY]: reply }))
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 0 })
    const { w } = await openForm()
    expect(w.findAll('.pf-time').length > 0).toBe(filled)
    expect(w.findAll('.mm-tag').length > 0).toBe(filled)
    await w.find('.mm-area').trigger('click')
    expect(col(w, 1).length > 0).toBe(filled)
    await w.find('.area-panel').trigger('click')
    await w.find('.mm-category').trigger('click')
    await flushPromises()
    expect(w.find('.mm-category .pf-value').text()).toBe(filled ? '餐饮美食' : '请选择商品分类')
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)[0].time_id).toBe(filled ? 7 : '')
  })
})

describe('chooseTag', () => {
  const tags = (...checks: number[]): StoreTag[] => checks.map((check, i) => ({ id: i, name: 't' + i, check }))
  it.each([
    ['an unchosen tag with three chosen', tags(2, 2, 2, 1), 3, true, [2, 2, 2, 2]],
    ['an unchosen tag with four chosen', tags(2, 2, 2, 2, 1), 4, false, [2, 2, 2, 2, 1]],
    ['a chosen tag with four chosen', tags(2, 2, 2, 2, 1), 0, true, [1, 2, 2, 2, 1]],
    ['a mark that is neither', tags(3, 1), 0, true, [1, 1]],
  ])('%s', (_, list, i, allowed, after) => {
    expect(chooseTag(list, i)).toBe(allowed)
    expect(list.map((t) => t.check)).toEqual(after)
  })
})
