// The mall's seeded catalogue: a two-level category tree (one first-level category without
// children), products with one and with several variant attributes (some variants and one whole
// product out of stock), recommended products, and reviews with photos, added reviews and shop
// replies. Pictures are paths under sandbox/static; the family turns them into addresses.

export interface MallCategory {
  id: number
  name: string
  cover_img: string
  advert_img: string
  /**
   * Takes three forms in the seed: an in-app page path, a full web address, or an empty string.
   */
  advert_img_link: string
  /**
   * Absent, not an empty array, on a category without children.
   */
  _child?: { id: number; name: string; cover_img: string }[]
}

export interface MallSpecItem {
  /**
   * Unique within one product, so an id found in a sku key points to exactly one item of one
   * option group.
   */
  spec_item_id: number
  spec_item_value: string
}

export interface MallSpec {
  spec_title: string
  mallProductSpecItem: MallSpecItem[]
}

export interface MallSku {
  /**
   * The chosen items' spec_item_id values joined with "_", such as "101_112"; splitting it and
   * looking each id up in spec gives back the variant's name.
   */
  sku: string
  price: string
  stock: number
  cover_img: string
}

export interface MallProduct {
  id: number
  name: string
  first_category_id: number
  second_category_id: number
  cover_img: string
  img_path: string[]
  video_url: string
  video_cover_img: string
  /** 1 a single variant attribute, 2 several */
  spec_open: number
  /**
   * Empty when spec_open is 1. Otherwise the order of the groups is the order in which a variant's
   * name lists its items.
   */
  spec: MallSpec[]
  mallProductSku: MallSku[]
  price_min: string
  price_max: string
  price_original: string
  /**
   * With several variant attributes this is the sum of the variants' stocks; otherwise it is the
   * only stock figure, as mallProductSku is empty.
   */
  stock: number
  sales_number: number
  /** 2 recommended */
  is_recommend: number
  /** seconds since the epoch; the newest first for order 1 */
  created: number
  mallLabel: { name: string; color: string }[]
  /**
   * Ids of MallSeed.attach entries; may be empty.
   */
  attach: number[]
  description: string
}

export interface MallReview {
  id: number
  product_id: number
  /** who wrote it: their own evaluations list it */
  user_id: number
  user: { head_img: string; nick_name: string }
  at: string
  /**
   * Item values joined by a space in option group order, such as "小份 一级"; empty for a product
   * without variants.
   */
  product_sku_name: string
  /** 5 good, 3 middle, 1 bad */
  star: number
  content: string
  photos: string[]
  /** a video sent with an evaluation, shown after the photos */
  videos?: { video_url: string; image_url: string }[]
  add: { space_day: number; content: string; photos: string[]; videos?: { video_url: string; image_url: string }[] } | null
  replay: string
  /** the order product it evaluates, and when (seconds since the epoch); seeded reviews have neither */
  order_product_id?: number
  created?: number
}

export interface MallAttach {
  id: number
  name: string
  icon: string
  brief: string
}

export interface MallSeed {
  logo_img: string
  link_tel: string
  carousel: string[]
  advertise: { top: { image: string; link_url: string }[]; bottom: { image: string; link_url: string }[] }
  categories: MallCategory[]
  products: MallProduct[]
  reviews: MallReview[]
  attach: MallAttach[]
}

/** Products per page of the product list and reviews per page of the review list. */
export const MALL_PAGE_SIZE = 10

/**
 * Wraps any n from 1 upwards onto eight pictures, so callers can pass n + 1 or n + 2 without a
 * bounds check: pic(8) is product-8 and pic(9) is product-1 again.
 */
const pic = (n: number) => `mall/product-${((n - 1) % 8) + 1}.svg`

/**
 * Each child id here needs its pair in SECOND to receive products, and product links in seedMall
 * refer to these first-level ids.
 */
