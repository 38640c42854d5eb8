// What a merchant chooses from when applying to be listed among the good shops: the listing
// durations (free, or paid in points) and the store tags a shop may show on its card.

/** Listing durations: days and their price in points. */
export const ENTRY_TIMES = [
  { id: 1, day: 30, price: 0 },
  { id: 2, day: 90, price: 50 },
  { id: 3, day: 180, price: 90 },
  { id: 4, day: 365, price: 160 },
]

/** Store tags; a store shows the chosen ones after "店铺招牌：". */
export const STORE_TAGS = ['免费停车', '送货上门', '24小时营业', '可开发票', '支持刷卡', '包间预订', '老字号', '免费WiFi'].map((name, i) => ({ id: i + 1, name }))

/** The most tags one store may show. */
export const MAX_TAGS = 4

/** Points it costs a viewer to see the number of a store that entered for free. */
export const FREE_ENTRY_REVEAL = 5
