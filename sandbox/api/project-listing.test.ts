// @vitest-environment node
import { describe, it, expect, beforeAll, beforeEach, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { seedBoard } from '../board-seed'
import { seedListing, type TownNode } from '../listing-seed'

/**
 * Shared by all tests of the file and put back to its seed before each one.
 */
let app: FastifyInstance

/**
 * Sends no access token, so every request in this file is a signed-out one.
 */
const call = async (path: string, form: Record<string, string | number> = {}) => {
  const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/project/api/Home/' + path,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return r.json()
}

/**
 * Zeros and empty strings stand for no filter, but first_category_id is 1, so a plain list()
 * covers one category. Tests that need the whole city pass '' for it.
 */
const BASE = { keyword: '', first_area_id: 0, second_area_id: 0, third_area_id: 0, first_category_id: 1, second_category_id: 0, city: '内江市', order: 0, lat: '', lng: '', page: 1 }
const list = async (form: Record<string, string | number> = {}) => (await call('getListList', { ...BASE, ...form })).data.list

beforeAll(async () => {
  app = await createSandbox()
})
afterAll(() => app.close())
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__sandbox/reset' })
})

describe('seeded towns', () => {
  // Built once while the tests are collected and shared by both below, so neither may change it.
  // It is a separate copy from the server's data and does not see the resets.
  const b = seedBoard()
  // The areas are keyed by post id, so the towns have to be seeded from the same posts they are
  // checked against.
  const l = seedListing(b.cities, b.posts)

  it('are the same on every reset; ids are unique across levels; some nodes have no children', () => {
    expect(seedListing(b.cities, b.posts)).toEqual(l)
    const ids: number[] = []
    // Adds a node's id before going down into its children, so ids of all levels and all cities
    // land in one list. A set shorter than that list means an id was used twice.
    const walk = (n: TownNode[]) => n.forEach((x) => (ids.push(x.id), walk(x._child)))
    Object.values(l.towns).forEach(walk)
    expect(new Set(ids).size).toBe(ids.length)
    const home = l.towns['内江市']
    expect(home.map((t) => t.name)).toEqual(['市中区', '东兴区', '隆昌市', '资中县', '威远县'])
    expect(home.every((t) => t._child.length > 0)).toBe(true)
    // Second-level nodes without children are wanted: a walk down to the third level does not
    // reach them, as the area filter test below allows for.
    expect(home.some((t) => t._child.some((x) => x._child.length === 0))).toBe(true)
    // The city is present with an empty list, which is different from having no entry at all.
    expect(l.towns['宜宾市']).toEqual([])
  })

  it('every post of a city with towns lies in a district of its address', () => {
    const home = l.towns['内江市']
    for (const p of b.posts.filter((x) => x.city === '内江市')) {
      // The first element is the post's top-level area id; its name has to appear in the address
      // text.
      const [first] = l.areas[p.id]
      expect(p.address).toContain(home.find((t) => t.id === first)?.name)
    }
  })
})

describe('getListData', () => {
  it('answers the city\'s tree and the category tree', async () => {
    const r = await call('getListData', { city: '内江市' })
    expect(r.code).toBe(0)
    expect(r.data.town[0]).toMatchObject({ id: 101, name: '市中区' })
    // The two placeholders fix the number of children at three, because arrays must match in
    // length. Id 101 is a town above and a category here, so ids are unique only within their own
    // tree.
    expect(r.data.category[0]).toMatchObject({ id: 1, name: '出行运输', _child: [{ id: 101, name: '顺风车' }, expect.anything(), expect.anything()] })
    expect((await call('getListData', { city: '宜宾市' })).data.town).toEqual([])
    // A request without a city gets the same empty list as a city without towns, not an error.
    expect((await call('getListData', {})).data.town).toEqual([])
  })
})

describe('getListList', () => {
  it('pages through every post of the category in the city once, then marks the last page', async () => {
    const first = await list()
    // More than two pages make sure the loop crosses several page borders.
    expect(first.last_page).toBeGreaterThan(2)
    const seen = new Set<number>()
    for (let page = 1; page <= first.last_page; page++) {
      for (const row of (await list({ page })).data) seen.add(row.id)
    }
    // A row repeated on a later page would push another one out and leave the set smaller than the
    // total.
    expect(seen.size).toBe(first.total)
    expect((await list({ page: first.last_page })).current_page).toBe(first.last_page)
  })

  it('filters by each area level, by second-level category and by keyword; 0 and "" filter nothing', async () => {
    const towns = (await call('getListData', { city: '内江市' })).data.town as TownNode[]
    const all = await list({ first_category_id: '' })
    // The form carries 0 as the text '0', which must count as no filter just like the empty
    // string.
    expect((await list({ first_category_id: 0 })).total).toBe(all.total)
    // towns[1] is 东兴区 in the seeded order, the name looked for in the addresses below.
    const byFirst = await list({ first_category_id: '', first_area_id: towns[1].id })
    expect(byFirst.total).toBeGreaterThan(0)
    expect(byFirst.data.every((p: { address: string }) => p.address.includes('东兴区'))).toBe(true)

    // the villages of a district hold no more than the district does
    const town = towns[0]
    // Sums the totals of every third-level area in the district. Posts in a second-level area
    // without children are not counted, so the sum may fall short of the district's total but must
    // not pass it.
    let hit = 0
    for (const second of town._child) {
      for (const third of second._child) {
        const r = await list({ first_category_id: '', first_area_id: town.id, second_area_id: second.id, third_area_id: third.id })
        hit += r.total
      }
    }
    const inTown = await list({ first_category_id: '', first_area_id: town.id })
    expect(hit).toBeGreaterThan(0)
    expect(hit).toBeLessThanOrEqual(inTown.total)

    // first_category_id stays 1 from BASE, so both category levels apply together.
    const bySecond = await list({ second_category_id: 102 })
    expect(bySecond.total).toBeGreaterThan(0)
    expect(bySecond.data.every((p: { category_name: string }) => p.category_name === '货运搬家')).toBe(true)
    const byWord = await list({ keyword: '搬家' })
    expect(byWord.data.every((p: { title: string; category_name: string }) => (p.title + p.category_name).includes('搬家'))).toBe(true)
  })

  it.each([
    ['最新', 1, (a: any, b: any) => a.refresh_time >= b.refresh_time],
    ['最热', 2, (a: any, b: any) => a.browse >= b.browse],
  ])('orders %s', async (_, order, inOrder) => {
    // Pinned rows are taken out, since their place does not follow the chosen order. What remains
    // of the first page is compared pair by pair, with equal neighbours allowed.
    const rows = (await list({ order, first_category_id: '' })).data.filter((p: { is_top: number }) => p.is_top !== 2)
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1], rows[i])).toBe(true)
  })

  it('最近 puts the nearest first when a position is given', async () => {
    // The position replaces the empty one in BASE; without it there would be no real distances to
    // compare. The empty category takes in the whole city.
    const rows = (await list({ order: 0, lat: 29.580228, lng: 105.058433, first_category_id: '' })).data.filter((p: { is_top: number }) => p.is_top !== 2)
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1].distance).toBeLessThanOrEqual(rows[i].distance)
  })
})
