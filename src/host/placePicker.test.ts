import { describe, it, expect, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { chooseLocation, answerPlacePicker, placePickerState, searchPlaces, typedPlace, centreOf, type Place } from './placePicker'
import { PLACES } from './places'
import PlacePickerView from './PlacePickerView.vue'

const NEIJIANG = { latitude: 29.580228, longitude: 105.058433 }

describe('searching places', () => {
  it.each([
    ['a name', '内江站', ['内江站']],
    ['every word must match, in name or address, nearest first', '东兴区 政府', ['东兴区人民政府', '椑木镇政府']],
    ['nothing matches', '不存在的地方', []],
  ])('%s', (_, text, names) => {
    expect(searchPlaces(PLACES, text, NEIJIANG).map((p) => p.name)).toEqual(names)
  })

  it('an empty search lists the places nearest the centre first', () => {
    const near = searchPlaces(PLACES, '', NEIJIANG, 3)
    expect(near).toHaveLength(3)
    expect(near.every((p) => p.address.includes('内江市'))).toBe(true)
  })

  it.each([
    ['a typed name is put at the centre', '  王家院子  ', NEIJIANG, { name: '王家院子', address: '王家院子', ...NEIJIANG }],
    ['nothing typed', '   ', NEIJIANG, null],
    ['no centre to put it at', '王家院子', null, null],
  ])('%s', (_, text, centre, place) => {
    expect(typedPlace(text, centre)).toEqual(place)
  })

  it.each([
    [{ latitude: '29.58', longitude: 105.05 }, { latitude: 29.58, longitude: 105.05 }],
    [{ latitude: '', longitude: '' }, null],
    [{ latitude: 91, longitude: 100 }, null],
    [{ latitude: 'abc', longitude: 100 }, null],
    [{}, null],
  ])('centre of %j', (opts, centre) => {
    expect(centreOf(opts)).toEqual(centre)
  })
})

describe('chooseLocation', () => {
  beforeEach(() => answerPlacePicker(null))

  it('resolves with the answered place and closes', async () => {
    const got = chooseLocation(NEIJIANG)
    const place: Place = { name: '内江站', address: '交通路', latitude: 29.5, longitude: 105.1 }
    answerPlacePicker(place)
    await expect(got).resolves.toEqual(place)
    expect(placePickerState.current).toBeNull()
  })

  it('a cancel rejects; a second picker cancels the first', async () => {
    const first = chooseLocation()
    const second = chooseLocation()
    await expect(first).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    answerPlacePicker(null)
    await expect(second).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })
})

describe('the place picker view', () => {
  it('searches as the user types; a typed place or a hit is taken, "取消" rejects', async () => {
    const w = mount(PlacePickerView)
    const got = chooseLocation(NEIJIANG)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(w.findAll('.kv-place-hit').length).toBeGreaterThan(3)
    await w.find('input').setValue('甜城')
    expect(w.find('.kv-place-typed').text()).toBe('使用“甜城”放在地图中心的位置')
    expect(w.findAll('.kv-place-hit .kv-place-name').map((r) => r.text())).toEqual(['甜城湖'])
    await w.find('.kv-place-hit').trigger('click')
    await expect(got).resolves.toMatchObject({ name: '甜城湖', address: '四川省内江市市中区沱江' })
    await flushPromises()
    expect(w.find('.kv-place-layer').exists()).toBe(false)

    const again = chooseLocation({})
    await flushPromises()
    await w.find('input').setValue('王家院子')
    expect(w.find('.kv-place-typed').exists()).toBe(false)
    await w.find('.kv-place-cancel').trigger('click')
    await expect(again).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    w.unmount()
  })
})

describe('the place picker view mounted while already open', () => {
  it('lists its places at once (the host mounts the layer with its first use)', async () => {
    const got = chooseLocation(NEIJIANG)
    const w = mount(PlacePickerView)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(w.findAll('.kv-place-hit').length).toBeGreaterThan(3)
    await w.find('.kv-place-cancel').trigger('click')
    await expect(got).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    w.unmount()
  })
})
