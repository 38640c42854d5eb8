import { describe, it, expect, beforeEach, vi } from 'vitest'
import business, { UPLOAD_FAILED, type OssSignature } from './business'
import { host } from '../../../host'
import { feedback } from '../../../host/feedback'
import { isShownFailure } from '../../../request'
import { fakeApi, NO_REPLY, ok, type Route } from '../../../test-fake-api'

const SIGN = 'base/oss/api/Upload/getOssSignature'
const COVER = 'base/oss/api/Upload/getVideoScreenshot'
const policy: OssSignature = {
  host: 'https://oss.example/upload',
  dir: 'kelvora/20261228/',
  policy: 'cG9saWN5',
  accessid: 'AKID',
  signature: 'c2ln',
  show_host: 'https://cdn.example',
}
const NAME = /^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{10}$/

type UploadCall = { url: string; filePath: string; name: string; formData: Record<string, string>; loading: unknown }

function setup(opts: { picked?: string[]; video?: string; sign?: Route; cover?: Route; storage?: (n: number) => unknown } = {}) {
  const api = fakeApi({
    [SIGN]: opts.sign ?? (() => ok(policy)),
    [COVER]: opts.cover ?? ((form) => ok({ image_url: `${form.video_url}_cover.jpg` })),
  })
  if (opts.picked) vi.spyOn(host, 'chooseImage').mockResolvedValue({ tempFilePaths: opts.picked, tempFiles: [] })
  if (opts.video) vi.spyOn(host, 'chooseVideo').mockResolvedValue({ tempFilePath: opts.video, size: 1, name: '', type: '' })
  const uploads: UploadCall[] = []
  vi.spyOn(host, 'uploadFile').mockImplementation(async (o) => {
    uploads.push({ url: o.url, filePath: o.filePath, name: o.name, formData: { ...(o.formData ?? {}) }, loading: feedback.loading })
    const answer = opts.storage?.(uploads.length)
    if (answer instanceof Error || (answer && typeof answer === 'object' && 'errMsg' in answer)) throw answer
    return { statusCode: typeof answer === 'number' ? answer : 200, data: '' }
  })
  const toast = vi.spyOn(host, 'showToast')
  return { api, uploads, toast }
}

beforeEach(() => {
  feedback.loading = null
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('business.chooseImage', () => {
  it('uploads the pictures in pick order under one policy, each with a fresh name and its own suffix', async () => {
    const picked = ['_tmp/a1/IMG_0001.JPG', '_tmp/a2/田地.png', '_tmp/a3/noext']
    const { api, uploads } = setup({ picked })
    const urls = await business.chooseImage(3)
    expect(api.paths()).toEqual([SIGN])
    expect(uploads.map((u) => u.filePath)).toEqual(picked)
    const keys = uploads.map((u) => u.formData.key)
    const names = keys.map((k) => k.slice(policy.dir.length))
    expect(keys.every((k) => k.startsWith(policy.dir))).toBe(true)
    for (const n of names) expect(n.slice(0, 10)).toMatch(NAME)
    expect(names.map((n) => n.slice(10))).toEqual(['.jpg', '.png', ''])
    expect(new Set(names).size).toBe(3)
    expect(urls).toEqual(keys.map((k) => `https://cdn.example/${k}`))
    expect(uploads[0]).toMatchObject({
      url: policy.host,
      name: 'file',
      formData: { policy: policy.policy, OSSAccessKeyId: 'AKID', success_action_status: '200', signature: policy.signature },
      loading: { title: '正在上传', mask: true },
    })
    expect(feedback.loading).toBeNull()
  })

  it('passes count and sources to the picker', async () => {
    setup({ picked: ['_tmp/x/a.jpg'] })
    await business.chooseImage(4, ['camera'], ['compressed'])
    expect(host.chooseImage).toHaveBeenCalledWith({ count: 4, sourceType: ['camera'], sizeType: ['compressed'] })
  })

  it.each([
    ['storage answers 403', () => 403, UPLOAD_FAILED],
    ['storage unreachable', () => ({ errMsg: 'uploadFile:fail timeout' }), 'uploadFile:fail timeout'],
  ])('%s on the second picture: the caller gets nothing, the third is not sent, the overlay goes', async (_, fault, why) => {
    const { uploads } = setup({ picked: ['_tmp/1/a.jpg', '_tmp/2/b.jpg', '_tmp/3/c.jpg'], storage: (n) => (n === 2 ? fault() : 200) })
    const err = await business.chooseImage(3).catch((e) => e)
    expect(err?.message ?? err?.errMsg).toBe(why)
    expect(uploads).toHaveLength(2)
    expect(feedback.loading).toBeNull()
  })

  it.each([
    ['a refused policy', () => ({ code: 1, msg: '上传配置错误', data: null }), ['上传配置错误']],
    ['no reply', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['a policy of the wrong shape', () => ok('wrong-shape'), [UPLOAD_FAILED]],
    ['a policy without its fields', () => ok({}), [UPLOAD_FAILED]],
    ['a policy without show_host', () => ok({ ...policy, show_host: '' }), [UPLOAD_FAILED]],
  ])('%s: nothing is uploaded, the user is told, and the overlay goes', async (_, sign, alerts) => {
    const { api, uploads } = setup({ picked: ['_tmp/1/a.jpg'], sign })
    await expect(business.chooseImage(1)).rejects.toBeDefined()
    expect(uploads).toHaveLength(0)
    expect(api.alerts).toEqual(alerts)
    expect(feedback.loading).toBeNull()
  })

  it.each([['_tmp/1/report.pdf'], ['_tmp/1/evil.svg'], ['_tmp/1/shell.php'], ['_tmp/1/clip.mp4']])(
    '%s is refused with a toast before anything is sent',
    async (path) => {
      const { api, uploads, toast } = setup({ picked: ['_tmp/0/ok.jpg', path] })
      await expect(business.chooseImage(2)).rejects.toSatisfy(isShownFailure)
      expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '不支持的文件格式' }))
      expect(api.calls).toHaveLength(0)
      expect(uploads).toHaveLength(0)
    },
  )

  it('a cancelled picker rejects and nothing else happens', async () => {
    const { api, uploads } = setup()
    vi.spyOn(host, 'chooseImage').mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    await expect(business.chooseImage(1)).rejects.toSatisfy(isShownFailure)
    expect(api.calls).toHaveLength(0)
    expect(uploads).toHaveLength(0)
    expect(feedback.loading).toBeNull()
  })
})

