import { isRecord } from '../../../request'
import type { UploadedVideo } from '../../../components/qemo/utils/business'

// The entries of the two evaluation forms: one per product of the order, the product's own
// fields kept as received and the evaluation's fields added after them.

export const CONTENT_MAX = 200

export interface EvaluateDraft {
  product_cover_img?: string
  product_name?: string
  product_sku_name?: string
  /** the rating "描述相符", 1-5; the added evaluation has none */
  star?: number
  content: string
  img_path: string[]
  video_path: UploadedVideo[]
  [k: string]: unknown
}

/** The drafts of an order's products, in the order's order; the add form's carry no star. */
export function draftsOf(products: unknown, withStar: boolean): EvaluateDraft[] {
  if (!Array.isArray(products)) return []
  return products.filter(isRecord).map((p) => ({ ...p, ...(withStar ? { star: 5 } : {}), content: '', img_path: [], video_path: [] }))
}

/** The word beside the stars. */
export function rateWord(star: number): string {
  return star > 3 ? '好评' : star === 3 ? '中评' : '差评'
}
