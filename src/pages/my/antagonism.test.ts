/*
 * Tests the publish form, and the terms page it links to, by mounting them over a fake API and
 * reading back the form that would be sent. A test normally builds its routes, opens the form so
 * that the public data fills it, enters values through the DOM, presses submit and inspects what
 * submits returns. The fake API has to exist before the form is opened, because opening it already
 * sends the first request. Navigation is stubbed, so leaving the page is seen only as calls on
 * replace and push.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp, callHook } from '../../test-utils'
import { fakeApi, ok, deferred, type Route } from '../../test-fake-api'
import { host } from '../../host'
import * as payment from '../../host/payment'
import PublishForm from './antagonism.vue'
import Terms from './something.vue'

const PUBLIC = 'project/api/Home/getPublicData'
const SUBMIT = 'project/api/Home/submitPublish'

/**
 * The types decide which control is drawn: 1 an input, 2 a textarea, 3 a single choice, 4 a
 * multiple choice, 5 pictures, 6 a video. Type 7 gets no block but must still come back unchanged.
 * In select, is_select 1 means not chosen and 2 means chosen.
 */
const FIELD = [
  { id: 1, name: '面积', type: 1 },
  { id: 2, name: '房屋描述', type: 2 },
  { id: 3, name: '户型', type: 3, select: [{ name: '一室', is_select: 1 }, { name: '两室', is_select: 1 }, { name: '三室', is_select: 1 }] },
  { id: 4, name: '配套设施', type: 4, select: [{ name: '空调', is_select: 1 }, { name: '宽带', is_select: 1 }] },
  { id: 5, name: '室内照片', type: 5 },
  { id: 6, name: '小区环境', type: 5 },
  { id: 7, name: '看房视频', type: 6 },
  { id: 8, name: '附件', type: 7, extra: 'kept' },
]
const TOWN = [
  { id: 101, name: '东兴区', _child: [{ id: 10101, name: '椑木镇', _child: [{ id: 1010101, name: '朝阳村' }] }] },
  { id: 102, name: '隆昌市', _child: [{ id: 10201, name: '石燕桥镇', _child: [{ id: 1020101, name: '新桥村' }] }] },
]
/**
 * The form starts on the first time_list row, and its price of 0 is shown as free. The script
 * inside publish is there for the terms page, which must not render it.
 */
const PUBLIC_DATA = {
  mobile_phone: '13800000001',
  town: TOWN,
  answer: [{ name: '全天' }, { name: '09:00-18:00' }],
  time_list: [
    { id: 11, day: 3, price: 0 },
    { id: 12, day: 90, price: 300 },
  ],
  top_list: [{ id: 21, day: 1, integral: 20 }],
  field: FIELD,
  publish: '<p>发布条款正文</p><script>window.__x = 1</script>',
}

function routes(over: Record<string, Route> = {}): Record<string, Route> {
  // Entries in over are spread last, so a test can replace one reply and keep the other default.
  return {
    // A fresh copy per reply keeps anything the page writes into its field list away from the
    // shared constant, which later tests compare against.
    [PUBLIC]: () => ok(structuredClone(PUBLIC_DATA)),
    [SUBMIT]: () => ok({ need_pay: 2 }, '发布成功'),
    ...over,
  }
}

type Vm = Record<string, any>
const QUERY = { first_id: '2', id: '201', name: '房屋租售' }

/**
 * The flush at the end lets the public data arrive, so callers get a form that already has its
 * phone number, durations and fields.
 */
async function openForm(query: Record<string, string> = QUERY) {
  const w = (await mountApp(PublishForm, { attachTo: document.body })) as VueWrapper<any>
  const vm = w.vm as Vm
  callHook(vm, 'onLoad', query)
  callHook(vm, 'onShow')
  await flushPromises()
  return { w, vm }
}

/**
 * Enters just what the form lacks after loading: contact, title and agreement. The phone number is
 * left alone because it comes from the server's reply. The tick is a toggle, so calling this twice
 * would take the agreement back.
 */
