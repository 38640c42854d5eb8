import { registerTempFile } from './files'

// The picture and video pickers: hidden file inputs, the way a phone browser lets a page take
// media from the album or the camera. Each pick becomes a temporary path that keeps the file's
// real name, so its suffix survives to the upload.

export interface PickFailure {
  errMsg: string
}

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: string[]
  /** A browser always delivers the original, which every size list allows. */
  sizeType?: string[]
}

export interface ChooseImageSuccess {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseVideoOptions {
  sourceType?: string[]
  /** Longest recording in seconds; a browser's camera cannot be held to it, so it is advisory. */
  maxDuration?: number
}

export interface ChooseVideoSuccess {
  tempFilePath: string
  size: number
  name: string
  type: string
}

// Some browsers fire neither `change` nor `cancel` when the chooser is dismissed; the page
// getting its focus back without files within this time then counts as a cancel.
const FOCUS_GRACE_MS = 1000

type Kind = 'chooseImage' | 'chooseVideo'

function openPicker(kind: Kind, accept: string, multiple: boolean, sourceType: string[] | undefined): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const doc = globalThis.document
    if (!doc?.body) {
      reject({ errMsg: `${kind}:fail no picker on this device` } satisfies PickFailure)
      return
    }
    const win = doc.defaultView ?? globalThis.window
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.dataset.kvPicker = kind
    const sources = sourceType?.length ? sourceType : ['album', 'camera']
    // Camera only: go straight to the camera. With the album allowed, the browser's own chooser
    // offers the gallery (and on phones the camera as well).
    if (!sources.includes('album') && sources.includes('camera')) input.setAttribute('capture', 'environment')
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;'

    let done = false
    let left = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      clearTimeout(graceTimer)
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      win?.removeEventListener('blur', onLeave)
      win?.removeEventListener('focus', onReturn)
      doc.removeEventListener('visibilitychange', onVisibility)
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: `${kind}:fail cancel` } satisfies PickFailure)
    }
    const onChange = () => finish(Array.from(input.files ?? []))
    const onCancel = () => finish(null)
    const onLeave = () => {
      left = true
    }
    const onReturn = () => {
      if (!left) return
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => {
        if (!input.files?.length) finish(null)
      }, FOCUS_GRACE_MS)
    }
    const onVisibility = () => (doc.visibilityState === 'hidden' ? onLeave() : onReturn())

    input.addEventListener('change', onChange)
    input.addEventListener('cancel', onCancel)
    win?.addEventListener('blur', onLeave)
    win?.addEventListener('focus', onReturn)
    doc.addEventListener('visibilitychange', onVisibility)
    doc.body.appendChild(input)
    input.click()
  })
}

function picked(file: File): PickedFile {
  return { path: registerTempFile(file, file.name), size: file.size, name: file.name, type: file.type }
}

/** Up to `count` pictures; a pick of more keeps the first `count`, in the order given. */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageSuccess> {
  const count = Math.max(1, Math.floor(Number(opts.count) || 1))
  const files = (await openPicker('chooseImage', 'image/*', count > 1, opts.sourceType)).slice(0, count)
  const tempFiles = files.map(picked)
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<ChooseVideoSuccess> {
  const [file] = await openPicker('chooseVideo', 'video/*', false, opts.sourceType)
  const p = picked(file)
  return { tempFilePath: p.path, size: p.size, name: p.name, type: p.type }
}