const CATEGORIES: MallCategory[] = [
  {
    id: 1,
    name: '生鲜水果',
    cover_img: 'mall/category-1.svg',
    advert_img: 'mall/advert-1.svg',
    advert_img_link: '/pages/mall/list?first_category_id=1',
    _child: [
      { id: 11, name: '时令水果', cover_img: 'mall/category-2.svg' },
      { id: 12, name: '新鲜蔬菜', cover_img: 'mall/category-3.svg' },
      { id: 13, name: '禽蛋肉类', cover_img: 'mall/category-4.svg' },
    ],
  },
  {
    id: 2,
    name: '粮油副食',
    cover_img: 'mall/category-2.svg',
    advert_img: 'mall/advert-2.svg',
    advert_img_link: 'https://example.com/mall/grain',
    _child: [
      { id: 21, name: '大米杂粮', cover_img: 'mall/category-5.svg' },
      { id: 22, name: '食用油', cover_img: 'mall/category-6.svg' },
      { id: 23, name: '调味干货', cover_img: 'mall/category-1.svg' },
    ],
  },
  {
    id: 3,
    name: '农资农具',
    cover_img: 'mall/category-3.svg',
    advert_img: 'mall/advert-3.svg',
    advert_img_link: '',
    _child: [
      { id: 31, name: '种子种苗', cover_img: 'mall/category-2.svg' },
      { id: 32, name: '化肥农药', cover_img: 'mall/category-4.svg' },
    ],
  },
  // a category without children: its advert and no tiles
  { id: 4, name: '特产礼盒', cover_img: 'mall/category-4.svg', advert_img: 'mall/advert-4.svg', advert_img_link: '/pages/mall/index' },
]

/**
 * Pairs of first-level and second-level id, dealt out to products in turn. Both must exist in
 * CATEGORIES, with the second a child of the first. Category 4 has no pair, so no product falls
 * under it.
 */
const SECOND: [number, number][] = [
  [1, 11],
  [1, 12],
  [1, 13],
  [2, 21],
  [2, 22],
  [2, 23],
  [3, 31],
  [3, 32],
]

/**
 * Position decides everything: the entry at index i becomes product i + 1, and category, price,
 * stock and pictures follow from that number. Inserting in the middle shifts all later products,
 * so append instead; the tests, the reviews and an advert link rely on fixed low ids.
 */
const NAMES = [
  '赣南高山脐橙 5斤装',
  '农家散养土鸡蛋 30枚',
  '东北五常稻花香大米 10斤',
  '有机冷榨菜籽油 5L',
  '云南高原蓝莓 4盒',
  '新鲜山药 3斤',
  '黑猪肉五花肉 1斤',
  '小米杂粮组合 2.5kg',
  '古法压榨花生油 4L',
  '农家手工红薯粉条',
  '杂交水稻种子 1kg',
  '复合肥 50斤',
  '砀山酥梨 8斤',
  '高山娃娃菜 5斤',
  '散养土鸭蛋 20枚',
  '黑龙江大豆 5斤',
  '山茶油 1L',
  '四川汉源花椒 250g',
  '番茄种子 10包',
  '有机菌肥 40斤',
  '四川爱媛果冻橙 5斤',
  '新鲜莲藕 5斤',
  '农家腊肉 2斤',
  '糯米 5斤',
  '芝麻香油 500ml',
  '干香菇 500g',
  '玉米种子 2kg',
  '草木灰钾肥 20斤',
  '猕猴桃 30枚',
  '紫皮洋葱 10斤',
  '农家土鸡 1只',
  '荞麦面 2斤',
]

const LABELS = [
  { name: '包邮', color: '#F10101' },
  { name: '新品', color: '#07C0AD' },
  { name: '热卖', color: '#FF8A00' },
]

/** 2026-12-28 09:00 Beijing time; product n was listed n days before it... newer ids are newer. */
const LATEST = Date.UTC(2026, 11, 28, 1, 0) / 1000

function description(name: string): string {
  return (
    `<p><strong>${name}</strong>，产地直发，坏果包赔。</p>` +
    '<p><img src="/sandbox-static/mall/advert-1.svg" data-flag="1" alt=""></p>' +
    '<p>收到后请尽快开箱验货，如有问题请在48小时内联系客服。</p>'
  )
}

/**
 * A product without a variant choice: spec and SKU lists are empty, the lowest and highest price
 * are equal, and the stock sits on the product itself.
 */
function single(id: number, price: number, stock: number): Partial<MallProduct> {
  const p = price.toFixed(2)
  return { spec_open: 1, spec: [], mallProductSku: [], price_min: p, price_max: p, stock }
}