async function fillChecked(w: VueWrapper) {
  await w.find('.pf-realname').setValue('王建国')
  await w.find('.pf-title').setValue('东兴区两室一厅出租')
  await w.find('.pf-agree-tick').trigger('click')
}

/**
 * Filtering by path leaves out the load request, so an empty result means that no submission was
 * sent.
 */
const submits = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path === SUBMIT).map((c) => c.form)
let replace: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>

// The city stored here is the one the load request must carry. It is written after localStorage is
// cleared, so nothing from an earlier test remains beside it.
beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  host.storage.setStorageSync('building_city', '内江市')
  host.storage.setStorageSync('latitude', 29.58)
  host.storage.setStorageSync('longitude', 105.05)
  vi.spyOn(host, 'setNavigationBarTitle').mockImplementation(() => undefined)
  replace = vi.spyOn(host, 'replace').mockResolvedValue(undefined)
  push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
})

describe('the publish form', () => {
  it('loads once for its category and city; the untouched form sends exactly these fields', async () => {
    const api = fakeApi(routes())
    const { w, vm } = await openForm()
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[PUBLIC, { second_category_id: '201', city: '内江市' }]])
    expect(host.setNavigationBarTitle).toHaveBeenCalledWith('房屋租售')
    // Showing the page again, as on a return from another page, must not load again: a second
    // reply could overwrite what the user has entered.
    callHook(vm, 'onShow')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    expect((w.find('.pf-phone').element as HTMLInputElement).value).toBe('13800000001')
    expect(w.find('.pf-time.is-active').text()).toBe('3天免费')
    expect(w.find('.pf-pin.is-active').text()).toBe('不置顶')

    await fillChecked(w)
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    // The whole form is compared, not a part of it. Untouched entries go out as empty strings, the
    // duration is the first row (11), the pin is 0, and field_json equals the server's list with
    // no content key added.
    expect(submits(api)).toEqual([
      {
        second_category_id: '201',
        realname: '王建国',
        title: '东兴区两室一厅出租',
        mobile_phone: '13800000001',
        accept_time: '',
        first_area_id: '',
        second_area_id: '',
        third_area_id: '',
        address: '',
        lat: '',
        lng: '',
        time_id: 11,
        top_id: 0,
        pay_type: 1,
        field_json: JSON.stringify(FIELD),
        img_path: '',
        video: '',
      },
    ])
    // The listing is opened with first_id, not the second-level id 201, and the Chinese name has
    // to be percent-encoded in the query.
    expect(replace).toHaveBeenCalledWith('/pages/home/classificationdetails?first_id=2&name=%E6%88%BF%E5%B1%8B%E7%A7%9F%E5%94%AE')
  })

  it.each([
    ['a contact with a digit', { realname: '王建1' }, '联系人只允许输入汉字', 'alert'],
    ['an English title', { title: 'For rent' }, '发布标题只允许输入汉字', 'alert'],
    ['the terms ticked and unticked', { untick: true }, '请先阅读、并同意发布条款', 'alert'],
    ['a server phone number that is not 11 digits', { phone: '1380000' }, '请填写正确的联系方式', 'toast'],
  ])('%s: "%s" and nothing is sent', async (_, over: Record<string, any>, text, how) => {
    // The phone case changes the server's reply instead of typing, so it shows that a prefilled
    // number is checked too: 1380000 has 7 digits, not 11.
    const api = fakeApi(routes({ [PUBLIC]: () => ok({ ...structuredClone(PUBLIC_DATA), mobile_phone: over.phone ?? '13800000001' }) }))
    const toast = vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
    const { w } = await openForm()
    await fillChecked(w)
    if (over.realname) await w.find('.pf-realname').setValue(over.realname)
    if (over.title) await w.find('.pf-title').setValue(over.title)
    if (over.untick) {
      // fillChecked has already ticked the box once. Three more clicks make four, an even number,
      // so the agreement ends up off.
      await w.find('.pf-agree-tick').trigger('click')
      await w.find('.pf-agree-tick').trigger('click')
      await w.find('.pf-agree-tick').trigger('click')
    }
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)).toEqual([])
    // The phone message is a toast while the other three are alerts, so the two kinds are checked
    // in different places.
    if (how === 'toast') expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    else expect(api.alerts).toEqual([text])
  })

  it('keeps a contact to 6 characters, also when an input method commits more', async () => {
    fakeApi(routes())
    const { w, vm } = await openForm()
    const input = w.find('.pf-realname')
    const el = input.element as HTMLInputElement
    // Assigning value from script is not limited by maxlength, which makes it possible to put 7
    // characters into a field meant for 6, as an input method can.
    el.value = '欧阳建国小明华'
    // While composing, the model must stay empty, since cutting the text at this point would
    // disturb the unfinished input.
    await input.trigger('input', { isComposing: true })
    expect(vm.realname).toBe('')
    // The end of the composition does the cut: of 7 characters the last one is dropped. The model
    // and the element are both checked, because trimming only the model would leave the longer
    // text on screen.
    await input.trigger('compositionend')
    expect([vm.realname, el.value]).toEqual(['欧阳建国小明', '欧阳建国小明'])
    expect(input.attributes('maxlength')).toBe('6')
    expect(w.find('.pf-phone').attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', maxlength: '11' })
  })

  it('sends every entry: answer time, area, place, field choices, both picture fields and the video, duration and pin', async () => {
    const api = fakeApi(routes())
    // The picker answers with a position, not a text: value 1 is the second answer, 09:00-18:00.
    vi.spyOn(host, 'showPicker').mockResolvedValue({ confirm: true, cancel: false, value: 1 })
    vi.spyOn(host, 'chooseLocation').mockResolvedValue({ name: '内江北站', address: '东兴区', latitude: 29.62, longitude: 105.08 })
    const { w } = await openForm()
    await fillChecked(w)
    await w.find('.pf-answer').trigger('click')
    await flushPromises()
    expect(w.find('.pf-answer .pf-value').text()).toBe('09:00-18:00')

    await w.find('.pf-area').trigger('click')
    // The second town is picked on purpose, since the panel opens on the first one's children. Row
    // 0 of the next columns is then 10201 and 1020101 only if those columns were refilled.
    // Choosing the third level closes the panel.
    await w.findAll('.area-column[data-level="1"] .area-row')[1].trigger('click')
    await w.findAll('.area-column[data-level="2"] .area-row')[0].trigger('click')
    await w.findAll('.area-column[data-level="3"] .area-row')[0].trigger('click')
    expect(w.find('.area-panel').exists()).toBe(false)
    expect(w.find('.pf-area .pf-value').text()).toBe('隆昌市石燕桥镇新桥村')

    await w.find('.pf-place .pf-icon').trigger('click')
    await flushPromises()
    expect(w.find('.pf-place .pf-value').text()).toBe('内江北站')

    const fields = w.findAll('.pf-field')
    // Seven blocks are drawn for eight fields, as the type 7 entry has none. data-field is the
    // position in the list, not the field's id.
    expect(fields.map((f) => f.attributes('data-field'))).toEqual(['0', '1', '2', '3', '4', '5', '6'])
    await fields[0].find('input').setValue('86平米')
    await fields[1].find('textarea').setValue('南北通透')
    const chips = (i: number) => fields[i].findAll('.pf-chip')
    // In the single choice the second click replaces the first, leaving only the third option. In
    // the multiple choice each click toggles, so clicking the second option twice leaves only the
    // first one chosen.
    await chips(2)[1].trigger('click')
    await chips(2)[2].trigger('click')
    await chips(3)[0].trigger('click')
    await chips(3)[1].trigger('click')
    await chips(3)[1].trigger('click')
    expect(fields[2].find('.pf-chip.is-chosen').text()).toBe('三室')

    const uploaders = w.findAllComponents({ name: 'dzImageImagesUpload' })
    // The index handed to an uploader is the field's position (4, 5, 6), and its events carry the
    // same number back so that the form knows which field they belong to. Picture fields take up
    // to 3 pictures and no video; the video field takes one video and no picture.
    expect(uploaders.map((u) => [u.props('count'), u.props('videoCount'), u.props('index')])).toEqual([
      [3, 0, 4],
      [3, 0, 5],
      [0, 1, 6],
    ])
    uploaders[0].vm.$emit('imageChange', { image_list: ['https://o/a.png', 'https://o/b.png'], index: 4 })
    uploaders[1].vm.$emit('imageChange', { image_list: ['https://o/c.png'], index: 5 })
    uploaders[2].vm.$emit('videoChange', { video_list: [{ video_url: 'https://o/v.mp4', image_url: 'https://o/v.jpg' }], index: 6 })
    await w.findAll('.pf-time')[1].trigger('click')
    await w.findAll('.pf-pin')[1].trigger('click')
    await w.find('.pf-submit').trigger('click')
    await flushPromises()

    const sent = submits(api)[0]
    // Pictures from both fields are joined into one comma-separated img_path in field order. For
    // the video only video_url is sent, not its cover picture.
    expect(sent).toMatchObject({
      accept_time: '09:00-18:00',
      first_area_id: 102,
      second_area_id: 10201,
      third_area_id: 1020101,
      address: '内江北站',
      lat: 29.62,
      lng: 105.08,
      time_id: 12,
      top_id: 21,
      img_path: 'https://o/a.png,https://o/b.png,https://o/c.png',
      video: 'https://o/v.mp4',
    })
    // Entries travel inside the server's own field list: typed text as an added content key,
    // choices as is_select 2. The type 7 entry keeps even its unknown extra key.
    const back = JSON.parse(sent.field_json)
    expect(back[0]).toEqual({ id: 1, name: '面积', type: 1, content: '86平米' })
    expect(back[1].content).toBe('南北通透')
    expect(back[2].select.map((o: { is_select: number }) => o.is_select)).toEqual([1, 1, 2])
    expect(back[3].select.map((o: { is_select: number }) => o.is_select)).toEqual([2, 1])
    expect(back[7]).toEqual({ id: 8, name: '附件', type: 7, extra: 'kept' })
  })

  it('a town alone, then the backdrop: the row names the town whose id is sent', async () => {
    const api = fakeApi(routes())
    const { w } = await openForm()
    await fillChecked(w)
    await w.find('.pf-area').trigger('click')
    // The second column is already filled from the first town before anything is clicked, though
    // that town has not been chosen.
    expect(w.findAll('.area-column[data-level="2"] .area-row').map((r) => r.text())).toEqual(['椑木镇'])
    await w.findAll('.area-column[data-level="1"] .area-row')[1].trigger('click')
    // A click inside the strip must not count as a click on the backdrop around it, so the panel
    // has to stay open here.
    await w.find('.area-strip').trigger('click')
    expect(w.find('.area-panel').exists()).toBe(true)
    await w.find('.area-panel').trigger('click')
    expect(w.find('.pf-area .pf-value').text()).toBe('隆昌市')
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    // The levels below the town stay empty strings. Sending the first child of 隆昌市 would name a
    // place the user never picked.
    expect(submits(api)[0]).toMatchObject({ first_area_id: 102, second_area_id: '', third_area_id: '' })
  })

  it('need_pay 1: pays with WeChat Pay and then replaces the form with the listing', async () => {
    const pay = vi.spyOn(payment, 'requestPayment').mockResolvedValue({ errMsg: 'requestPayment:ok' })
    fakeApi(routes({ [SUBMIT]: () => ok({ need_pay: 1, pay_params: { prepayid: 'wx1' } }) }))
    const { w } = await openForm()
    await fillChecked(w)
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    // The server's pay_params go to the payment call unchanged as orderInfo. Leaving the form is
    // expected exactly once.
    expect(pay).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })
    expect(replace).toHaveBeenCalledTimes(1)
  })

  it('a failed payment alerts "支付失败" and keeps every entry; a second press sends again', async () => {
    vi.spyOn(payment, 'requestPayment').mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    const api = fakeApi(routes({ [SUBMIT]: () => ok({ need_pay: 1, pay_params: { prepayid: 'wx1' } }) }))
    const { w, vm } = await openForm()
    await fillChecked(w)
    await w.findAll('.pf-time')[1].trigger('click')
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    // The alert is a fixed text, not the errMsg of the rejected payment, and the form must not be
    // left.
    expect(api.alerts).toEqual(['支付失败'])
    expect(replace).not.toHaveBeenCalled()
    expect([vm.realname, vm.title, vm.time_id, vm.status]).toEqual(['王建国', '东兴区两室一厅出租', 12, 2])
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)).toHaveLength(2)
    // The second press sends a form equal to the first, so a failed payment neither clears an
    // entry nor leaves the button locked.
    expect(submits(api)[1]).toEqual(submits(api)[0])
  })

  it('a refused submission keeps the form; presses while one is under way send nothing more', async () => {
    // The reply is held back so that both presses fall before the answer. With an immediate reply
    // the second press might come after the first send had ended and prove nothing.
    const reply = deferred()
    const api = fakeApi(routes({ [SUBMIT]: () => reply.promise }))
    const { w } = await openForm()
    await fillChecked(w)
    await w.find('.pf-submit').trigger('click')
    await w.find('.pf-submit').trigger('click')
    reply.resolve({ code: 1, msg: '积分不足', data: null })
    await flushPromises()
    expect(submits(api)).toHaveLength(1)
    expect(api.alerts).toEqual(['积分不足'])
    expect(replace).not.toHaveBeenCalled()
  })

  it('empty lists: no duration card and time_id "", only "不置顶", no server block', async () => {
    // With no duration row there is nothing to preselect, so time_id falls back to an empty string
    // instead of a row's id. The pin choice remains because 不置顶 does not come from top_list.
    const api = fakeApi(routes({ [PUBLIC]: () => ok({ mobile_phone: '13800000001', town: [], answer: [], time_list: [], top_list: [], field: [] }) }))
    const { w } = await openForm()
    expect(w.findAll('.pf-time')).toHaveLength(0)
    expect(w.findAll('.pf-pin').map((p) => p.text())).toEqual(['不置顶'])
    expect(w.findAll('.pf-field')).toHaveLength(0)
    await fillChecked(w)
    await w.find('.pf-submit').trigger('click')
    await flushPromises()
    expect(submits(api)[0]).toMatchObject({ time_id: '', field_json: '[]' })
  })

  it('the terms link opens the terms of the second-level category', async () => {
    fakeApi(routes())
    const { w } = await openForm()
    await w.find('.pf-agree-link').trigger('click')
    // The link uses push, which keeps the form underneath with its entries, and passes the
    // second-level id 201. Following it must not count as ticking the agreement.
    expect(push).toHaveBeenCalledWith('/pages/my/something?id=201')
    expect(w.find('.pf-agree-no').exists()).toBe(true)
  })
})

describe('the terms page', () => {
  it('shows the category\'s terms through the sanitising viewer', async () => {
    const api = fakeApi(routes())
    const w = await mountApp(Terms)
    callHook(w.vm, 'onLoad', { id: '201' })
    await flushPromises()
    // The terms come from the same public data as the form, asked for with the id from the query
    // and the stored city.
    expect(api.calls[0].form).toEqual({ second_category_id: '201', city: '内江市' })
    expect(w.text()).toContain('发布条款正文')
    expect(w.find('script').exists()).toBe(false)
  })
})
