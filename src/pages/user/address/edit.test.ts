/*
 * Exercises the address form for new and existing records: prefilling, checks, saving, deleting,
 * the region picker and the map. openEdit installs the fake API, opens the page with a query and
 * remembers it, because the page may still hold a timer after the test ends. The tests fill inputs
 * by name, answer the picker through its shared state, and compare the exact records sent. Toasts,
 * the title and going back are host spies renewed before each test, so messages and navigation are
 * checked as calls.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook } from '../../../test-utils'
import { openPage } from './open-page'
import { fakeApi, ok, deferred, NO_REPLY, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import { answerPicker, pickerState, turnPickerColumn } from '../../../host/picker'
import { districts } from '../../../components/qemo/components/bar/area-columns.fixture'
import AddressEdit, { formProblem } from './edit.vue'

const API = 'base/user/api/Address/'
const DISTRICT = 'base/district/api/District/getDistrict'
const SAVE = API + 'addressUpdate'

/**
 * remark has no part in the form the tests fill. It is here to prove that a save returns fields
 * the page does not edit.
 */
const work = { id: 502, linkman: '李建国', mobile_phone: '15866021377', province: '山东省', city: '潍坊市', area: '青州市', province_id: 3, city_id: 302, area_id: 3012, address: '泉城路180号', lat: '', lng: '', is_default: 1, remark: 'kept' }


function routes(over: Record<string, Route> = {}): Record<string, Route> {
  // The defaults describe a user who already has an address and a server that accepts everything;
  // a test overrides the one reply it is about.
  return {
    [DISTRICT]: () => ok({ district_list: districts }),
    [API + 'hasAddress']: () => ok({ is_frist: 2 }),
    [API + 'getAddressData']: () => ok({ data: work }),
    [SAVE]: () => ok({ id: 600 }, '保存成功'),
    [API + 'delAddress']: () => ok({}, '删除成功'),
    ...over,
  }
}

// Pages opened by a test are unloaded after it, as the host would on leaving, so that a saved
// address's pending back cannot land in the next test.
const opened: Record<string, any>[] = []

/** Opens the page as the host does: load, show, ready. */
async function openEdit(query: Record<string, string> = {}, over: Record<string, Route> = {}) {
  // The fake API has to stand before the page opens, since loading already asks for the address
  // data and the districts.
  const api = fakeApi(routes(over))
  const page = await openPage(AddressEdit, query)
  opened.push(page.vm)
  return { ...page, api }
}

const toasts = () => vi.mocked(host.showToast).mock.calls.map((c) => c[0].title)
const sent = (api: ReturnType<typeof fakeApi>, path: string) => api.calls.filter((c) => c.path === path).map((c) => c.form)
/**
 * The tick has no input to read, so its state is taken from the icon class.
 */
const ticked = (w: VueWrapper<any>) => w.find('.address-default .dzIcon-xuanzhong1').exists()

/** Confirms 山东省 潍坊市 青州市 in the region picker. */
async function chooseRegion(w: VueWrapper<any>) {
  await w.find('.dz-area').trigger('click')
  // Turned from the top column down, because cities belong to the chosen province and areas to the
  // chosen city. Entry 1 in each gives the ids 3, 302 and 3012.
  turnPickerColumn(0, 1)
  turnPickerColumn(1, 1)
  turnPickerColumn(2, 1)
  answerPicker(true)
  await flushPromises()
}

async function fill(w: VueWrapper<any>, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(v)
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // Undoing the old spies first makes every test start with empty call lists; the three below then
  // keep navigation, toasts and titles from really happening.
  vi.restoreAllMocks()
  vi.spyOn(host, 'back').mockResolvedValue(undefined)
  vi.spyOn(host, 'showToast').mockImplementation(() => undefined)
  vi.spyOn(host, 'setNavigationBarTitle').mockImplementation(() => undefined)
})
afterEach(() => {
  // Dismisses a picker that a test may have left open, since its state is shared between pages.
  answerPicker(false)
  // splice(0) empties the list while handing over its pages, so none of them is unloaded again
  // after a later test. Real timers return last: a timeout set on the fake clock has to be
  // cancelled there.
  for (const vm of opened.splice(0)) callHook(vm, 'onUnload')
  vi.useRealTimers()
})

