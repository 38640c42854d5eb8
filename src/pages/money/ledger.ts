import { isRecord, type Request } from '../../request'

// What the points page, the wallet page and the recharge page share: the log tabs, how figures
// are shown, and the read of a balance that later shows supersede.

/** The tabs of both logs, each with the `index` it sends. */
export const LOG_TABS: readonly { name: string; index: number }[] = [
  { name: '全部', index: 0 },
  { name: '收入', index: 1 },
  { name: '支出', index: 2 },
]

/** A figure as the server wrote it; anything that is not a number or a text shows nothing. */
export function shown(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return typeof v === 'string' ? v : ''
}

/** A wallet change: "+" in front when it is above 0, else as the server wrote it. */
export function signedMoney(v: unknown): string {
  const text = shown(v)
  return text.trim() !== '' && Number(text) > 0 ? '+' + text : text
}

/** The rows of a log that can be drawn: a stray entry that is no record is passed over. */
export function rowsOf<T = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** Counts the reads of one endpoint, so the answer to an earlier show can tell it came late. */
export interface AskCounter {
  n: number
}

/**
 * Reads `data.my` of a balance endpoint and hands it on, only when it is a record on code 0 and
 * the latest read; otherwise the page keeps what it shows (rq has alerted a failure).
 */
export function readMy(rq: Request, path: string, ask: AskCounter, take: (my: Record<string, unknown>) => void): Promise<void> {
  const mine = ++ask.n
  return rq.getData(path).then((r) => {
    if (mine !== ask.n || r.code !== 0 || !isRecord(r.data) || !isRecord(r.data.my)) return
    take(r.data.my)
  })
}
