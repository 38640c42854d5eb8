import { timeouts } from '../config'
import { withTimeout } from './network'
import { tempFile, registerTempFile } from './files'

// File transfers: only pages that upload or download use them, so their code comes with the
// first call (fetched in idle moments after start-up).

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
