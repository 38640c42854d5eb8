import { describe, it, expect, vi, afterEach } from 'vitest'
import { host } from '../../host'
import {
  AreaChoice,
  CategoryChoice,
  NONE,
  areaColumns,
  areaPanels,
  categoryChildren,
  chooseOrder,
  shownName,
  type TownNode,
} from './panels'

// Two towns: 东兴区 with two second-level areas (one without children), 隆昌市 with one; and a
// town without any children.
const TREE: TownNode[] = [
  {
    id: 101,
    name: '东兴区',
    _child: [
      { id: 10101, name: '椑木镇', _child: [{ id: 1010101, name: '朝阳村' }, { id: 1010102, name: '红花村' }] },
      { id: 10102, name: '高梁镇', _child: [] },
    ],
  },
  { id: 102, name: '隆昌市', _child: [{ id: 10201, name: '石燕桥镇', _child: [{ id: 1020101, name: '新桥村' }] }] },
  { id: 103, name: '威远县' },
]

const CATEGORIES = [
  { id: 1, name: '出行运输', _child: [{ id: 101, name: '顺风车' }, { id: 102, name: '货运搬家' }] },
  { id: 2, name: '房屋租售', _child: [{ id: 201, name: '房屋出租' }] },
  { id: 3, name: '招聘求职', _child: [{ id: 301, name: '招聘' }, { id: 302, name: '求职' }] },
]

const names = (l: { name: string }[]) => l.map((n) => n.name)

describe('areaColumns', () => {
  it.each([
    ['no highlight reads as the first rows', NONE, NONE, ['椑木镇', '高梁镇'], ['朝阳村', '红花村']],
    ['first rows', 0, 0, ['椑木镇', '高梁镇'], ['朝阳村', '红花村']],
    ['a second-level area without children', 0, 1, ['椑木镇', '高梁镇'], []],
    ['the second town', 1, 0, ['石燕桥镇'], ['新桥村']],
    ['a town without children', 2, 0, [], []],
    ['a highlight past the end', 5, 0, [], []],
  ])('%s', (_, active, active1, second, third) => {
    const c = areaColumns(TREE, active, active1)
    expect(names(c.town)).toEqual(['东兴区', '隆昌市', '威远县'])
    expect(names(c._child1)).toEqual(second)
    expect(names(c._child2)).toEqual(third)
  })

  it.each([
    ['no tree', undefined],
    ['a text in place of the list', 'wrong'],
    ['an empty list', []],
    ['rows that are not records', [null, 3, 'x']],
  ])('%s gives three empty columns', (_, tree) => {
    expect(areaColumns(tree, 0, 0)).toEqual({ town: [], _child1: [], _child2: [] })
  })

  it('a child list that is not a list gives an empty column', () => {
    expect(areaColumns([{ id: 1, name: 'A', _child: 'oops' }], 0, 0)._child1).toEqual([])
  })
})

type Tap = ['town' | 'child1' | 'child2', number]

function run(choice: AreaChoice, taps: Tap[], tree: unknown = TREE): boolean[] {
  return taps.map(([what, i]) => {
    if (what === 'town') choice.townClick(tree, i)
    else if (what === 'child1') choice.child1Click(tree, i)
    else return choice.child2Click(tree, i)
    return false
  })
}

describe('AreaChoice on a list (a choice applies with a third-level tap)', () => {
  it.each<[string, Tap[], unknown[], string, boolean]>([
    ['a town, a second and a third level', [['town', 1], ['child1', 0], ['child2', 0]], [102, 10201, 1020101], '新桥村', true],
    ['a third level straight away takes the first town and area', [['child2', 1]], [101, 10101, 1010102], '红花村', true],
    ['a town and a second level alone send nothing yet', [['town', 1], ['child1', 0]], [0, 0, 0], '', false],
    ['town B after an area of town A keeps A whole until B is applied', [['town', 0], ['child1', 0], ['child2', 0], ['town', 1]], [101, 10101, 1010101], '朝阳村', false],
    ['then B applied', [['town', 0], ['child1', 0], ['child2', 0], ['town', 1], ['child2', 0]], [102, 10201, 1020101], '新桥村', true],
    ['a second-level area without children cannot be applied', [['child1', 1], ['child2', 0]], [0, 0, 0], '', false],
  ])('%s', (_, taps, ids, shown, applied) => {
    const c = new AreaChoice(areaPanels.listing)
    const out = run(c, taps)
    expect([c.first_area_id, c.second_area_id, c.third_area_id]).toEqual(ids)
    expect(c.text).toBe(shown)
    expect(out[out.length - 1]).toBe(applied)
  })

  it('a town tap moves the second highlight to its first row; two taps on the same town leave the same state', () => {
    const c = new AreaChoice(areaPanels.listing)
    run(c, [['child1', 1], ['town', 1]])
    expect([c.active, c.active1]).toEqual([1, 0])
    const once = { ...c }
    c.townClick(TREE, 1)
    expect({ ...c }).toEqual(once)
  })

  it('"恢复默认" sends 0 for every level and puts the highlights back to the start', () => {
    for (const opts of [areaPanels.listing, areaPanels.goodshop]) {
      const c = new AreaChoice(opts)
      run(c, [['town', 1], ['child1', 0], ['child2', 0]])
      c.reset()
      expect(c.ids).toEqual({ first_area_id: 0, second_area_id: 0, third_area_id: 0 })
      expect([c.active, c.active1, c.active2, c.text]).toEqual([opts.start, opts.start, NONE, ''])
    }
  })

  it('the good shops start with no highlight; a third-level tap highlights the path it applied', () => {
    const c = new AreaChoice(areaPanels.goodshop)
    expect([c.active, c.active1, c.active2]).toEqual([NONE, NONE, NONE])
    run(c, [['child2', 1]])
    expect([c.active, c.active1, c.active2]).toEqual([0, 0, 1])
  })
})