describe('business.chooseVideo', () => {
  it.each([
    ['_tmp/v/clip.mp4', '.mp4'],
    ['_tmp/v/VID_0001.MP4', '.mp4'],
    ['_tmp/v/IMG_0420.MOV', '.mov'],
    ['_tmp/v/clip.mov', '.mov'],
    ['_tmp/v/recording', ''],
  ])('%s is uploaded as a video with its cover', async (video, suffix) => {
    const { api, uploads } = setup({ video })
    const res = await business.chooseVideo(['album', 'camera'], 15)
    expect(host.chooseVideo).toHaveBeenCalledWith({ sourceType: ['album', 'camera'], maxDuration: 15 })
    const key = uploads[0].formData.key
    expect(key.slice(policy.dir.length + 10)).toBe(suffix)
    const video_url = `https://cdn.example/${key}`
    expect(api.calls.map((c) => [c.path, c.form])).toEqual([[SIGN, {}], [COVER, { video_url }]])
    expect(res).toEqual([{ video_url, image_url: expect.stringContaining('_cover.jpg') }])
  })

  it.each([
    ['refused', () => ({ code: 1, msg: '截图失败', data: null }), ['截图失败']],
    ['unanswered', () => Promise.reject(NO_REPLY), ['网络异常']],
    ['answered without an image_url', () => ok({}), [UPLOAD_FAILED]],
    ['answered with no data', () => ok(null), [UPLOAD_FAILED]],
  ])('a cover request %s rejects the pick', async (_, cover, alerts) => {
    const { api } = setup({ video: '_tmp/v/a.mp4', cover })
    await expect(business.chooseVideo()).rejects.toBeDefined()
    expect(api.alerts).toEqual(alerts)
    expect(feedback.loading).toBeNull()
  })

  it('a picture picked as a video is refused', async () => {
    const { uploads, toast } = setup({ video: '_tmp/v/photo.jpg' })
    await expect(business.chooseVideo()).rejects.toBeDefined()
    expect(toast).toHaveBeenCalled()
    expect(uploads).toHaveLength(0)
  })
})

describe('business.upload', () => {
  it('puts exactly one "/" between show_host and dir and leaves the results passed in unchanged', async () => {
    setup()
    const before = ['https://cdn.example/old.jpg']
    const res = await business.upload([{ path: '_tmp/1/a.jpg', file_name: 'ABCDEFGHJK.jpg' }], before, { ...policy, show_host: 'https://cdn.example/' })
    expect(res).toEqual(['https://cdn.example/old.jpg', 'https://cdn.example/kelvora/20261228/ABCDEFGHJK.jpg'])
    expect(before).toEqual(['https://cdn.example/old.jpg'])
  })
})
