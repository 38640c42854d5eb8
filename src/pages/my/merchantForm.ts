import { isRecord } from '../../request'
import { nodes, type AreaChoice, type TownNode } from '../../components/board/panels'
import { readTimeList, type TimeItem } from '../issue/publishForm'

// The merchant application's data: what it reads of getApplyData, the tag choice and the form
// it sends.

/** A store category the picker offers. */
export interface StoreCategory {
  id: number | string
  name: string
}

/** A store tag with the page's choice mark: 1 not chosen, 2 chosen. */
export interface StoreTag {
  id: number | string
  name: string
  check: number
}

export interface ApplyData {
  town: TownNode[]
  category: StoreCategory[]
  time_list: TimeItem[]
  attach: StoreTag[]
}

/** The entry way of a duration card, as `enter_way` sends it: "1" free, "2" paid. */
export function entryWay(t: TimeItem): string {
  return Number(t.price) === 0 ? '1' : '2'
}

/** The most tags a store may show. */
export const MAX_TAGS = 4

/** getApplyData as the form reads it; a part of the wrong shape reads as empty. */
export function readApplyData(data: unknown): ApplyData | null {
  if (!isRecord(data)) return null
  return {
    town: nodes<TownNode>(data.town),
    category: nodes<StoreCategory>(data.category),
    time_list: readTimeList(data.time_list) ?? [],
    attach: nodes<{ id: number | string; name: string }>(data.attach).map((t) => ({ id: t.id, name: String(t.name), check: 1 })),
  }
}

/**
 * A tap on tag i: an unchosen tag is chosen unless four already are; a chosen one is always let
 * go. Answers false when the tap was refused.
 */
export function chooseTag(tags: StoreTag[], i: number): boolean {
  const t = tags[i]
  if (!t) return true
  const chosen = tags.filter((x) => x.check === 2).length
  if (t.check === 1 && chosen >= MAX_TAGS) return false
  t.check = t.check === 1 ? 2 : 1
  return true
}

export interface MerchantEntries {
  name: string
  storeCit: string
  storeCategorizeId: number | string
  area: Pick<AreaChoice, 'ids'>
  store_address: string
  lat: number | string
  lng: number | string
  mobile_name: string
  mobile_phone: string
  check: string
  image_path: string | string[]
  image_path1: string | string[]
  attach: StoreTag[]
  time_id: number | string
}

/** The fields of submitApply. There is no test of any entry: the server reviews them. */
export function applyForm(e: MerchantEntries): Record<string, unknown> {
  return {
    name: e.name,
    business: e.storeCit,
    category_id: e.storeCategorizeId,
    ...e.area.ids,
    address: e.store_address,
    lat: e.lat,
    lng: e.lng,
    realname: e.mobile_name,
    mobile_phone: e.mobile_phone,
    enter_way: e.check,
    cover_img: e.image_path,
    permit: e.image_path1,
    attach: e.attach.filter((t) => t.check === 2).map((t) => t.name),
    time_id: e.time_id,
  }
}