/** Several variant attributes: 规格 × 等级, item ids unique per product; the listed stocks in order. */
function multi(id: number, base: number, stocks: number[], samePrice = false): Partial<MallProduct> {
  // Product 1 gets 101 and 102 here and 111 and 112 below; multiplying by 100 keeps the ids of
  // different products apart.
  const a = [id * 100 + 1, id * 100 + 2]
  const b = [id * 100 + 11, id * 100 + 12]
  const spec: MallSpec[] = [
    { spec_title: '规格', mallProductSpecItem: [{ spec_item_id: a[0], spec_item_value: '小份' }, { spec_item_id: a[1], spec_item_value: '大份' }] },
    { spec_title: '等级', mallProductSpecItem: [{ spec_item_id: b[0], spec_item_value: '一级' }, { spec_item_id: b[1], spec_item_value: '特级' }] },
  ]
  const skus: MallSku[] = []
  // Counts variants with the second group changing fastest: 0 is 小份 一级, 1 小份 特级, 2 大份 一级, 3 大份 特级.
  // The stocks argument follows this order, so [20, 0, 8, 5] sells out 小份 特级.
  let k = 0
  for (const x of a) {
    for (const y of b) {
      // Each variant costs 5 more than the one before: base 39.9 gives 39.90, 44.90, 49.90 and
      // 54.90.
      const price = samePrice ? base : base + k * 5
      // Sorting gives one key per combination whichever group comes first. A stock of 0 is kept,
      // since ?? replaces only a missing entry with 10. Only the fourth variant has its own
      // picture; the others hold an empty string.
      skus.push({ sku: [x, y].map(String).sort().join('_'), price: price.toFixed(2), stock: stocks[k] ?? 10, cover_img: k === 3 ? pic(id + 1) : '' })
      k++
    }
  }
  // Read back from the formatted strings, so the product's price range matches its variants
  // exactly.
  const prices = skus.map((s) => Number(s.price))
  return {
    spec_open: 2,
    spec,
    mallProductSku: skus,
    price_min: Math.min(...prices).toFixed(2),
    price_max: Math.max(...prices).toFixed(2),
    stock: skus.reduce((n, s) => n + s.stock, 0),
  }
}

/**
 * Builds a product purely from its number, so every run gives the same catalogue. The defaults
 * come before the variant spread and are overwritten by it; fields placed after the spread cannot
 * be changed by single or multi.
 */
function product(n: number): MallProduct {
  const [first, second] = SECOND[(n - 1) % SECOND.length]
  // Spreads prices between 9.90 and 98.90: n = 3 gives 111 % 90 = 21, so 30.90.
  const base = 9.9 + ((n * 37) % 90)
  let variant: Partial<MallProduct>
  // Fixed cases come first: 1 has a sold-out variant, 2 is wholly out of stock, and 4 has four
  // variants at one price, so its range collapses to 79.00. Multiples of 5 get variants with the
  // third sold out; the rest have none.
  if (n === 1) variant = multi(n, 39.9, [20, 0, 8, 5])
  else if (n === 2) variant = single(n, 32.8, 0)
  else if (n === 4) variant = multi(n, 79, [3, 3, 3, 3], true)
  else if (n % 5 === 0) variant = multi(n, base, [5, 6, 0, 2])
  else variant = single(n, base, 50 + n)
  // The original price builds on the dearest variant, so it exceeds every variant's price: product
  // 1 gives 54.90 * 1.5 = 82.35.
  const price = Number(variant.price_max)
  return {
    id: n,
    name: NAMES[n - 1] ?? `农家好物 ${n}`,
    first_category_id: first,
    second_category_id: second,
    cover_img: pic(n),
    img_path: [pic(n), pic(n + 1), pic(n + 2)],
    video_url: n === 3 ? 'board/sample.webm' : '',
    video_cover_img: n === 3 ? pic(n + 3) : '',
    spec_open: 1,
    spec: [],
    mallProductSku: [],
    price_min: '0.00',
    price_max: '0.00',
    stock: 0,
    ...variant,
    price_original: (price * 1.5).toFixed(2),
    sales_number: (n * 73) % 500,
    is_recommend: n % 3 === 1 ? 2 : 1,
    created: LATEST - n * 86400,
    mallLabel: n % 3 === 1 ? [LABELS[n % LABELS.length]] : [],
    attach: n === 2 ? [] : [1, 2, 3],
    description: description(NAMES[n - 1] ?? `农家好物 ${n}`),
  }
}

