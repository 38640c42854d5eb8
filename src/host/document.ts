import { tempFile } from './files'
import { reportEvent } from './sandboxEvents'

// Opening a downloaded document. A browser has no document viewer of its own to hand the file
// to, so the file is saved as a download under its real name, which the phone's own apps open.

// A downloaded file keeps the last segment of its address, which may still be %-escaped.
function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function openDocument(opts: { filePath: string; fileType?: string }): Promise<void> {
  const path = String(opts?.filePath ?? '')
  const file = tempFile(path)
  if (!file) return Promise.reject({ errMsg: 'openDocument:fail file not found' })
  const name = decodeName(path.slice(path.lastIndexOf('/') + 1)) || 'document'
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser has taken the file by the time the click returns; keep the address a moment
  // for browsers that start the save asynchronously.
  setTimeout(() => URL.revokeObjectURL(url), 30000)
  return reportEvent('openDocument', { name, fileType: opts?.fileType ?? '' })
}
