import type { Family } from '../types'
import { board } from './project-home'
import type { BoardCity } from '../board-seed'

// The city page's list: the board's seeded cities, grouped under their initial letter, and the
// busiest of them as hot cities. The city of a position (getCityData) is the home family's.

/** Spelling of the seeded city names, for their letter, their order and a search by spelling. */
const PINYIN: Record<string, string> = {
  内江市: 'neijiang',
  自贡市: 'zigong',
  资阳市: 'ziyang',
  成都市: 'chengdu',
  宜宾市: 'yibin',
}

/** How many of the busiest cities are hot. */
export const HOT_CITIES = 3

function spelling(c: BoardCity): string {
  return PINYIN[c.name] ?? ''
}

/** A city without a known spelling is listed under "#", after the letters. */
function letterOf(c: BoardCity): string {
  const first = spelling(c).charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? first : '#'
}

/** The name holds the keyword, or the spelling starts with it ("zi" finds 自贡市 and 资阳市). */
export function cityMatches(c: BoardCity, keyword: string): boolean {
  if (!keyword) return true
  return c.name.includes(keyword) || (/^[a-z]+$/i.test(keyword) && spelling(c).startsWith(keyword.toLowerCase()))
}

export function cityGroups(cities: BoardCity[]): { letter: string; list: { name: string }[] }[] {
  const sorted = [...cities].sort((a, b) => {
    const la = letterOf(a)
    const lb = letterOf(b)
    if (la !== lb) return la === '#' ? 1 : lb === '#' ? -1 : la < lb ? -1 : 1
    return spelling(a) < spelling(b) ? -1 : spelling(a) > spelling(b) ? 1 : a.name < b.name ? -1 : 1
  })
  const groups: { letter: string; list: { name: string }[] }[] = []
  for (const c of sorted) {
    const letter = letterOf(c)
    const last = groups[groups.length - 1]
    if (last && last.letter === letter) last.list.push({ name: c.name })
    else groups.push({ letter, list: [{ name: c.name }] })
  }
  return groups
}

const family: Family = {
  name: 'project-city',
  register(api, ctx) {
    api.on('project/api/Home/getCityList', ({ form }) => {
      const cities = board(ctx.db).cities
      const keyword = String(form.keyword ?? '').trim()
      // hot cities stay the same whatever is searched: they are the busiest ones
      const hot = [...cities]
        .filter((c) => c.posts > 0)
        .sort((a, b) => b.posts - a.posts)
        .slice(0, HOT_CITIES)
        .map((c) => c.name)
      return ctx.ok({ city_list: cityGroups(cities.filter((c) => cityMatches(c, keyword))), hot_city: hot })
    })
  },
}

export default family