// 乡里乡亲 is seeded user 1001, so their own evaluations start with these reviews; the others
// are buyers this sandbox has no accounts for.
const PEOPLE = [
  { user_id: 1001, head_img: 'board/avatar-1.svg', nick_name: '乡里乡亲' },
  { user_id: 2001, head_img: 'board/avatar-2.svg', nick_name: '果园老王' },
  { user_id: 2002, head_img: 'board/avatar-3.svg', nick_name: '小**花' },
  { user_id: 2003, head_img: 'board/avatar-4.svg', nick_name: '种地能手' },
  { user_id: 2004, head_img: '', nick_name: '匿名用户' },
]

/**
 * Keyed by star. reviews() has no fallback, so each star value it can produce needs a non-empty
 * list here.
 */
const WORDS = {
  5: ['果子很新鲜，个头大，家里人都爱吃。', '物流很快，包装严实，没有坏果。', '第二次回购了，品质一如既往。'],
  3: ['还行吧，有几个偏小。', '味道一般，价格还算实惠。'],
  1: ['坏了好几个，联系客服才处理。', '和描述差距较大。'],
} as Record<number, string[]>

function reviews(): MallReview[] {
  const out: MallReview[] = []
  // Runs on across products, unlike i: product 1 gets ids 1 to 23 and product 3 gets 24 to 26.
  let id = 0
  // product 1: 23 reviews of every kind; product 3: 3; the others none
  const plan: [number, number][] = [
    [1, 23],
    [3, 3],
  ]
  for (const [product_id, count] of plan) {
    for (let i = 0; i < count; i++) {
      id++
      // The bad case is tested first and wins at i = 19, where both conditions hold. Product 1
      // thus gets 3 bad, 4 middle and 16 good reviews; product 3, with i only up to 2, gets good
      // ones alone.
      const star = i % 7 === 5 ? 1 : i % 4 === 3 ? 3 : 5
      const words = WORDS[star]
      // Different remainders of i mix the traits: photos every third review, an added review at i
      // = 1, 6, 11 and so on, a shop reply every fourth. Days run from 27 down to 8 and then
      // restart, so i = 20 (27th, 16:30) is later than i = 0 (27th, 08:30) and the array is not in
      // date order. Variant names must match what multi builds for product 1.
      out.push({
        id,
        product_id,
        user_id: PEOPLE[i % PEOPLE.length].user_id,
        user: { head_img: PEOPLE[i % PEOPLE.length].head_img, nick_name: PEOPLE[i % PEOPLE.length].nick_name },
        at: `2026-12-${String(27 - (i % 20)).padStart(2, '0')} ${String(8 + (i % 12)).padStart(2, '0')}:30`,
        product_sku_name: product_id === 1 ? (i % 2 ? '小份 一级' : '大份 特级') : '',
        star,
        content: `${words[i % words.length]}（第${i + 1}条）`,
        photos: i % 3 === 0 ? [pic(i + 1), pic(i + 2)] : [],
        add: i % 5 === 1 ? { space_day: 3 + i, content: '吃完了再来追评，依然推荐。', photos: i % 2 ? [pic(i + 3)] : [] } : null,
        replay: i % 4 === 0 ? '感谢您的支持，期待再次光临！' : '',
      })
    }
  }
  return out
}

/**
 * Products and reviews are built anew on each call, but categories is the same module-level array
 * every time, so a change made to it through one seed shows in the next. The attach ids must cover
 * those that product() lists.
 */
export function seedMall(): MallSeed {
  return {
    logo_img: 'mall/logo.svg',
    link_tel: '400-800-1234',
    carousel: ['mall/banner-1.svg', 'mall/banner-2.svg'],
    advertise: {
      top: [
        { image: 'mall/advert-1.svg', link_url: '/pages/mall/category' },
        { image: 'mall/advert-2.svg', link_url: '/pages/mall/index' },
      ],
      bottom: [
        { image: 'mall/advert-2.svg', link_url: '/pages/mall/list?first_category_id=2' },
        { image: 'mall/advert-3.svg', link_url: 'https://example.com/mall/farm' },
        { image: 'mall/advert-4.svg', link_url: '/pages/mall/detail?id=3' },
      ],
    },
    categories: CATEGORIES,
    products: NAMES.map((_, i) => product(i + 1)),
    reviews: reviews(),
    attach: [
      { id: 1, name: '正品保障', icon: 'mall/attach.svg', brief: '产地直采，假一赔十' },
      { id: 2, name: '极速发货', icon: 'mall/attach.svg', brief: '下单后48小时内发货' },
      { id: 3, name: '坏果包赔', icon: 'mall/attach.svg', brief: '签收48小时内凭照片理赔' },
    ],
  }
}
