import type { ActionOptions, ActionSubject } from '../options'
import type { ReportReason } from '../ReportLayer.vue'
import { REPORT_REASONS } from '../ReportLayer.vue'

// The stores of the board: the record the store lists send, the codes of the store actions, and
// what each page that shows stores does with them. The good shops and the stores tab of the
// collections show the same StoreCard and differ only by one record of `storePages`.

/** A store as project/api/Home/getStoreList (and the collections' store list) return it. */
export interface StoreItem {
  /** sent as `store_id` */
  id: number | string
  cover_img: string
  name: string
  /** 1: not collected; anything else (the server sends 2): collected */
  is_collect: number | string
  address: string
  /** km from the user, shown as sent */
  distance: number | string
  /** the shop sign */
  attach: string
  browse: number | string
  /** the reveal rule; which value costs points is each page's (`StorePageOptions.paidWhen`) */
  is_free: number | string
  mobile_phone: string
  mobile_phone_hidden: string
  integral: number | string
  realname: string
  /** only in the collections: the collection entry's id */
  collect_id?: number | string
  [key: string]: unknown
}

/** The `type` of project/api/Home/storehandle. */
export const StoreHandleType = {
  /** the same request collects and un-collects; the server flips the state */
  collect: 1,
  /** report, with `remark` */
  report: 2,
} as const

export interface StorePageOptions {
  /** the `is_free` value whose number costs points */
  paidWhen: number
  /** the phone dialogs name the store's contact */
  showName: boolean
  actions: ActionOptions
}

const storeActions: ActionOptions = {
  collect: 'flip',
  boxTap: 'keep',
  reloadAfterReport: false,
  reloadAfterDial: false,
}

/** One record per page that shows stores. */
export const storePages = {
  /** pages/goodshop/goodshop */
  goodshop: { paidWhen: 1, showName: true, actions: storeActions },
  /** pages/my/mycollect (stores tab): the star and a started call load the stores again */
  collections: {
    paidWhen: 2,
    showName: false,
    actions: { ...storeActions, collect: 'reload', boxTap: 'close', reloadAfterReport: true, reloadAfterDial: true },
  },
} satisfies Record<string, StorePageOptions>

/** What the shared phone and report dialogs act on for a store of the given page. */
export function storeSubject(page: StorePageOptions): ActionSubject {
  return {
    idField: 'store_id',
    handle: 'project/api/Home/storehandle',
    collectType: String(StoreHandleType.collect),
    reportType: String(StoreHandleType.report),
    reveal: 'project/api/Home/storephone',
    paid: (item) => Number(item.is_free) === page.paidWhen,
    showName: page.showName,
    // store cards carry no video
    hidesVideo: false,
  }
}

/** The report reasons of a store: the first and the last drawn with glyphs. */
export const STORE_REPORT_REASONS: ReportReason[] = REPORT_REASONS.map((r, i) =>
  i === 0 ? { ...r, glyph: 'icon-chahao', color: '#AEBAC8' } : i === 3 ? { ...r, glyph: 'icon-jubao', color: '#657FFF' } : r,
)
