// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSandbox } from '../server'
import { CITIES } from '../board-seed'

let app: FastifyInstance

/**
 * URLSearchParams encodes the Chinese characters and the blanks, so the handler gets the keyword
 * untrimmed and has to trim it itself.
 */
const cityList = async (keyword: string) => {
  const r = await app.inject({
    method: 'POST',
    url: '/index.php/project/api/Home/getCityList',
    payload: new URLSearchParams({ keyword }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return r.json() as { code: number; data: { city_list: { letter: string; list: { name: string }[] }[]; hot_city: string[] } }
}
const names = (groups: { list: { name: string }[] }[]) => groups.flatMap((g) => g.list.map((c) => c.name))

beforeAll(async () => {
  // No reset between cases is needed, because the route only reads the board and sorts copies of
  // its city list.
  app = await createSandbox()
})
afterAll(() => app.close())

describe('getCityList', () => {
  it('lists every seeded city once, under its letter, letters in order; hot cities are the busiest', async () => {
    const r = await cityList('')
    expect(r.code).toBe(0)
    // Within Z the spelling decides: "zigong" sorts before "ziyang", so 自贡市 comes first.
    expect(r.data.city_list).toEqual([
      { letter: 'C', list: [{ name: '成都市' }] },
      { letter: 'N', list: [{ name: '内江市' }] },
      { letter: 'Y', list: [{ name: '宜宾市' }] },
      { letter: 'Z', list: [{ name: '自贡市' }, { name: '资阳市' }] },
    ])
    // Sorting both sides leaves only membership to compare; a city left out or listed twice fails.
    expect(names(r.data.city_list).sort()).toEqual(CITIES.map((c) => c.name).sort())
    expect(r.data.hot_city).toEqual(['内江市', '成都市', '自贡市'])
  })

  // "Zi" matches after lower-casing, as the start of both spellings. "gong" sits inside "zigong"
  // but does not start it, and 市 is no Latin letter, so it is looked for in the names alone.
  it.each([
    ['part of a name', '自贡', ['自贡市']],
    ['a shared character', '市', ['成都市', '内江市', '宜宾市', '自贡市', '资阳市']],
    ['the start of a spelling, any case', 'Zi', ['自贡市', '资阳市']],
    ['surrounding blanks', '  内江 ', ['内江市']],
    ['no match', '北京', []],
    ['spelling inside a word is no match', 'gong', []],
  ])('keyword: %s', async (_n, keyword, expected) => {
    const r = await cityList(keyword)
    expect(names(r.data.city_list)).toEqual(expected)
    // the hot cities do not follow the search
    expect(r.data.hot_city).toEqual(['内江市', '成都市', '自贡市'])
  })
})
