// The variant chooser's rules, kept apart from its sheet so they can be checked in tables:
// which variants match a choice, what the head shows, which options are still choosable, and
// the key that names a variant the way the server does.

/** The chosen option ids sorted as text (10 before 9) and joined by "_"; "" for no choice. */
export type SkuKey = string

export interface SkuOption {
  spec_item_id: number | string
  spec_item_value: string
  /** 1 chosen, 0 not; kept by the sheet. */
  choose?: number
  /** Written by the sheet. */
  has_stock?: number
  class?: 'active' | 'normal' | 'none'
  [k: string]: unknown
}

export interface SkuGroup {
  spec_title: string
  choose?: number
  mallProductSpecItem: SkuOption[]
  [k: string]: unknown
}

export interface SkuVariant {
  sku: SkuKey
  price: number | string
  stock: number | string
  cover_img?: string
  [k: string]: unknown
}

export interface SkuProduct {
  /** 1 a single variant group, 2 several groups. */
  spec_open?: number | string
  cover_img?: string
  price_min?: number | string
  price_max?: number | string
  stock?: number | string
  spec?: SkuGroup[]
  mallProductSku?: SkuVariant[]
  [k: string]: unknown
}

export interface SkuChoice {
  /** 1 add to cart, 2 buy now, 3 plain confirmation. */
  type: number
  choose_sku: SkuKey
  buy_number: number
  sku_name: string
}

export interface SkuHead {
  cover_img: string
  /** As the server wrote it; "" when no variant matches. */
  price_min: number | string
  price_max: number | string
  stock: number
}

