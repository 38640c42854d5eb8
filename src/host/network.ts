import { timeouts } from '../config'
import { encodeForm } from './form'
import { afterFrame } from '../idle'

export interface HostFailure {
  errMsg: string
}

export interface RequestOptions {
  url: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface RequestSuccess {
  statusCode: number
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown
  header: Record<string, string>
}

function failure(kind: string, e: unknown): HostFailure {
  const why = e instanceof Error ? e.message : String(e ?? '')
  return { errMsg: `${kind}:fail ${why}`.trim() }
}

function headersOf(res: Response): Record<string, string> {
  const h: Record<string, string> = {}
  res.headers.forEach((v, k) => (h[k] = v))
  return h
}

export async function withTimeout<T>(kind: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    throw ctl.signal.aborted ? { errMsg: `${kind}:fail timeout` } : failure(kind, e)
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// While a page change is drawn, requests wait for its frame: sent at once from the new page's
// hooks and parts, they would hold that frame up, and their answers come later anyway. Requests
// at any other time (the route guard's before a change, a tap's) go out at once.
let held: Promise<void> | null = null

/** Requests from now until the next frame is drawn go out after it. */
export function holdRequestsForFrame(): void {
  held ??= afterFrame().then(() => {
    held = null
  })
}

/** Form-encoded POST with a JSON reply; resolves whatever the status code. */
export function request(opts: RequestOptions): Promise<RequestSuccess> {
  const wait = held
  return withTimeout('request', opts.timeout ?? timeouts.request, async (signal) => {
    if (wait) await wait
    const res = await fetch(opts.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(opts.header ?? {}) },
      body: encodeForm(opts.data ?? {}),
      signal,
    })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
  })
}
