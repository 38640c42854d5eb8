import { rq, isRecord, quietly } from '../../../request'
import { Latest, oneAtATime } from '../../../latest'
import { host } from '../../../host'
import { go } from '../../../go'
import type { PublishItem } from '../options'
import type { StoreItem } from '../store/store'

// The edit frame of the user's own lists (the collections and the view records): the rows of the
// tab shown, edit mode, the selection marks with the chosen entry ids in the order chosen, the
// select-all state and the batch delete. A page keeps one in its data and says, with one record of
// `editPages`, which lists it shows and how their entries are removed.

/** `is_select`, the mark the client keeps on each row: 1 not chosen, 2 chosen. */
export const SelectFlag = { no: 1, yes: 2 } as const

export type EntryId = number | string

/** A row of an edit-frame list: a post or store with the id of its entry and the local mark. */
export type FrameRow = (PublishItem | StoreItem) & {
  /** the id of the collection entry or view record (not of the post or store) */
  collect_id: EntryId
  is_select: number
}

export interface FrameTab {
  /** the list endpoint: `data.list` is a plain array, not paged */
  list: string
  /** the batch delete endpoint, sent the chosen ids joined with "," as `collect_id` */
  cancel: string
  /** the further fields the delete sends (the kind of entry) */
  cancelForm: Record<string, string | number>
}

export interface EditPageOptions {
  title: string
  tabs: FrameTab[]
}

/** One record per page that has the edit frame. */
export const editPages = {
  /** pages/my/mycollect: posts (tab 0) and stores (tab 1) */
  collections: {
    title: '我的收藏',
    tabs: [
      { list: 'project/api/Center/getPublishCollectList', cancel: 'project/api/Center/collectCancel', cancelForm: { type: 1 } },
      { list: 'project/api/Center/getStoreCollectList', cancel: 'project/api/Center/collectCancel', cancelForm: { type: 2 } },
    ],
  },
  /** pages/my/checkrecord */
  viewRecords: {
    title: '查看记录',
    tabs: [{ list: 'project/api/Center/getPublishRecordList', cancel: 'project/api/Center/recordCancel', cancelForm: {} }],
  },
} satisfies Record<string, EditPageOptions>

const quiet = quietly('edit frame')

export class EditFrame {
  /** the tab shown: 0 posts, 1 stores */
  status = 0
  list: FrameRow[] = []
  isEdit = false
  /** chosen ids of the posts tab (the only tab of the view records), in the order chosen */
  info_id: EntryId[] = []
  /** chosen ids of the stores tab */
  shop_id: EntryId[] = []
  all_choose = false
  /** a deletion is on its way */
  busy = false
  /** the latest load: only its reply is taken */
  loadSeq = new Latest()

  constructor(readonly options: EditPageOptions) {}

  /** The chosen-id list of the tab shown. */
  get chosen(): EntryId[] {
    return this.status === 1 ? this.shop_id : this.info_id
  }

  setChosen(ids: EntryId[]): void {
    if (this.status === 1) this.shop_id = ids
    else this.info_id = ids
  }

  /**
   * Loads the tab shown and replaces its rows whole, every row unchosen. Only the latest load is
   * taken, so a late reply for a tab left since never fills the tab shown. The tab's chosen ids
   * and select-all go with the old rows: the marks would otherwise no longer show what "删除"
   * sends.
   */
  load(): Promise<void> {
    const current = this.loadSeq.take()
    const tab = this.status
    const form = { lat: host.storage.getStorageSync('latitude'), lng: host.storage.getStorageSync('longitude') }
    return quiet(
      rq.getData(this.options.tabs[tab].list, form).then((r) => {
        if (!current() || r.code !== 0 || !isRecord(r.data) || !Array.isArray(r.data.list)) return
        this.list = r.data.list.filter(isRecord).map((row) => ({ ...row, is_select: SelectFlag.no }) as unknown as FrameRow)
        this.setChosen([])
        this.all_choose = false
      }),
    )
  }

  /** The tab switch: the other tab's chosen ids stay; edit mode stays. */
  changeTab(tab: number): Promise<void> {
    if (!this.options.tabs[tab]) return Promise.resolve()
    this.status = tab
    // Its rows are of the other kind: they are not drawn on this tab's cards.
    this.list = []
    this.setChosen([])
    this.all_choose = false
    return this.load()
  }

  toggleEdit(): void {
    this.isEdit = !this.isEdit
  }

  /** A tap on a row's mark. */
  selInfo(row: FrameRow): void {
    const ids = this.chosen
    if (Number(row.is_select) === SelectFlag.no) {
      row.is_select = SelectFlag.yes
      ids.push(row.collect_id)
    } else {
      row.is_select = SelectFlag.no
      const at = ids.findIndex((id) => String(id) === String(row.collect_id))
      if (at >= 0) ids.splice(at, 1)
    }
    this.loadBottom()
  }

  loadBottom(): void {
    this.all_choose = !this.list.some((row) => Number(row.is_select) === SelectFlag.no)
  }

  chooseAll(): void {
    if (!this.list.length) return
    const choose = !this.all_choose
    for (const row of this.list) row.is_select = choose ? SelectFlag.yes : SelectFlag.no
    this.setChosen(choose ? this.list.map((row) => row.collect_id) : [])
    this.all_choose = choose
  }

  /** "删除": the tab's chosen ids as they stand; one tap at a time. */
  del(): Promise<void> {
    return oneAtATime(this, () => {
      const tab = this.options.tabs[this.status]
      const run = rq.getData(tab.cancel, { ...tab.cancelForm, collect_id: this.chosen.join(',') }).then((r) => {
        if (r.code !== 0) return
        this.info_id = []
        this.shop_id = []
        this.isEdit = false
        this.all_choose = false
        return this.load()
      })
      return quiet(run)
    })
  }

  goBack(): void {
    go(1, 4)
  }
}
