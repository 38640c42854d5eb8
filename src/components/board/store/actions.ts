import { PostActions } from '../actions'
import type { ActionSubject } from '../options'
import { storeSubject, type StorePageOptions, type StoreItem } from './store'

/**
 * The store actions (collect, report, phone reveal) on the shared post actions, with the store
 * endpoints and the page's rule for a paid number. A page keeps one in its data.
 */
export class StoreActions extends PostActions {
  readonly store: ActionSubject

  constructor(page: StorePageOptions, reload: () => unknown = () => undefined) {
    super(page.actions, reload)
    this.store = storeSubject(page)
  }

  /** `cancelShopClick`: the star of either state. */
  cancelShopClick(item: StoreItem | Record<string, any>): Promise<void> {
    return this.collect(item, this.store)
  }

  callStore(item: StoreItem | Record<string, any>): void {
    this.callClick(item, this.store)
  }

  reportStore(id: number | string): void {
    this.informIsShowClick(id, this.store)
  }
}
