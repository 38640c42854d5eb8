import { host } from '../../../host'
import { rq, isRecord, ShownFailure } from '../../../request'
import { cn } from './common'

// Media upload: the user picks pictures or a video, and they go straight into object storage
// under a policy the API server signs. The API server only ever sees the public addresses.

export interface OssSignature {
  host: string
  dir: string
  policy: string
  accessid: string
  signature: string
  show_host: string
}

export interface UploadedVideo {
  video_url: string
  image_url: string
}

export type UploadResult = string | UploadedVideo

export interface PendingUpload {
  /** The picked file's temporary path. */
  path: string
  /** The object name to store it under. */
  file_name: string
  /** Picked as a video: uploaded with a cover. Left out, the name's suffix decides. */
  video?: boolean
}

// Only these suffixes reach a storage key; a picked file with any other is refused.
export const PICTURE_SUFFIXES: readonly string[] = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif']
export const VIDEO_SUFFIXES: readonly string[] = ['.mp4', '.mov', '.m4v', '.3gp', '.webm']

export const UPLOAD_FAILED = '上传失败，接口报错'
const REFUSED = '不支持的文件格式'

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** A fresh object name keeping the file's suffix lower-cased, or null when the suffix is not allowed. */
export function objectName(path: string, allowed: readonly string[]): string | null {
  const suffix = cn.getSuffix(baseName(path)).toLowerCase()
  if (suffix && !allowed.includes(suffix)) return null
  return cn.getRandomStr(10) + suffix
}

function isVideoName(name: string): boolean {
  return VIDEO_SUFFIXES.includes(cn.getSuffix(name).toLowerCase())
}

function pendingFiles(paths: string[], allowed: readonly string[], video: boolean): PendingUpload[] {
  return paths.map((path) => {
    const file_name = objectName(path, allowed)
    if (file_name === null) {
      cn.toast(REFUSED)
      throw new ShownFailure({ errMsg: `upload:fail ${REFUSED}` })
    }
    return { path, file_name, video }
  })
}

function pickFailed(what: string, e: unknown): ShownFailure {
  // A cancelled picker is the user's own choice: nothing to show or report.
  console.log(`[business] ${what}`, (e as { errMsg?: string })?.errMsg ?? e)
  return new ShownFailure(e)
}

/**
 * A code-0 reply that lacks what the upload needs: the client has shown nothing for it, so the
 * user is told here, or the pick would end with no tile and no word.
 */
async function unusable(what: string): Promise<never> {
  await cn.alert(UPLOAD_FAILED).catch(() => undefined)
  throw new ShownFailure({ errMsg: `${what}: no usable data in reply` })
}

async function signature(): Promise<OssSignature> {
  const reply = await rq.getData('base/oss/api/Upload/getOssSignature')
  if (reply.code !== 0) throw new ShownFailure(reply)
  const d = reply.data
  const texts = ['host', 'dir', 'policy', 'accessid', 'signature', 'show_host'] as const
  if (!isRecord(d) || texts.some((k) => typeof d[k] !== 'string') || !d.host || !d.show_host) {
    return unusable('getOssSignature')
  }
  return d as unknown as OssSignature
}

async function uploadPick(files: PendingUpload[]): Promise<UploadResult[]> {
  host.showLoading({ title: '正在上传', mask: true })
  try {
    return await upload(files, [], await signature())
  } finally {
    host.hideLoading()
  }
}

/**
 * Posts the files to storage one at a time, in order, under the one policy. The first failure
 * ends the whole pick and the caller gets nothing; the results passed in are never changed.
 */
async function upload(files: PendingUpload[], results: UploadResult[], policy: OssSignature): Promise<UploadResult[]> {
  const out = [...results]
  const showHost = policy.show_host.replace(/\/+$/, '')
  for (const file of files) {
    const key = policy.dir + file.file_name
    const res = await host.uploadFile({
      url: policy.host,
      filePath: file.path,
      name: 'file',
      formData: {
        key,
        policy: policy.policy,
        OSSAccessKeyId: policy.accessid,
        success_action_status: '200',
        signature: policy.signature,
      },
    })
    if (res.statusCode !== 200) throw new Error(UPLOAD_FAILED)
    const url = `${showHost}/${key}`
    if (!(file.video ?? isVideoName(file.file_name))) {
      out.push(url)
      continue
    }
    const cover = await rq.getData('base/oss/api/Upload/getVideoScreenshot', { video_url: url })
    if (cover.code !== 0) throw new ShownFailure(cover)
    const image_url = isRecord(cover.data) && typeof cover.data.image_url === 'string' ? cover.data.image_url : ''
    if (!image_url) await unusable('getVideoScreenshot')
    out.push({ video_url: url, image_url })
  }
  return out
}

async function chooseImage(count: number, sourceType = ['album', 'camera'], sizeType = ['original', 'compressed']): Promise<string[]> {
  let paths: string[]
  try {
    paths = (await host.chooseImage({ count, sourceType, sizeType })).tempFilePaths
  } catch (e) {
    throw pickFailed('chooseImage', e)
  }
  return (await uploadPick(pendingFiles(paths, PICTURE_SUFFIXES, false))) as string[]
}

async function chooseVideo(sourceType = ['album', 'camera'], maxDuration = 60): Promise<UploadedVideo[]> {
  let path: string
  try {
    path = (await host.chooseVideo({ sourceType, maxDuration })).tempFilePath
  } catch (e) {
    throw pickFailed('chooseVideo', e)
  }
  return (await uploadPick(pendingFiles([path], VIDEO_SUFFIXES, true))) as UploadedVideo[]
}

export const business = { chooseImage, chooseVideo, upload }
export default business
