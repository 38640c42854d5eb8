import { isRecord, type ApiReply } from '../../request'
import type { Request } from '../../request'

// What the storefront and the category page both ask for, and how the mall's pages read a reply.

export const CONFIG = 'base/project/api/Project/getConfig'
export const CATEGORY = 'mall/api/Product/getCategory'
export const PRODUCT_LIST = 'mall/api/Product/getProductList'
export const SEARCH_PAGE = '/pages/mall/search'

/** A mall category with its second level. */
export interface CategoryNode {
  id: number | string
  name: string
  cover_img?: string
  advert_img?: string
  advert_img_link?: string
  _child?: { id: number | string; name: string; cover_img?: string }[]
}

/** The data record of a reply, whatever its code; {} when it has none. */
export function dataOf(r: ApiReply | false | undefined): Record<string, any> {
  return r && isRecord(r.data) ? r.data : {}
}

/** The logo of the header, or null when the reply carries none. */
export async function fetchLogo(rq: Request): Promise<string | null> {
  const r = await rq.getData(CONFIG)
  const c = r.code === 0 ? dataOf(r).config : undefined
  return isRecord(c) && typeof c.logo_img === 'string' ? c.logo_img : null
}

/** The first-level categories, or null when the reply carries no list. */
export async function fetchCategories(rq: Request): Promise<CategoryNode[] | null> {
  const r = await rq.getData(CATEGORY)
  const list = r.code === 0 ? dataOf(r).category : undefined
  return Array.isArray(list) ? list.filter((x): x is CategoryNode => isRecord(x) && 'id' in x) : null
}
