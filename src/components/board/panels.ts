import { host } from '../../host'

// The board's two filter cascades and the order picker, built once. The listing, the crops
// board and the good shops filter their lists with them; the publish form and the merchant
// application choose an area with the area panel. Each page picks a record of `areaPanels` and
// keeps an AreaChoice (and a CategoryChoice where it filters by category) in its data.
//
// The columns are never stored: they are read from the tree and the highlights, so whatever
// reply arrives, the columns show the children of the highlighted rows and a choice sends the
// ids of the rows it shows.

/** A node of a city's area tree: towns, then second-level areas, then third-level areas. */
export interface TownNode {
  id: number | string
  name: string
  _child?: TownNode[]
}

/** A first-level category of the board with its second-level categories. */
export interface CategoryNode {
  id: number | string
  name: string
  cover_img?: string
  _child?: { id: number | string; name: string }[]
}

/** The `order` of the post and store lists: an index into these labels. */
export const LIST_ORDER_LABELS = {
  posts: ['最近', '最新', '最热'],
  stores: ['最近', '最新'],
} as const

export type ListOrderKind = keyof typeof LIST_ORDER_LABELS

/** A highlight that names no row. */
export const NONE = -1

/** The entries of a server list that can be shown as rows (records with an id and a name). */
export function nodes<T extends { id: unknown; name: unknown }>(v: unknown): T[] {
  if (!Array.isArray(v)) return []
  return v.filter((n) => !!n && typeof n === 'object' && 'id' in n && (typeof n.name === 'string' || typeof n.name === 'number')) as T[]
}

/** The children of row i; a highlight naming no row reads as the first row. */
export function childrenAt<T extends { _child?: unknown }>(list: readonly T[], i: number): any[] {
  const node = list[i < 0 ? 0 : i]
  return node ? nodes(node._child) : []
}

export interface AreaColumns {
  town: TownNode[]
  _child1: TownNode[]
  _child2: TownNode[]
}

/** The three columns for the highlighted town and second-level rows. */
export function areaColumns(tree: unknown, active: number, active1: number): AreaColumns {
  const town = nodes<TownNode>(tree)
  const _child1 = childrenAt(town, active) as TownNode[]
  const _child2 = childrenAt(_child1, active1) as TownNode[]
  return { town, _child1, _child2 }
}

/** The second category column for the highlighted first-level row. */
export function categoryChildren(tree: unknown, status: number): { id: number | string; name: string }[] {
  return childrenAt(nodes<CategoryNode>(tree), status)
}

/** How a page's area panel behaves. */
export interface AreaPanelOptions {
  /** highlights before any tap and after "恢复默认": 0 the first rows, NONE no row */
  start: 0 | typeof NONE
  /** the third column highlights its chosen row on white; otherwise it is grey and highlights nothing */
  thirdHighlight: boolean
  /** the "恢复默认" bar under the columns */
  resetBar: boolean
  /**
   * "third": a choice reaches the page only with a third-level tap, all three levels at once
   * (the lists, which reload then); "each": every tap sets its level and clears the ones below
   * (the forms, which send whatever has been chosen).
   */
  commit: 'third' | 'each'
  /** the id of a level that is not chosen */
  none: 0 | ''
}

export const areaPanels = {
  /** pages/home/classificationdetails */
  listing: { start: 0, thirdHighlight: false, resetBar: true, commit: 'third', none: 0 },
  /** pages/crops/crops */
  crops: { start: 0, thirdHighlight: false, resetBar: true, commit: 'third', none: 0 },
  /** pages/goodshop/goodshop */
  goodshop: { start: NONE, thirdHighlight: true, resetBar: true, commit: 'third', none: 0 },
  /** pages/my/antagonism */
  publish: { start: NONE, thirdHighlight: true, resetBar: false, commit: 'each', none: '' },
  /** pages/my/merchantsmovein */
  merchant: { start: 0, thirdHighlight: false, resetBar: false, commit: 'each', none: 0 },
} satisfies Record<string, AreaPanelOptions>

function at(i: number): number {
  return i < 0 ? 0 : i
}

/**
 * The area a page has chosen: the panel's highlights, and the ids and names it sends and shows.
 * Every method takes the tree the panel shows, so a choice is always made of rows on screen.
 */
export class AreaChoice {
  active: number
  active1: number
  active2: number = NONE
  first_area_id: number | string
  second_area_id: number | string
  third_area_id: number | string
  first_name = ''
  second_name = ''
  third_name = ''

  constructor(readonly options: AreaPanelOptions) {
    this.active = options.start
    this.active1 = options.start
    this.first_area_id = options.none
    this.second_area_id = options.none
    this.third_area_id = options.none
  }

  /**
   * What the page shows for the choice: the lists show the third-level name they filter by; the
   * forms run the names of the chosen levels together, so the row never names another area than
   * the ids it sends.
   */
  get text(): string {
    if (this.options.commit === 'third') return this.third_name
    return this.first_name + this.second_name + this.third_name
  }