export interface ChosenState {
  ids: string[]
  values: string[]
  missing: string[]
  /** The chosen option id of each group, or null. */
  perGroup: (string | null)[]
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const amount = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function isMultiSpec(p: SkuProduct | null | undefined): boolean {
  return !!p && Number(p.spec_open) === 2
}

export function groups(p: SkuProduct | null | undefined): SkuGroup[] {
  return list<SkuGroup>(p?.spec).filter((g) => g && typeof g === 'object')
}

export function options(g: SkuGroup): SkuOption[] {
  return list<SkuOption>(g.mallProductSpecItem).filter((o) => o && typeof o === 'object')
}

export function variants(p: SkuProduct | null | undefined): SkuVariant[] {
  return list<SkuVariant>(p?.mallProductSku).filter((v) => v && typeof v === 'object')
}

export function skuKey(ids: readonly (number | string)[]): SkuKey {
  return ids.map(String).sort().join('_')
}

/** Every id of the set is one of the variant's ids (whole ids: 2 does not match 12_3). */
export function matches(sku: unknown, ids: readonly string[]): boolean {
  const own = new Set(String(sku ?? '').split('_'))
  return ids.every((id) => own.has(id))
}

/**
 * A fresh record has no choice flags: they are set to 0 on the record itself. Returns whether
 * anything was written (the owner is then handed the same record).
 */
export function prepare(p: SkuProduct): boolean {
  if (!isMultiSpec(p)) return false
  const gs = groups(p)
  if (!gs.length || 'choose' in gs[0]) return false
  for (const g of gs) {
    g.choose = 0
    for (const o of options(g)) o.choose = 0
  }
  return true
}

export function chosen(p: SkuProduct): ChosenState {
  const out: ChosenState = { ids: [], values: [], missing: [], perGroup: [] }
  for (const g of groups(p)) {
    const o = Number(g.choose) === 1 ? options(g).find((x) => Number(x.choose) === 1) : undefined
    if (o) {
      out.ids.push(String(o.spec_item_id))
      out.values.push(String(o.spec_item_value ?? ''))
      out.perGroup.push(String(o.spec_item_id))
    } else {
      out.missing.push(String(g.spec_title ?? ''))
      out.perGroup.push(null)
    }
  }
  return out
}

export function head(p: SkuProduct, ids: readonly string[]): SkuHead {
  if (!isMultiSpec(p)) {
    return { cover_img: String(p?.cover_img ?? ''), price_min: p?.price_min ?? '', price_max: p?.price_max ?? '', stock: amount(p?.stock) }
  }
  const hits = variants(p).filter((v) => matches(v.sku, ids))
  if (!hits.length) return { cover_img: '', price_min: '', price_max: 0, stock: 0 }
  let lo = hits[0]
  let hi: SkuVariant | null = null
  let stock = 0
  for (const v of hits) {
    if (amount(v.price) < amount(lo.price)) lo = v
    if (amount(v.price) > (hi ? amount(hi.price) : 0)) hi = v
    stock += amount(v.stock)
  }
  // A variant without a picture of its own shows the product's.
  const cover = hits.find((v) => v.cover_img)?.cover_img ?? p.cover_img ?? ''
  return { cover_img: String(cover), price_min: lo.price, price_max: hi ? hi.price : 0, stock }
}

/** "12.00" or "12.00-30.00": the range when the two prices differ. */
export function priceText(h: SkuHead): string {
  if (h.price_min === '' || h.price_min === null || h.price_min === undefined) return ''
  return amount(h.price_min) !== amount(h.price_max) && amount(h.price_max) > amount(h.price_min)
    ? `${h.price_min}-${h.price_max}`
    : String(h.price_min)
}

/** Writes has_stock and class on every option of the record, from the choice. */
export function markOptions(p: SkuProduct, state: ChosenState): void {
  const vs = variants(p)
  groups(p).forEach((g, gi) => {
    const own = state.perGroup[gi]
    const others = own === null ? state.ids : state.ids.filter((id) => id !== own)
    for (const o of options(g)) {
      const id = String(o.spec_item_id)
      if (own !== null && id === own) {
        o.has_stock = 1
        o.class = 'active'
        continue
      }
      const set = [...others, id]
      const stock = vs.reduce((sum, v) => (matches(v.sku, set) ? sum + amount(v.stock) : sum), 0)
      o.has_stock = stock > 0 ? 1 : 0
      o.class = stock > 0 ? 'normal' : 'none'
    }
  })
}

export function skuName(p: SkuProduct, state: ChosenState): string {
  if (!isMultiSpec(p) || !groups(p).length) return ''
  return state.missing.length ? '请选择: ' + state.missing.join(' ') : '已选: ' + state.values.join(' ')
}

/**
 * A tap on option oi of group gi. The flags are written on the shared groups and options; the
 * returned copy of the record's top level is what the owner is handed. null: the option leads
 * to no stock, and the tap changes nothing.
 */
export function tapOption(p: SkuProduct, gi: number, oi: number): SkuProduct | null {
  const g = groups(p)[gi]
  const o = g ? options(g)[oi] : undefined
  if (!g || !o || Number(o.has_stock) === 0) return null
  const copy = { ...p }
  if (Number(o.choose) === 1) {
    o.choose = 0
    g.choose = 0
  } else {
    for (const x of options(g)) x.choose = 0
    g.choose = 1
    o.choose = 1
  }
  return copy
}

export type Confirmation = { ok: true; choice: SkuChoice } | { ok: false; toast: string }

export function confirmChoice(p: SkuProduct, type: number, quantity: number): Confirmation {
  if (!isMultiSpec(p)) return { ok: true, choice: { type, choose_sku: '', buy_number: quantity, sku_name: '' } }
  const state = chosen(p)
  const name = skuName(p, state)
  if (state.ids.length < groups(p).length) return { ok: false, toast: name }
  return { ok: true, choice: { type, choose_sku: skuKey(state.ids), buy_number: quantity, sku_name: name } }
}

/** The sheet's quantity kept inside the stock that is shown: at least 1, at most the stock. */
export function fitQuantity(quantity: number, stock: number): number {
  const q = Number.isFinite(quantity) ? Math.floor(quantity) : 1
  // No stock leaves nothing to add: the quantity rests at 1 rather than falling to 0.
  const top = Math.max(1, Math.floor(stock) || 0)
  return Math.min(Math.max(1, q), top)
}
