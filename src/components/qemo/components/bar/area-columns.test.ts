import { describe, it, expect } from 'vitest'
import { columns, pick, preset, rowNames, sameId, turn, type DistrictNode } from './area-columns'
import { districts } from './area-columns.fixture'

describe('ids', () => {
  it.each([
    [3, '3', true],
    ['03', 3, true],
    [' 302 ', 302, true],
    [3, 30, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['a', 'a', true],
  ])('%j and %j are the same: %j', (a, b, yes) => expect(sameId(a, b)).toBe(yes))
})

describe('preset', () => {
  it.each([
    [[3, 302, 3012], 3, [1, 1, 1], '山东省 潍坊市 青州市'],
    [['3', '302', '3012'], 3, [1, 1, 1], '山东省 潍坊市 青州市'],
    // a city not under the province: the province alone
    [[1, 302, 3012], 3, [0, null, null], '北京市'],
    [[3, 302, 9999], 3, [1, 1, null], '山东省 潍坊市'],
    [[9, 101, 1001], 3, [null, null, null], ''],
    [[], 3, [null, null, null], ''],
    // levels beyond the columns are not looked at
    [[3, 302, 3012], 2, [1, 1, null], '山东省 潍坊市'],
    [[3, 302, 3012], 1, [1, null, null], '山东省'],
    [[44, 4419, 1], 3, [2, 0, null], '广东省 东莞市'],
  ])('%j over %j columns sits at %j: %j', (value, n, pos, names) => {
    const p = preset(districts, value, n)
    expect(p).toEqual(pos)
    expect(rowNames(districts, p, n)).toBe(names)
  })
})

const labels = (cols: DistrictNode[][]) => cols.map((c) => c.map((n) => n.name))

describe('columns', () => {
  it.each([
    [[null, null, null], 3, [['北京市', '山东省', '广东省', '澳门特别行政区'], ['北京市'], ['东城区', '朝阳区']]],
    [[1, null, null], 3, [['北京市', '山东省', '广东省', '澳门特别行政区'], ['济南市', '潍坊市'], ['历下区']]],
    [[1, 1, 0], 2, [['北京市', '山东省', '广东省', '澳门特别行政区'], ['济南市', '潍坊市']]],
    [[0, 0, 0], 1, [['北京市', '山东省', '广东省', '澳门特别行政区']]],
    // nodes without children give empty columns
    [[2, 0, 0], 3, [['北京市', '山东省', '广东省', '澳门特别行政区'], ['东莞市', '中山市'], []]],
    [[3, 0, 0], 3, [['北京市', '山东省', '广东省', '澳门特别行政区'], [], []]],
  ])('at %j with %j columns', (pos, n, want) => expect(labels(columns(districts, pos as number[], n))).toEqual(want))

  it('an empty or malformed tree has one empty column and no crash', () => {
    expect(columns([], [0, 0, 0], 3)).toEqual([[], [], []])
    expect(columns('x' as unknown as DistrictNode[], [0, 0, 0], 3)).toEqual([[], [], []])
  })
})

describe('turning and picking', () => {
  it.each([
    [[1, 1, 1], 0, 2, [2, 0, 0]],
    [[1, 1, 1], 1, 0, [1, 0, 0]],
    [[1, 1, 0], 2, 1, [1, 1, 1]],
    [[1, 1], 0, 0, [0, 0]],
  ])('%j turning column %j to %j gives %j', (pos, c, k, want) => expect(turn(pos, c, k)).toEqual(want))

  it.each([
    [3, [1, 1, 1], { multiIndex: [1, 1, 1], province: '山东省', province_id: 3, city: '潍坊市', city_id: 302, area: '青州市', area_id: 3012 }],
    [2, [1, 1, 0], { multiIndex: [1, 1], province: '山东省', province_id: 3, city: '潍坊市', city_id: 302 }],
    [1, [0, 0, 0], { multiIndex: [0], province: '北京市', province_id: 1 }],
    [3, [3, 0, 0], { multiIndex: [3, 0, 0], province: '澳门特别行政区', province_id: 82, city: '', city_id: '', area: '', area_id: '' }],
  ])('%j columns at %j pick %j', (n, pos, want) => expect(pick(districts, pos, n)).toEqual(want))
})
