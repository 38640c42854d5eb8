import { timeouts } from '../config'
import { encodeForm } from './form'
import { tempFile, registerTempFile } from './files'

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

async function withTimeout<T>(kind: string, ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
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

/** Form-encoded POST with a JSON reply; resolves whatever the status code. */
export function request(opts: RequestOptions): Promise<RequestSuccess> {
  return withTimeout('request', opts.timeout ?? timeouts.request, async (signal) => {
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

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadSuccess {
  statusCode: number
  data: string
}

/** Multipart upload of one picked file with form fields. */
export function uploadFile(opts: UploadOptions): Promise<UploadSuccess> {
  return withTimeout('uploadFile', opts.timeout ?? timeouts.uploadFile, async (signal) => {
    const file = tempFile(opts.filePath)
    if (!file) throw new Error('file not found')
    const body = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) body.append(k, v)
    const fileName = opts.filePath.slice(opts.filePath.lastIndexOf('/') + 1)
    body.append(opts.name, file, fileName)
    const res = await fetch(opts.url, { method: 'POST', body, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

export interface DownloadSuccess {
  statusCode: number
  tempFilePath: string
}

export function downloadFile(opts: { url: string; timeout?: number }): Promise<DownloadSuccess> {
  return withTimeout('downloadFile', opts.timeout ?? timeouts.downloadFile, async (signal) => {
    const res = await fetch(opts.url, { signal })
    const blob = await res.blob()
    const name = new URL(opts.url, globalThis.location?.href).pathname.split('/').pop() || 'download'
    return { statusCode: res.status, tempFilePath: registerTempFile(blob, name) }
  })
}
