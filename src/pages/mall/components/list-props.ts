import type { PropType } from 'vue'
import { isRecord } from '../../../request'

// The props and event that the mall's list components share: the rows loaded so far, the
// paging state handed to the list footer, and a `type` that picks the look; the footer's tap on
// its failed-page line is passed on as `load`.

export function mallListProps<T>(typeDefault: number) {
  return {
    list: { type: Array as PropType<T[]>, default: () => [] },
    load_status: { type: String, default: '' },
    type: { type: [Number, String], default: typeDefault },
  }
}

export const MALL_LIST_EMITS: ['load'] = ['load']

/** The rows of a list that are records (a server list may hold stray entries). */
export function recordsOf<T>(list: unknown, key?: string): T[] {
  return Array.isArray(list) ? (list.filter((x) => isRecord(x) && (!key || key in x)) as T[]) : []
}
