import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountApp } from '../../../../test-utils'
import { rq, type ApiReply } from '../../../../request'
import { answerPicker, pickerState, turnPickerColumn } from '../../../../host/picker'
import { districts } from './area-columns.fixture'
import type { RegionPick } from './area-columns'

afterEach(() => answerPicker(false))

/** The district request held until the test lets it answer. */
function heldTree(reply: ApiReply = { code: 0, msg: '', data: { district_list: districts } }) {
  let answer!: () => void
  const spy = vi.spyOn(rq, 'getData').mockImplementation(
    () => new Promise((resolve) => (answer = () => resolve(reply))) as ReturnType<typeof rq.getData>,
  )
  return { spy, arrive: async () => (answer(), await flushPromises()) }
}

const Owner = defineComponent({
  data: () => ({ value: [] as (number | string)[], columns: 3, picks: [] as RegionPick[] }),
  template: `<dz-bar-area :value="value" :columnsNum="columns" @confirm="r => picks.push(r)" />`,
})

async function area(value: (number | string)[] = [], columns = 3) {
  const w = await mountApp(Owner)
  Object.assign(w.vm as object, { value, columns })
  await nextTick()
  return w
}
type W = Awaited<ReturnType<typeof area>>
const row = (w: W) => w.find('.dz-area-names').text()
const wheelLabels = () => pickerState.current?.columns ?? null
async function tapRow(w: W) {
  await w.find('.dz-area').trigger('click')
  await nextTick()
}

describe('dzBarArea', () => {
  it('asks for the tree once, with no fields and no loading overlay', async () => {
    const { spy, arrive } = heldTree()
    await area()
    await arrive()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy).toHaveBeenCalledWith('base/district/api/District/getDistrict', {}, { loading: false })
  })

  it('a preset set before the tree arrives shows the three names', async () => {
    const { arrive } = heldTree()
    const w = await area([3, 302, 3012])
    expect(row(w)).toBe('请选择所在地区')
    await arrive()
    expect(row(w)).toBe('山东省 潍坊市 青州市')
  })

  it('a preset set after the tree arrived shows the three names, ids as text too', async () => {
    const { arrive } = heldTree()
    const w = await area()
    await arrive()
    expect(row(w)).toBe('请选择所在地区')
    ;(w.vm as any).value = ['3', '302', '3012']
    await nextTick()
    expect(row(w)).toBe('山东省 潍坊市 青州市')
    await tapRow(w)
    expect(pickerState.current?.value).toEqual([1, 1, 1])
  })

  it('a city not under the province shows the province alone; the columns show its cities from the first', async () => {
    const { arrive } = heldTree()
    const w = await area([1, 302, 3012])
    await arrive()
    expect(row(w)).toBe('北京市')
    await tapRow(w)
    expect(wheelLabels()).toEqual([['北京市', '山东省', '广东省', '澳门特别行政区'], ['北京市'], ['东城区', '朝阳区']])
    expect(pickerState.current?.value).toEqual([0, 0, 0])
  })

  it('turning a column and cancelling changes nothing, and the picker opens where it was turned', async () => {
    const { arrive } = heldTree()
    const w = await area([3, 302, 3012])
    await arrive()
    await tapRow(w)
    turnPickerColumn(0, 0)
    expect(wheelLabels()?.slice(1)).toEqual([['北京市'], ['东城区', '朝阳区']])
    answerPicker(false)
    await flushPromises()
    expect(row(w)).toBe('山东省 潍坊市 青州市')
    expect((w.vm as any).picks).toEqual([])
    await tapRow(w)
    expect(pickerState.current?.value).toEqual([0, 0, 0])
  })

  it('confirming shows the names and emits the region', async () => {
    const { arrive } = heldTree()
    const w = await area()
    await arrive()
    await tapRow(w)
    turnPickerColumn(0, 1)
    turnPickerColumn(1, 1)
    turnPickerColumn(2, 1)
    answerPicker(true)
    await flushPromises()
    expect(row(w)).toBe('山东省 潍坊市 青州市')
    expect((w.vm as any).picks).toEqual([
      { multiIndex: [1, 1, 1], province: '山东省', province_id: 3, city: '潍坊市', city_id: 302, area: '青州市', area_id: 3012 },
    ])
  })

  it('columnsNum 2 gives two columns and a region without area', async () => {
    const { arrive } = heldTree()
    const w = await area([3, 302, 3012], 2)
    await arrive()
    expect(row(w)).toBe('山东省 潍坊市')
    await tapRow(w)
    expect(wheelLabels()).toEqual([['北京市', '山东省', '广东省', '澳门特别行政区'], ['济南市', '潍坊市']])
    answerPicker(true)
    await flushPromises()
    const [r] = (w.vm as any).picks
    expect(r).toEqual({ multiIndex: [1, 1], province: '山东省', province_id: 3, city: '潍坊市', city_id: 302 })
    expect('area' in r || 'area_id' in r).toBe(false)
  })

  it('districts without children show empty columns and pick empty names', async () => {
    const { arrive } = heldTree()
    const w = await area()
    await arrive()
    await tapRow(w)
    turnPickerColumn(0, 3)
    expect(wheelLabels()).toEqual([['北京市', '山东省', '广东省', '澳门特别行政区'], [], []])
    answerPicker(true)
    await flushPromises()
    expect(row(w)).toBe('澳门特别行政区')
    expect((w.vm as any).picks[0]).toMatchObject({ province_id: 82, city: '', city_id: '', area: '', area_id: '' })
  })

  it.each([
    ['a refused answer', { code: 1, msg: '服务器开小差了', data: null }],
    ['a list that is not a list', { code: 0, msg: '', data: { district_list: 'x' } }],
  ])('%s leaves the prompt and opens no picker', async (_what, reply) => {
    const { arrive } = heldTree(reply)
    const w = await area([3, 302, 3012])
    await arrive()
    expect(row(w)).toBe('请选择所在地区')
    await tapRow(w)
    expect(pickerState.current).toBeNull()
  })
})
