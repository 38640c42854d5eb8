import { isRecord, shown, type Request } from '../../request'
import type { Latest } from '../../latest'

// What the points page and the wallet page share: the log tabs, how a wallet change is shown,
// and the read of a balance that later shows supersede.

/** The tabs of both logs, each with the `index` it sends. */
export const LOG_TABS: readonly { name: string; index: number }[] = [
  { name: '全部', index: 0 },
  { name: '收入', index: 1 },
  { name: '支出', index: 2 },
]

/** A wallet change: "+" in front when it is above 0, else as the server wrote it. */
export function signedMoney(v: unknown): string {
  const text = String(shown(v))
  return text.trim() !== '' && Number(text) > 0 ? '+' + text : text
}

/**
 * Reads `data.my` of a balance endpoint and hands it on, only when it is a record on code 0 and
 * the latest read; otherwise the page keeps what it shows (rq has alerted a failure).
 */
export function readMy(rq: Request, path: string, reads: Latest, take: (my: Record<string, unknown>) => void): Promise<void> {
  const current = reads.take()
  return rq.getData(path).then((r) => {
    if (!current() || r.code !== 0 || !isRecord(r.data) || !isRecord(r.data.my)) return
    take(r.data.my)
  })
}