  /** The ids to send, by level. */
  get ids(): { first_area_id: number | string; second_area_id: number | string; third_area_id: number | string } {
    return { first_area_id: this.first_area_id, second_area_id: this.second_area_id, third_area_id: this.third_area_id }
  }

  townClick(tree: unknown, i: number): void {
    const town = nodes<TownNode>(tree)[i]
    if (!town) return
    this.active = i
    this.active1 = this.options.start
    this.active2 = NONE
    if (this.options.commit === 'each') this.setLevels(town, null, null)
  }

  child1Click(tree: unknown, j: number): void {
    const cols = areaColumns(tree, this.active, this.active1)
    const second = cols._child1[j]
    if (!second) return
    this.active = at(this.active)
    this.active1 = j
    this.active2 = NONE
    if (this.options.commit === 'each') this.setLevels(cols.town[this.active], second, null)
  }

  /** A third-level row: the whole path is chosen. Answers whether a choice was made. */
  child2Click(tree: unknown, k: number): boolean {
    const cols = areaColumns(tree, this.active, this.active1)
    const third = cols._child2[k]
    if (!third) return false
    this.active = at(this.active)
    this.active1 = at(this.active1)
    this.active2 = k
    this.setLevels(cols.town[this.active], cols._child1[this.active1], third)
    return true
  }

  /** "恢复默认": ids to 0, names and highlights back to the start. */
  reset(): void {
    this.active = this.options.start
    this.active1 = this.options.start
    this.active2 = NONE
    this.first_area_id = 0
    this.second_area_id = 0
    this.third_area_id = 0
    this.first_name = ''
    this.second_name = ''
    this.third_name = ''
  }

  private setLevels(town: TownNode | undefined, second: TownNode | null | undefined, third: TownNode | null): void {
    const none = this.options.none
    this.first_area_id = town ? town.id : none
    this.first_name = town ? String(town.name) : ''
    this.second_area_id = second ? second.id : none
    this.second_name = second ? String(second.name) : ''
    this.third_area_id = third ? third.id : none
    this.third_name = third ? String(third.name) : ''
  }
}

/**
 * The category filter of a list: the panel's two highlights and the two ids sent. A second-level
 * id is only ever sent with the id of the category it belongs to.
 */
export class CategoryChoice {
  category_status = 0
  /** NONE: no second-level row chosen (the first row then shows highlighted) */
  category_status1 = NONE
  first_category_id: number | string
  second_category_id: number | string = 0

  constructor(first: number | string) {
    this.first_category_id = first
  }

  /** On opening, the first column highlights the page's category (the first row when it names none). */
  follow(tree: unknown): void {
    const list = nodes<CategoryNode>(tree)
    const i = list.findIndex((c) => String(c.id) === String(this.first_category_id))
    if (i >= 0) {
      if (i !== this.category_status) this.category_status1 = NONE
      this.category_status = i
    } else if (this.category_status >= list.length) {
      this.category_status = 0
      this.category_status1 = NONE
    }
  }

  /** A first-level row: filter by it, drop the second level. Answers the category's name. */
  categoryClick(tree: unknown, i: number): string | null {
    const c = nodes<CategoryNode>(tree)[i]
    if (!c) return null
    this.category_status = i
    this.category_status1 = NONE
    this.first_category_id = c.id
    this.second_category_id = 0
    return String(c.name)
  }

  /** A second-level row: filter by it and the category it belongs to. Answers whether it applied. */
  categoryChildClick(tree: unknown, j: number): boolean {
    const list = nodes<CategoryNode>(tree)
    const parent = list[at(this.category_status)]
    const child = childrenAt(list, this.category_status)[j]
    if (!parent || !child) return false
    this.category_status = at(this.category_status)
    this.category_status1 = j
    this.first_category_id = parent.id
    this.second_category_id = child.id
    return true
  }

  reset(): void {
    this.category_status = 0
    this.category_status1 = NONE
    this.first_category_id = 0
    this.second_category_id = 0
  }
}

/** The order picker: the host's one-column picker over the labels. Resolves with the index, or null. */
export async function chooseOrder(kind: ListOrderKind, current: unknown): Promise<number | null> {
  const labels = LIST_ORDER_LABELS[kind]
  const n = Math.floor(Number(current))
  const r = await host.showPicker({ range: [...labels], value: n >= 0 && n < labels.length ? n : 0 })
  return r.confirm && r.value >= 0 && r.value < labels.length ? r.value : null
}

const BROKEN_ESCAPE = /%[0-9A-Fa-f]{2}/

/**
 * The title a page shows for a category name from its query. Paths carry the name encoded once
 * and the host decodes it once, so it is shown as delivered. A name still holding escapes that
 * do not decode came from a broken path, and leaves the title as it was (null).
 */
export function shownName(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return null
  if (BROKEN_ESCAPE.test(name)) {
    try {
      decodeURIComponent(name)
    } catch {
      return null
    }
  }
  return name
}
