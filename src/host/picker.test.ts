import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { answerPicker, pickerState, showMultiPicker, showPicker, turnPickerColumn } from './picker'
import PickerView from './PickerView.vue'

afterEach(() => answerPicker(false))

const tree: Record<string, string[]> = { 江苏省: ['南京市', '苏州市'], 浙江省: ['杭州市', '宁波市', '温州市'], 海南省: [] }
const provinces = Object.keys(tree)

function regionPicker(value = [0, 0]) {
  const calls: [number, number][] = []
  const done = showMultiPicker({
    columns: [provinces, tree[provinces[value[0]]]],
    value,
    onColumnChange(column, index, current) {
      calls.push([column, index])
      if (column !== 0) return
      return { columns: [provinces, tree[provinces[index]]], value: [index, 0] }
    },
  })
  return { calls, done }
}

describe('multi-column picker', () => {
  it('a turned column rebuilds the columns to its right; confirm answers the positions', async () => {
    const { calls, done } = regionPicker([0, 1])
    turnPickerColumn(0, 1)
    expect(pickerState.current?.columns[1]).toEqual(['杭州市', '宁波市', '温州市'])
    expect(pickerState.current?.value).toEqual([1, 0])
    turnPickerColumn(1, 2)
    turnPickerColumn(1, 2) // no move, no call
    expect(calls).toEqual([
      [0, 1],
      [1, 2],
    ])
    answerPicker(true)
    expect(await done).toEqual({ confirm: true, cancel: false, value: [1, 2] })
    expect(pickerState.current).toBeNull()
  })

  it('cancel answers the positions last shown; a column turned to an empty list sits at 0', async () => {
    const { done } = regionPicker()
    turnPickerColumn(0, 2)
    expect(pickerState.current?.columns[1]).toEqual([])
    answerPicker(false)
    expect(await done).toEqual({ confirm: false, cancel: true, value: [2, 0] })
  })

  it('positions outside a column are brought inside it; a newer picker cancels the open one', async () => {
    const first = showMultiPicker({ columns: [['a', 'b'], ['x']], value: [5, -1] })
    expect(pickerState.current?.value).toEqual([1, 0])
    turnPickerColumn(0, 9)
    expect(pickerState.current?.value).toEqual([1, 0])
    const second = showPicker({ range: ['最近', '最新', '最热'], value: 1 })
    expect(await first).toMatchObject({ cancel: true })
    turnPickerColumn(0, 2)
    answerPicker(true)
    expect(await second).toEqual({ confirm: true, cancel: false, value: 2 })
  })
})

describe('picker view', () => {
  it('draws the columns; a tapped row turns its column; 确定 and the backdrop answer', async () => {
    const w = mount(PickerView)
    const { done } = regionPicker()
    await nextTick()
    const wheels = w.findAll('.kv-picker-wheel')
    expect(wheels.map((c) => c.findAll('.kv-picker-item').map((i) => i.text()))).toEqual([provinces, ['南京市', '苏州市']])
    await wheels[0].findAll('.kv-picker-item')[1].trigger('click')
    expect(w.findAll('.kv-picker-wheel')[1].findAll('.kv-picker-item').map((i) => i.text())).toEqual(['杭州市', '宁波市', '温州市'])
    expect(w.find('.kv-picker-chosen').text()).toBe('浙江省')
    await w.find('.kv-picker-confirm').trigger('click')
    expect(await done).toMatchObject({ confirm: true, value: [1, 0] })
    await nextTick()
    expect(w.find('.kv-picker').exists()).toBe(false)

    const again = showPicker({ range: ['男', '女'] })
    await nextTick()
    await w.find('.kv-picker-layer').trigger('click')
    expect(await again).toMatchObject({ cancel: true, value: 0 })
  })
})