describe('a new address', () => {
  it.each([
    ['the first address', 1, true],
    ['a later address', 2, false],
  ])('%s: titled "新增收货地址", asks hasAddress with id 0, starts ticked only for the first', async (_, is_frist, first) => {
    const { w, api } = await openEdit({}, { [API + 'hasAddress']: () => ok({ is_frist }) })
    expect(host.setNavigationBarTitle).toHaveBeenCalledWith('新增收货地址')
    // Id 0 stands for an address that does not exist yet, and the same 0 goes into the record when
    // it is saved.
    expect(sent(api, API + 'hasAddress')).toEqual([{ address_id: 0 }])
    expect(sent(api, API + 'getAddressData')).toEqual([])
    expect(ticked(w)).toBe(first)
    expect(w.find('.address-submit').text()).toBe('保存')
    expect(w.find('.address-remove').exists()).toBe(false)
    expect(w.find('.dz-area-names').text()).toBe('请选择所在地区')
  })

  it('saved without touching the picker toasts "请选择所在地区" and sends nothing; with a region it sends exactly the new record, then goes back 1000 ms later, once for a double tap', async () => {
    const { w, vm, api } = await openEdit()
    await fill(w, { linkman: '赵六', mobile_phone: '1370000', address: '东直门内大街5号' })
    // This is not the first address, so the tick starts off and one tap turns it on. The record
    // below carries that as is_default 2; unticked would be 1.
    await w.find('.address-default').trigger('click')
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择所在地区'])
    expect(sent(api, SAVE)).toEqual([])
    await chooseRegion(w)
    // Faked just before the save that starts the pause. Limiting it to the timeout pair leaves
    // other scheduling real, so flushPromises can still settle the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('.address-submit').trigger('click')
    // This tap comes while the first save is unanswered; the later one comes after its success.
    // Both must be ignored, so the lock may not open when the reply arrives.
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    expect(sent(api, SAVE)).toEqual([
      { id: 0, linkman: '赵六', mobile_phone: '1370000', province_id: 3, city_id: 302, area_id: 3012, address: '东直门内大街5号', lat: '', lng: '', is_default: 2 },
    ])
    expect(toasts()).toEqual(['请选择所在地区', '保存成功'])
    // One millisecond short of the pause: nothing may happen yet, and the single step further down
    // completes the 1000.
    vi.advanceTimersByTime(999)
    expect(host.back).not.toHaveBeenCalled()
    // still the same address: a tap during the pause saves nothing more
    await w.find('.address-submit').trigger('click')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(vi.mocked(host.back).mock.calls).toEqual([[1]])
    expect(sent(api, SAVE)).toHaveLength(1)
    // The reply brought id 600, but the form keeps its own 0.
    expect(vm.form.id).toBe(0)
  })

  it('leaving during the pause after a save does not go back a second time', async () => {
    const { w, vm } = await openEdit()
    await chooseRegion(w)
    await fill(w, { linkman: '赵六', mobile_phone: '1', address: '路' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    callHook(vm, 'onUnload')
    // Twice the length of the pause, so a timer that survived the unload would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(host.back).not.toHaveBeenCalled()
  })

  it('a confirmed region puts only its ids in the record, not its names', async () => {
    const { w, api } = await openEdit()
    await chooseRegion(w)
    expect(w.find('.dz-area-names').text()).toBe('山东省 潍坊市 青州市')
    await fill(w, { linkman: '赵六', mobile_phone: '1', address: '路' })
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    const [form] = sent(api, SAVE)
    expect(form).toMatchObject({ province_id: 3, city_id: 302, area_id: 3012 })
    // The names are shown in the row but stay out of a new record. An existing record does send
    // them, because it goes back as it was received.
    expect(Object.keys(form)).not.toContain('province')
  })
})

describe('checks before saving', () => {
  type Row = { linkman: string; mobile_phone: string; address: string; regionKnown?: boolean }
  // formProblem reports the first problem in the order contact, phone, region, street, and an
  // empty string when there is none. A contact of blanks counts as empty, while a phone needs only
  // to be filled: "abc" passes.
  it.each<[Row, string]>([
    [{ linkman: '', mobile_phone: '', address: '' }, '请填写联系人'],
    [{ linkman: '  ', mobile_phone: '1', address: '路' }, '请填写联系人'],
    [{ linkman: '赵六', mobile_phone: '', address: '' }, '请填写联系方式'],
    [{ linkman: '赵六', mobile_phone: '1', address: '' }, '请填写详细地址'],
    [{ linkman: '赵六', mobile_phone: 'abc', address: '路' }, ''],
    // the region comes where its row stands, and only once the fields above it are filled
    [{ linkman: '', mobile_phone: '1', address: '路', regionKnown: false }, '请填写联系人'],
    [{ linkman: '赵六', mobile_phone: '', address: '路', regionKnown: false }, '请填写联系方式'],
    [{ linkman: '赵六', mobile_phone: '1', address: '', regionKnown: false }, '请选择所在地区'],
    [{ linkman: '赵六', mobile_phone: '1', address: '路', regionKnown: false }, '请选择所在地区'],
  ])('%j: %j', ({ regionKnown = true, ...values }, problem) => {
    expect(formProblem(values, regionKnown)).toBe(problem)
  })

  it('a failing check toasts once and sends nothing; a phone of any form is taken', async () => {
    const { w, api } = await openEdit()
    await chooseRegion(w)
    // The phone is the one field left out, so its message is the one expected.
    await fill(w, { linkman: '赵六', address: '路' })
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请填写联系方式'])
    expect(sent(api, SAVE)).toEqual([])
    await fill(w, { mobile_phone: '12-34' })
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    expect(sent(api, SAVE)).toHaveLength(1)
  })
})

describe('an existing address', () => {
  it('reads the record by its id, presets the picker, and saves the record as received with the user\'s changes', async () => {
    const { w, api } = await openEdit({ id: '502' })
    expect(host.setNavigationBarTitle).not.toHaveBeenCalled()
    // The id goes out as the string from the query. Deleting later sends the number 502, taken
    // from the record that was read.
    expect(sent(api, API + 'getAddressData')).toEqual([{ address_id: '502' }])
    expect(sent(api, API + 'hasAddress')).toEqual([])
    expect((w.find('input[name="linkman"]').element as HTMLInputElement).value).toBe('李建国')
    expect(w.find('.dz-area-names').text()).toBe('山东省 潍坊市 青州市')
    expect(w.find('.address-submit').text()).toBe('确认')
    expect(w.find('.address-remove').text()).toBe('删除地址')
    await fill(w, { mobile_phone: '15866029999' })
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    // Comparing with the whole record proves that nothing was lost: the region names, remark and
    // is_default 1 return untouched beside the new phone.
    expect(sent(api, SAVE)).toEqual([{ ...work, mobile_phone: '15866029999' }])
  })

  it('when the record cannot be read, "确认" saves nothing until a region is chosen, then saves under the query\'s id', async () => {
    // The id in the query keeps the page in editing mode although no record arrived, so the button
    // still reads "确认".
    const { w, api } = await openEdit({ id: '502' }, { [API + 'getAddressData']: () => ({ code: 1, msg: '地址不存在', data: null }) })
    expect(api.alerts).toEqual(['地址不存在'])
    expect(w.find('.address-submit').text()).toBe('确认')
    expect(w.find('.dz-area-names').text()).toBe('请选择所在地区')
    await fill(w, { linkman: '赵六', mobile_phone: '1', address: '路' })
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择所在地区'])
    expect(sent(api, SAVE)).toEqual([])
    await chooseRegion(w)
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    // With no record to build on, the id is the query's string and the tick is at its unticked 1.
    // Falling back to id 0 here would create a second address.
    expect(sent(api, SAVE)).toEqual([{ id: '502', linkman: '赵六', mobile_phone: '1', province_id: 3, city_id: 302, area_id: 3012, address: '路', lat: '', lng: '', is_default: 1 }])
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '请选择所在地区', data: null }), '请选择所在地区'],
    ['no connection', () => Promise.reject(NO_REPLY), '网络异常'],
  ])('a save that meets %s keeps the form open with no toast, and may be tried again', async (_, route, alert) => {
    let n = 0
    // n counts the saves: the first meets the failure under test and the second succeeds.
    const { w, api } = await openEdit({ id: '502' }, { [SAVE]: () => (++n === 1 ? route() : ok({}, '保存成功')) })
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual([alert])
    expect(toasts()).toEqual([])
    expect(host.back).not.toHaveBeenCalled()
    expect((w.find('input[name="linkman"]').element as HTMLInputElement).value).toBe('李建国')
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    // The second request shows that a failed save opens the lock again, unlike a successful one,
    // which keeps it closed until the page is left.
    expect(sent(api, SAVE)).toHaveLength(2)
  })

  it('"删除地址" asks "确定删除该地址"; "确定" deletes by the id, toasts the reply and goes back at once', async () => {
    // The deletion stays unanswered until released, so the extra taps below fall while it is in
    // flight.
    const held = deferred<unknown>()
    const { w, api } = await openEdit({ id: '502' }, { [API + 'delAddress']: () => held.promise })
    const asked: unknown[] = []
    // The first question is declined and the second accepted. Any further one would be declined
    // too, but it would still show up in asked.
    const answers = [false, true]
    vi.mocked(host.showModal).mockImplementation(async (o) => {
      asked.push(o?.content)
      const confirm = answers.shift() ?? false
      return { confirm, cancel: !confirm }
    })
    await w.find('.address-remove').trigger('click')
    await flushPromises()
    expect(sent(api, API + 'delAddress')).toEqual([])
    await w.find('.address-remove').trigger('click')
    // Neither a second question nor a save may start while the deletion is under way; saving now
    // could write to an address that is just being removed.
    await w.find('.address-remove').trigger('click')
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    held.resolve(ok({}, '删除成功'))
    await flushPromises()
    expect(asked).toEqual(['确定删除该地址', '确定删除该地址'])
    expect(sent(api, API + 'delAddress')).toEqual([{ address_id: 502 }])
    expect(sent(api, SAVE)).toEqual([])
    expect(toasts()).toEqual(['删除成功'])
    // No clock is faked here: going back after a deletion does not wait for the pause that follows
    // a save.
    expect(vi.mocked(host.back).mock.calls).toEqual([[1]])
  })
})

