// The region picker's rules, kept apart from its view: finding a preset region in the district
// tree, building the three columns from the positions, the row's names and the picked region.

export interface DistrictNode {
  id: number | string
  name: string
  /** The next level: a province's cities, a city's areas. May be missing or empty. */
  _child?: DistrictNode[]
  [k: string]: unknown
}

export interface RegionPick {
  multiIndex: number[]
  province: string
  province_id: number | string
  city?: string
  city_id?: number | string
  area?: string
  area_id?: number | string
}

/** A position per column; null while unset. */
export type Positions = [number | null, number | null, number | null]

export const UNSET: Positions = [null, null, null]

/** Keeps only well-formed nodes; a node's missing or malformed `_child` reads as no children. */
export function nodes(list: unknown): DistrictNode[] {
  return Array.isArray(list) ? list.filter((n): n is DistrictNode => !!n && typeof n === 'object') : []
}

export function children(node: DistrictNode | undefined): DistrictNode[] {
  return node ? nodes(node._child) : []
}

/** 1 to 3; anything else is 3. */
export function columnCount(n: unknown): 1 | 2 | 3 {
  const c = Math.floor(Number(n))
  return c === 1 || c === 2 ? c : 3
}

/** Ids equal as numbers or as texts alike: the text "3" is the number 3. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === '' || y === '') return false
  if (x === y) return true
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny
}

/**
 * The positions of [province_id, city_id, area_id] in the tree. A level whose id is not found
 * stays unset, and so do the levels below it; levels beyond columnsNum are not looked at.
 */
export function preset(tree: DistrictNode[], value: unknown, columnsNum: unknown): Positions {
  const ids = Array.isArray(value) ? value : []
  const out: Positions = [null, null, null]
  const levels = columnCount(columnsNum)
  let list = nodes(tree)
  for (let level = 0; level < Math.min(levels, ids.length); level++) {
    const i = list.findIndex((n) => sameId(n.id, ids[level]))
    if (i < 0) break
    out[level] = i
    list = children(list[i])
  }
  return out
}

/** The nodes of each column: cities of the province at column 1 (or the first), and so on. */
export function columns(tree: DistrictNode[], pos: Positions | number[], columnsNum: unknown): DistrictNode[][] {
  const n = columnCount(columnsNum)
  const provinces = nodes(tree)
  const out: DistrictNode[][] = [provinces]
  if (n >= 2) out.push(children(provinces[pos[0] ?? 0]))
  if (n >= 3) out.push(children(out[1][pos[1] ?? 0]))
  return out
}

/** The chosen node at each level covered by the columns, or undefined. */
export function chosenNodes(tree: DistrictNode[], pos: Positions | number[], columnsNum: unknown): (DistrictNode | undefined)[] {
  const out: (DistrictNode | undefined)[] = []
  let list = nodes(tree)
  for (let level = 0; level < columnCount(columnsNum); level++) {
    const i = pos[level]
    const node = i === null || i === undefined ? undefined : list[i]
    out.push(node)
    if (!node) break
    list = children(node)
  }
  return out
}

/** The row's text: the chosen names joined by spaces, or "" while no province is chosen. */
export function rowNames(tree: DistrictNode[], pos: Positions | number[], columnsNum: unknown): string {
  const chosen = chosenNodes(tree, pos, columnsNum)
  if (!chosen[0]) return ''
  return chosen
    .map((n) => (n ? String(n.name ?? '') : ''))
    .filter((s) => s !== '')
    .join(' ')
}

/** Turning column c to k resets the columns to its right to their first entry. */
export function turn(pos: number[], column: number, k: number): number[] {
  return pos.map((p, i) => (i < column ? p : i === column ? k : 0))
}

/** The confirmed region, with the names and ids of the levels the columns cover. */
export function pick(tree: DistrictNode[], pos: number[], columnsNum: unknown): RegionPick {
  const n = columnCount(columnsNum)
  const [p, c, a] = chosenNodes(tree, pos, n)
  const name = (x?: DistrictNode) => (x ? String(x.name ?? '') : '')
  const id = (x?: DistrictNode) => (x ? x.id : '')
  const out: RegionPick = { multiIndex: pos.slice(0, n), province: name(p), province_id: id(p) }
  if (n >= 2) Object.assign(out, { city: name(c), city_id: id(c) })
  if (n >= 3) Object.assign(out, { area: name(a), area_id: id(a) })
  return out
}
