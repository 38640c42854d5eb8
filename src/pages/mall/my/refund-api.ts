import { isRecord, quietly, type ApiReply, type Request } from '../../../request'
import { dataOf } from '../shop-api'

// What the three refund pages share: the order product they start from, read the same way, and
// the paths that lead from one to the next.

export const REFUND_PRODUCT = 'mall/api/Order/getRefundProductData'

/** The order product a refund is for, as the refund pages read it. */
export interface RefundProduct {
  product_cover_img?: string
  product_name?: string
  product_sku_name?: string
  /** How many may still be refunded. */
  actual_number?: number | string
  [k: string]: unknown
}

/** The refund product of an order product; null when the reply carries none. */
export async function fetchRefundProduct(rq: Request, id: unknown): Promise<RefundProduct | null> {
  const r: ApiReply = await rq.getData(REFUND_PRODUCT, { id })
  const p = r.code === 0 ? dataOf(r).order_product : undefined
  return isRecord(p) ? (p as RefundProduct) : null
}

export const quiet = quietly('mall/my/refund')