describe('map place', () => {
  it('a chosen place replaces the typed street and sets the position; a cancel changes nothing', async () => {
    localStorage.clear()
    host.storage.setStorageSync('latitude', 29.58)
    host.storage.setStorageSync('longitude', 105.05)
    const choose = vi.spyOn(host, 'chooseLocation')
    // The two queued results are used in order, so the first tap meets a cancel and the second
    // gets a place.
    choose.mockRejectedValueOnce({ errMsg: 'chooseLocation:fail cancel' })
    choose.mockResolvedValueOnce({ name: '内江北站', address: '东兴区', latitude: 29.62, longitude: 105.08 })
    const { w, vm } = await openEdit()
    await fill(w, { address: '3号楼' })
    await w.find('.address-locate').trigger('click')
    await flushPromises()
    expect(vm.form).toMatchObject({ address: '3号楼', lat: '', lng: '' })
    // centred where the user is, until the address has a place of its own
    expect(choose.mock.calls[0][0]).toEqual({ latitude: 29.58, longitude: 105.05 })
    await w.find('.address-locate').trigger('click')
    await flushPromises()
    // The place's name becomes the street, not its address "东兴区", and the typed "3号楼" is replaced,
    // not extended.
    expect(vm.form).toMatchObject({ address: '内江北站', lat: 29.62, lng: 105.08 })
    // The input is checked as well as the form, since the user must see the street that will be
    // saved.
    expect((w.find('input[name="address"]').element as HTMLInputElement).value).toBe('内江北站')
  })
})

describe('the picker when the district tree fails', () => {
  it('the row keeps its prompt, the picker does not open, and a save asks for the region instead of sending placeholder ids', async () => {
    const { w, api } = await openEdit({}, { [DISTRICT]: () => ({ code: 1, msg: '服务器开小差了', data: null }) })
    expect(api.alerts).toEqual(['服务器开小差了'])
    await w.find('.dz-area').trigger('click')
    // Null means that no picker is open; without districts there would be nothing in it to choose
    // from.
    expect(pickerState.current).toBeNull()
    // The other fields are filled, so the missing region is the only thing left to stop the save.
    await fill(w, { linkman: '赵六', mobile_phone: '1', address: '路' })
    await w.find('.address-submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请选择所在地区'])
    expect(sent(api, SAVE)).toEqual([])
  })
})
