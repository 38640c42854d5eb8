/*
 * Renders a delivery trail and checks its address row and its steps. The trail helper mounts the
 * component, splits off the first row as the address and reduces each later row to its tick, dot,
 * grey state and text, which lets the cases compare plain values.
 */
import { describe, it, expect } from 'vitest'
import { mountApp } from '../../../../test-utils'
import Logistics from './logistics.vue'

const address = { province: '山东省', city: '潍坊市', area: '寿光市', address: '圣城街道农圣东街88号', express_name: '中通快递' }
/**
 * Newest first: the expectations rely on this order, since the first step alone escapes the grey
 * style.
 */
const trace = [
  { AcceptDate: '2026-12-27', AcceptTime: '15:20:11', AcceptStation: '已签收，签收人：本人' },
  { AcceptDate: '2026-12-27', AcceptTime: '08:02:45', AcceptStation: '【寿光市】快递员正在派件' },
  { AcceptDate: '2026-12-26', AcceptTime: '21:13:09', AcceptStation: '【潍坊转运中心】已发出' },
]

async function trail(status: number | string, list = trace) {
  const w = await mountApp(Logistics, { props: { list, status, address } })
  const rows = w.findAll('.dz-logistics-row')
  return {
    w,
    head: rows[0].text(),
    steps: rows.slice(1).map((r) => ({
      tick: r.find('.dz-logistics-disc .dzIcon-dui').exists(),
      dot: r.find('.dz-logistics-dot').exists(),
      grey: r.classes().includes('dz-logistics-old'),
      text: r.text(),
    })),
  }
}

describe('dzListLogistics', () => {
  it.each([
    [3, true],
    ['3', true],
    [2, false],
  ])('status %j: ticked accent disc on the newest step %j; later steps grey dots', async (status, ticked) => {
    const { head, steps } = await trail(status)
    // The carrier name in express_name does not appear in this row.
    expect(head).toBe('收[收货地址]山东省潍坊市寿光市圣城街道农圣东街88号')
    expect(steps.map((s) => [s.tick, s.dot, s.grey])).toEqual([
      [ticked, !ticked, false],
      [false, true, true],
      [false, true, true],
    ])
    // Date, time and station are separate pieces of markup text, so they run together here.
    expect(steps[0].text).toBe('2026-12-2715:20:11已签收，签收人：本人')
  })

  it('an empty list shows the address row alone; a missing address shows the label alone', async () => {
    const { w, head, steps } = await trail(3, [])
    expect(head).toContain('[收货地址]山东省潍坊市寿光市')
    expect(steps).toEqual([])
    const bare = await mountApp(Logistics)
    expect(bare.find('.dz-logistics-address').text()).toBe('[收货地址]')
    // Status 3 alone draws no tick; it needs a step to sit on.
    expect(w.findAll('.dzIcon-dui')).toHaveLength(0)
  })
})