describe('AreaChoice on a form (every tap sets its level)', () => {
  it.each<[string, Tap[], unknown[], string]>([
    ['untouched', [], ['', '', ''], ''],
    ['a town alone', [['town', 1]], [102, '', ''], '隆昌市'],
    ['town, second and third level', [['town', 0], ['child1', 0], ['child2', 1]], [101, 10101, 1010102], '东兴区椑木镇红花村'],
    ['a second level before any town belongs to the first town', [['child1', 1]], [101, 10102, ''], '东兴区高梁镇'],
    ['another town after a full choice clears the lower levels and the text follows', [['town', 0], ['child1', 0], ['child2', 0], ['town', 1]], [102, '', ''], '隆昌市'],
    ['a town without children', [['town', 2]], [103, '', ''], '威远县'],
  ])('%s', (_, taps, ids, shown) => {
    const c = new AreaChoice(areaPanels.publish)
    run(c, taps)
    expect([c.first_area_id, c.second_area_id, c.third_area_id]).toEqual(ids)
    expect(c.text).toBe(shown)
  })

  it('highlights: none at the start, a town clears the lower ones', () => {
    const c = new AreaChoice(areaPanels.publish)
    expect([c.active, c.active1, c.active2]).toEqual([NONE, NONE, NONE])
    run(c, [['town', 0], ['child1', 0], ['child2', 1], ['town', 1]])
    expect([c.active, c.active1, c.active2]).toEqual([1, NONE, NONE])
  })

  it('the merchant form sends 0 for a level not chosen', () => {
    const c = new AreaChoice(areaPanels.merchant)
    run(c, [['town', 1]])
    expect(c.ids).toEqual({ first_area_id: 102, second_area_id: 0, third_area_id: 0 })
  })

  it('a tap on a row that is not there changes nothing', () => {
    const c = new AreaChoice(areaPanels.publish)
    run(c, [['town', 0], ['child1', 0]])
    const before = { ...c }
    run(c, [['town', 9], ['child1', 9], ['child2', 9]])
    run(c, [['town', 0]], [])
    expect({ ...c }).toEqual(before)
  })
})

describe('CategoryChoice', () => {
  it('opens on the page\'s category, so a second-level pick belongs to it', () => {
    const c = new CategoryChoice('3')
    c.follow(CATEGORIES)
    expect(c.category_status).toBe(2)
    expect(names(categoryChildren(CATEGORIES, c.category_status))).toEqual(['招聘', '求职'])
    expect(c.categoryChildClick(CATEGORIES, 1)).toBe(true)
    expect([c.first_category_id, c.second_category_id]).toEqual([3, 302])
  })

  it.each<[string, number | string, [string, number][], unknown[], number]>([
    ['a first-level tap resets the second level', '1', [['child', 1], ['first', 2]], [3, 0], NONE],
    ['a child of another category sends that category', '1', [['first', 1], ['child', 0]], [2, 201], 0],
    ['no category yet (crops): a child takes its highlighted category', '', [['child', 0]], [1, 101], 0],
    ['a row that is not there changes nothing', '1', [['first', 7], ['child', 7]], ['1', 0], NONE],
  ])('%s', (_, first, taps, ids, status1) => {
    const c = new CategoryChoice(first)
    c.follow(CATEGORIES)
    for (const [what, i] of taps) {
      if (what === 'first') c.categoryClick(CATEGORIES, i)
      else c.categoryChildClick(CATEGORIES, i)
    }
    expect([c.first_category_id, c.second_category_id]).toEqual(ids)
    expect(c.category_status1).toBe(status1)
  })

  it('a first-level tap answers the name for the title; reset sends 0 and highlights the first row', () => {
    const c = new CategoryChoice('1')
    expect(c.categoryClick(CATEGORIES, 1)).toBe('房屋租售')
    c.categoryChildClick(CATEGORIES, 0)
    c.reset()
    expect([c.first_category_id, c.second_category_id, c.category_status, c.category_status1]).toEqual([0, 0, 0, NONE])
  })

  it('reopening on the same category keeps the second-level highlight', () => {
    const c = new CategoryChoice('1')
    c.follow(CATEGORIES)
    c.categoryChildClick(CATEGORIES, 1)
    c.follow(CATEGORIES)
    expect([c.category_status, c.category_status1]).toEqual([0, 1])
  })
})

describe('chooseOrder', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['posts', 0, { confirm: true, cancel: false, value: 2 }, ['最近', '最新', '最热'], 2],
    ['stores', '', { confirm: true, cancel: false, value: 1 }, ['最近', '最新'], 1],
    ['posts', 1, { confirm: false, cancel: true, value: 2 }, ['最近', '最新', '最热'], null],
  ] as const)('%s from %j', async (kind, current, answer, labels, chosen) => {
    const picker = vi.spyOn(host, 'showPicker').mockResolvedValue(answer)
    expect(await chooseOrder(kind, current)).toBe(chosen)
    expect(picker).toHaveBeenCalledWith({ range: labels, value: Number(current) || 0 })
  })
})

describe('shownName', () => {
  it.each([
    ['出行运输', '出行运输'],
    ['买一送一 100%', '买一送一 100%'],
    ['50%OFF', '50%OFF'],
    ['%E5%87%BA', '%E5%87%BA'],
    ['%E5%87', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (name, shown) => {
    expect(shownName(name)).toBe(shown)
  })
})
