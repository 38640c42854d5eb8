import type { Db, Family, Form, Session, SandboxContext } from '../types'
import { asset } from './project-home'
import type { MallDb } from './mall'
import { seedMall, type MallProduct } from '../mall-seed'

// The cart kept on the server: each line its own id and selection flag, lines whose product or
// variant is gone listed apart as invalid, quantities within stock, the free-freight limit and
// the pool's price bands for what is still missing to it. User 1001 starts with 2 of product 3
// (selected, short of the limit, so the gap and the way to the pool show) and one line of a tea
// that was taken off sale.

export interface CartLine {
  id: number
  user_id: number
  product_id: number
  /** the variant's key; "" for a product with one option group (规格) */
  sku: string
  number: number
  /** 2 selected for checkout, 1 not */
  is_select: 1 | 2
  /** the product as it was when added: what an invalid line still shows */
  name: string
  cover_img: string
  sku_name: string
  price: string
}

export interface PoolBand {
  name: string
  price_min: number
  price_max: number | ''
}

export interface CartDb {
  lines: CartLine[]
  nextId: number
  /** yuan with two decimals: selected goods worth this much travel free */
  free_freight_limit: string
  /** freight of an order below the limit, yuan */
  freight: string
  pool: PoolBand[]
}

export const FREE_FREIGHT_LIMIT = '99.00'
export const FREIGHT = '8.00'

const POOL: PoolBand[] = [
  { name: '20元以下', price_min: 0, price_max: 19.99 },
  { name: '20-40元', price_min: 20, price_max: 39.99 },
  { name: '40-70元', price_min: 40, price_max: 69.99 },
  { name: '70元以上', price_min: 70, price_max: '' },
]

/** A tea taken off sale: no longer in the catalogue, still in a cart. */
const OFF_SALE = { id: 901, name: '高山云雾绿茶 250g', cover_img: 'mall/product-6.svg', price_min: '68.00' }

export function cartDb(db: Db): CartDb {
  return db.cart as CartDb
}

function mall(db: Db): MallDb {
  return db.mall as MallDb
}

