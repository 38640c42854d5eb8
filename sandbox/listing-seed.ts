// The area trees of the board's cities (districts, then towns, then villages and communities)
// and where each seeded post lies in them. Built from fixed tables, so every reset yields the
// same ids. A district's id is (city index + 1) * 100 + its index + 1; each level below appends
// two digits, so the ids of the three levels never collide.
import { rng, type BoardCity, type BoardPost } from './board-seed'

export interface TownNode {
  id: number
  name: string
  _child: TownNode[]
}

/** A post's place in the tree; 0 for a level it has none of. */
export type AreaPath = [first: number, second: number, third: number]

export interface ListingDb {
  /** city name → its area tree */
  towns: Record<string, TownNode[]>
  /** post id → its area path */
  areas: Record<number, AreaPath>
}

/** Towns of the home city's districts, by district; other districts get generated names. */
const TOWNS: Record<string, string[]> = {
  市中区: ['城东街道', '城西街道', '白马镇', '史家镇', '凌家镇'],
  东兴区: ['东兴街道', '椑木镇', '高梁镇', '田家镇', '郭北镇'],
  隆昌市: ['金鹅街道', '古湖街道', '石燕桥镇', '响石镇', '界市镇'],
  资中县: ['重龙镇', '水南镇', '归德镇', '球溪镇'],
  威远县: ['严陵镇', '连界镇', '新场镇', '镇西镇'],
  自流井区: ['东兴寺街道', '郭家坳街道', '仲权镇'],
  贡井区: ['艾叶街道', '长土街道', '成佳镇'],
  大安区: ['大山铺镇', '三多寨镇'],
  荣县: ['旭阳镇', '双古镇', '长山镇'],
  富顺县: ['富世街道', '琵琶镇', '童寺镇'],
  雁江区: ['莲花街道', '松涛镇', '保和镇'],
  安岳县: ['岳阳镇', '石羊镇', '龙台镇'],
  乐至县: ['天池街道', '童家镇'],
  锦江区: ['春熙路街道', '书院街街道', '牛市口街道'],
  青羊区: ['少城街道', '草市街街道', '府南街道'],
  武侯区: ['浆洗街街道', '望江路街道', '簇桥街道'],
  双流区: ['东升街道', '九江街道', '黄甲街道'],
  郫都区: ['郫筒街道', '犀浦街道', '团结街道'],
}

const VILLAGE_WORDS = ['朝阳', '红花', '新桥', '石板', '柏林', '大田', '双河', '龙井', '黄桷', '桂花', '五星', '青杠', '马鞍', '金山', '白果', '荷花']

export function buildTowns(city: BoardCity, cityIndex: number): TownNode[] {
  const r = rng(7100 + cityIndex)
  return city.districts.map((district, d) => {
    const id = (cityIndex + 1) * 100 + d + 1
    const towns = TOWNS[district] ?? ['城关镇', '中心镇']
    return {
      id,
      name: district,
      _child: towns.map((town, t) => {
        const tid = id * 100 + t + 1
        // Every district's last town has no villages listed, so a town can be left without children.
        const count = t === towns.length - 1 ? 0 : 2 + Math.floor(r() * 3)
        const start = Math.floor(r() * VILLAGE_WORDS.length)
        return {
          id: tid,
          name: town,
          _child: Array.from({ length: count }, (_, v) => ({
            id: tid * 100 + v + 1,
            name: VILLAGE_WORDS[(start + v) % VILLAGE_WORDS.length] + (town.endsWith('街道') ? '社区' : '村'),
            _child: [],
          })),
        }
      }),
    }
  })
}

/** A post lies in the district its address names, in a town and village picked from its id. */
export function areaOf(post: BoardPost, towns: TownNode[]): AreaPath {
  const district = towns.find((t) => post.address.includes(t.name))
  if (!district) return [0, 0, 0]
  const town = district._child[post.id % district._child.length]
  if (!town) return [district.id, 0, 0]
  const village = town._child.length ? town._child[Math.floor(post.id / 7) % town._child.length] : undefined
  return [district.id, town.id, village ? village.id : 0]
}

/** The city whose tree holds an area id, if any. */
export function cityOfArea(db: ListingDb, id: number): string | null {
  for (const [city, towns] of Object.entries(db.towns)) {
    const walk = (list: TownNode[]): boolean => list.some((n) => n.id === id || walk(n._child))
    if (walk(towns)) return city
  }
  return null
}

export function seedListing(cities: BoardCity[], posts: BoardPost[]): ListingDb {
  const towns: Record<string, TownNode[]> = {}
  cities.forEach((c, i) => {
    // The last city has no posts, and no towns either: its area panel shows three empty columns.
    towns[c.name] = c.posts > 0 ? buildTowns(c, i) : []
  })
  const areas: Record<number, AreaPath> = {}
  for (const p of posts) areas[p.id] = areaOf(p, towns[p.city] ?? [])
  return { towns, areas }
}