/** Yuan in whole cents, as money is counted here. */
export function fen(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function yuanOf(fen: number): string {
  return (fen / 100).toFixed(2)
}

export interface Variant {
  product: MallProduct
  sku: string
  sku_name: string
  price: string
  stock: number
}

/** A product's variant by its key, or the reason it can't be bought. */
export function variantOf(db: Db, product_id: unknown, sku: unknown): Variant | string {
  const p = mall(db).products.find((x) => x.id === Number(product_id))
  if (!p) return '商品不存在或已下架'
  const key = String(sku ?? '')
  if (p.spec_open !== 2) return key === '' ? { product: p, sku: '', sku_name: '默认规格', price: p.price_min, stock: p.stock } : '商品规格有误'
  const v = p.mallProductSku.find((s) => s.sku === key)
  if (!v) return '请选择商品规格'
  const ids = key.split('_')
  // the values in the groups' order, as the variant sheet names a choice
  const names = p.spec.map((g) => g.mallProductSpecItem.find((o) => ids.includes(String(o.spec_item_id)))?.spec_item_value ?? '').filter(Boolean)
  return { product: p, sku: key, sku_name: names.join(' '), price: v.price, stock: v.stock }
}

/** A whole number of items from the form, or null. */
export function quantityOf(v: unknown): number | null {
  const s = String(v ?? '').trim()
  if (!/^\d+$/.test(s)) return null
  const n = Number(s)
  return Number.isSafeInteger(n) ? n : null
}

function linesOf(db: Db, user: number): CartLine[] {
  return cartDb(db).lines.filter((l) => l.user_id === user)
}

/** The line as the cart shows it; null when its product or variant is no longer on sale. */
function onSale(db: Db, l: CartLine, origin: string) {
  const v = variantOf(db, l.product_id, l.sku)
  if (typeof v === 'string') return null
  return {
    id: l.id,
    product_id: l.product_id,
    product_cover_img: asset(origin, v.product.cover_img),
    product_name: v.product.name,
    product_sku_name: v.sku_name,
    product_price: v.price,
    number: l.number,
    product_stock: v.stock,
    is_select: l.is_select,
  }
}

export type CartView = NonNullable<ReturnType<typeof onSale>>

/** The user's lines on sale, oldest first, with their current prices and stock. */
export function effectiveLines(db: Db, user: number, origin: string): CartView[] {
  return linesOf(db, user)
    .map((l) => onSale(db, l, origin))
    .filter((x): x is CartView => x !== null)
}

function invalidLines(db: Db, user: number, origin: string) {
  return linesOf(db, user)
    .filter((l) => onSale(db, l, origin) === null)
    .map((l) => ({ id: l.id, product_id: l.product_id, product_cover_img: asset(origin, l.cover_img), product_name: l.name, product_sku_name: l.sku_name, product_price: l.price, number: l.number, product_stock: 0, is_select: 1 }))
}

/** Items on the lines on sale: the product page's badge. */
export function cartNumber(db: Db, user: number): number {
  return effectiveLines(db, user, '').reduce((n, l) => n + l.number, 0)
}

/**
 * Adds a variant to the user's cart, onto the line that holds it already if there is one,
 * within its stock. `select` selects the line; otherwise a new line starts unselected and an
 * existing one keeps its flag.
 */
export function addToCart(db: Db, user: number, product_id: unknown, sku: unknown, number: unknown, select = false): string | null {
  const v = variantOf(db, product_id, sku)
  if (typeof v === 'string') return v
  const n = quantityOf(number)
  if (n === null || n < 1) return '购买数量有误'
  const c = cartDb(db)
  const line = c.lines.find((l) => l.user_id === user && l.product_id === v.product.id && l.sku === v.sku)
  if ((line?.number ?? 0) + n > v.stock) return '库存不足'
  if (line) {
    line.number += n
    if (select) line.is_select = 2
  } else {
    c.lines.push({ id: c.nextId++, user_id: user, product_id: v.product.id, sku: v.sku, number: n, is_select: select ? 2 : 1, name: v.product.name, cover_img: v.product.cover_img, sku_name: v.sku_name, price: v.price })
  }
  return null
}

/** Takes the given lines out of the user's cart (an order was made of them). */
export function removeLines(db: Db, user: number, ids: number[]): void {
  const c = cartDb(db)
  c.lines = c.lines.filter((l) => l.user_id !== user || !ids.includes(l.id))
}

/** Freight of an order whose goods are worth this many fen: none from the free-freight limit up. */
export function freightFor(db: Db, goodsFen: number): string {
  const c = cartDb(db)
  return goodsFen >= fen(c.free_freight_limit) ? '0.00' : c.freight
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

function seedCart(): CartDb {
  // the mall seeds after this family; its catalogue is the same every time
  const rice = seedMall().products.find((p) => p.id === 3)!
  const line = (id: number, p: { id: number; name: string; cover_img: string; price_min: string }, number: number, is_select: 1 | 2): CartLine => ({
    id,
    user_id: 1001,
    product_id: p.id,
    sku: '',
    number,
    is_select,
    name: p.name,
    cover_img: p.cover_img,
    sku_name: '默认规格',
    price: p.price_min,
  })
  return {
    lines: [line(1, rice, 2, 2), line(2, OFF_SALE, 1, 1)],
    nextId: 3,
    free_freight_limit: FREE_FREIGHT_LIMIT,
    freight: FREIGHT,
    pool: POOL.map((b) => ({ ...b })),
  }
}

const family: Family = {
  name: 'mall-cart',
  seed(db) {
    db.cart = seedCart()
  },
  register(api, ctx: SandboxContext) {
    const NOT_SIGNED_IN = '请先登录'
    type Call = { form: Form; session: Session | null; origin: string }
    const signedIn = (h: (user: number, call: Call) => ReturnType<typeof ctx.ok>) => (call: Call) => {
      const user = userOf(call.session)
      return user ? h(user, call) : ctx.fail(NOT_SIGNED_IN)
    }
    const effective = (user: number, origin: string) => ({ cart_effective: effectiveLines(ctx.db, user, origin) })
    const ownLine = (user: number, id: unknown) => cartDb(ctx.db).lines.find((l) => l.user_id === user && l.id === Number(id))

    api.on('mall/api/Config/getFreeFreight', () => ctx.ok({ free_freight_limit: cartDb(ctx.db).free_freight_limit }))

    api.on(
      'mall/api/Cart/getCartNumber',
      signedIn((user) => ctx.ok({ cart_number: cartNumber(ctx.db, user) })),
    )

    api.on(
      'mall/api/Cart/getCartData',
      signedIn((user, { origin }) => ctx.ok({ ...effective(user, origin), cart_invalid: invalidLines(ctx.db, user, origin) })),
    )

    api.on(
      'mall/api/Cart/cartUpdate',
      signedIn((user, { form }) => {
        const refused = addToCart(ctx.db, user, form.product_id, form.sku, form.number, Number(form.is_select) === 2)
        return refused ? ctx.fail(refused) : ctx.ok({ cart_number: cartNumber(ctx.db, user) }, '加入购物车成功')
      }),
    )

    api.on(
      'mall/api/Cart/chooseProduct',
      signedIn((user, { form, origin }) => {
        const line = ownLine(user, form.cart_id)
        if (!line || !onSale(ctx.db, line, origin)) return ctx.fail('购物车商品不存在')
        line.is_select = Number(form.is_select) === 2 ? 2 : 1
        return ctx.ok(effective(user, origin))
      }),
    )

    api.on(
      'mall/api/Cart/chooseAllProduct',
      signedIn((user, { form, origin }) => {
        const flag = Number(form.choose) === 1 ? 2 : 1
        for (const l of linesOf(ctx.db, user)) if (onSale(ctx.db, l, origin)) l.is_select = flag
        return ctx.ok(effective(user, origin))
      }),
    )

    api.on(
      'mall/api/Cart/cartNumberChange',
      signedIn((user, { form, origin }) => {
        const line = ownLine(user, form.cart_id)
        const view = line && onSale(ctx.db, line, origin)
        if (!line || !view) return ctx.fail('购物车商品不存在')
        const sent = quantityOf(form.number)
        if (sent === null) return ctx.fail('购买数量有误')
        // the steps are applied to the quantity the page showed; a typed one is taken as it is
        const type = Number(form.type)
        const next = type === 1 ? sent + 1 : type === 2 ? sent - 1 : type === 3 ? sent : NaN
        if (Number.isNaN(next)) return ctx.fail('参数错误')
        if (next < 1) return ctx.fail('数量不能再少了哦~')
        if (next > view.product_stock) return ctx.fail('库存不足')
        line.number = next
        return ctx.ok(effective(user, origin))
      }),
    )

    api.on(
      'mall/api/Cart/deleteChooseProduct',
      signedIn((user, { origin }) => {
        const chosen = effectiveLines(ctx.db, user, origin).filter((l) => l.is_select === 2)
        if (!chosen.length) return ctx.fail('请选择商品')
        removeLines(
          ctx.db,
          user,
          chosen.map((l) => l.id),
        )
        return ctx.ok(effective(user, origin), '删除成功')
      }),
    )

    api.on(
      'mall/api/Cart/clearInvalidProduct',
      signedIn((user, { origin }) => {
        removeLines(
          ctx.db,
          user,
          invalidLines(ctx.db, user, origin).map((l) => l.id),
        )
        return ctx.ok(invalidLines(ctx.db, user, origin), '清空成功')
      }),
    )

    api.on('mall/api/Cart/getPool', ({ form }) => {
      const pool = cartDb(ctx.db).pool
      // the first band whose products would close the gap on their own
      const gap = Number(form.differ_money)
      const at = Number.isFinite(gap) && gap > 0 ? pool.findIndex((b) => b.price_max === '' || b.price_max >= gap) : 0
      return ctx.ok({ pool: pool.map((b) => ({ ...b })), index: Math.max(0, at) })
    })
  },
}

export default family
