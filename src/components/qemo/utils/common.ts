import config from '../../../config'
import { host } from '../../../host'
import { cn as started } from './commonStart'
import type { ImageInfo } from '../../../host/image'
import { requestPayment } from '../../../host/payment'
import type { ModalResult } from '../../../host/feedback'

// The common utilities every page and component reaches as `cn`.

const RANDOM_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export type TimeParts = Record<string, number | string>

function confirm(text: unknown, cancelText = '取消', confirmText = '确定'): Promise<ModalResult> {
  try {
    return host.showModal({ title: '', content: String(text ?? ''), showCancel: true, cancelText, confirmText })
  } catch (e) {
    return Promise.reject(e)
  }
}

function toast(text: unknown): void {
  host.showToast({ title: String(text ?? ''), icon: 'none', mask: true })
}

function phone(number: unknown): Promise<unknown> {
  return host.makePhoneCall(number).catch((e) => {
    console.log('[cn.phone] call failed', e)
    return undefined
  })
}

function pay(orderInfo: unknown = {}, type: number = 1): Promise<unknown> {
  const provider = type === 2 ? 'alipay' : 'wxpay'
  // Order strings are payment credentials: only the provider is logged.
  console.log('[cn.pay] provider', provider)
  return requestPayment({ provider, orderInfo }).then(
    (res) => {
      console.log('[cn.pay] success', provider)
      return res
    },
    (err) => {
      console.log('[cn.pay] fail', provider, (err as { errMsg?: string })?.errMsg ?? '')
      throw err
    },
  )
}

function setTitle(text = ''): void {
  host.setNavigationBarTitle(text)
}

function isLogin(): boolean {
  return signedInUser() !== ''
}

/**
 * Who is signed in, as the stored user_id's text; "" when nobody is. Pages that show a user's
 * records compare it with the user the records were read for.
 */
export function signedInUser(): string {
  const id = host.storage.getStorageSync('user_id')
  return id !== '' && id !== 0 && id !== '0' && id !== null && id !== undefined && id !== false ? String(id) : ''
}

function getSuffix(name: unknown): string {
  const s = String(name ?? '')
  const i = s.lastIndexOf('.')
  return i < 0 ? '' : s.slice(i)
}

// Bytes at or above this bound would favour the first letters of the alphabet; they are redrawn.
const RANDOM_BOUND = 256 - (256 % RANDOM_ALPHABET.length)

function getRandomStr(length = 32): string {
  let out = ''
  const buf = new Uint8Array(1)
  while (out.length < length) {
    globalThis.crypto.getRandomValues(buf)
    if (buf[0] < RANDOM_BOUND) out += RANDOM_ALPHABET[buf[0] % RANDOM_ALPHABET.length]
  }
  return out
}

function arrayGroup<T>(list: readonly T[], n: number): T[][] {
  const size = Math.max(1, Math.floor(n))
  const out: T[][] = []
  for (let i = 0; i < (list?.length ?? 0); i += size) out.push(list.slice(i, i + size))
  return out
}

function getDate(days = 0): string {
  const d = new Date(Date.now() + days * 86400000)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

function mobilePhoneSafe(mobile: unknown): string {
  const s = String(mobile ?? '')
  return s.slice(0, 3) + '****' + s.slice(7, 11)
}

function pad(n: number): number | string {
  return n < 10 ? '0' + n : n
}

function timeSplit(seconds: number, parts = 3): TimeParts | false {
  const total = Math.floor(Number(seconds))
  if (!(total >= 0)) return false
  if (parts === 2) {
    return { minute: pad(Math.floor(total / 60)), second: pad(total % 60) }
  }
  if (parts === 3) {
    const hour = Math.floor(total / 3600)
    const rest = total % 3600
    return { hour: pad(hour), minute: pad(Math.floor(rest / 60)), second: pad(rest % 60) }
  }
  return {}
}

/**
 * A caller that ignores the returned promise is not told about a failure (it is logged); one that
 * needs to know awaits it: it rejects when the information cannot be had.
 */
function settled<T>(run: Promise<T>, what: string): Promise<T> {
  const p = run.catch((e) => {
    console.log(`[cn.${what}] fail`, e)
    throw e
  })
  p.catch(() => undefined)
  return p
}

// Measuring pictures is for the poster pages: its code comes with the first use.
const hostImageInfo = (src: string) => import('../../../host/image').then((m) => m.getImageInfo(src))

function getImageInfo(src: string, callback: (info: ImageInfo) => void): Promise<ImageInfo> {
  return settled(
    hostImageInfo(src).then((info) => (callback(info), info)),
    'getImageInfo',
  )
}

/**
 * Local paths of the pictures, in the order of the sources (which it empties as it goes); the
 * callback gets them all or is never called. The poster pages draw by position, so a missing
 * picture must not shift the others: a failure ends the chain and rejects the returned promise.
 */
function getImagesInfo(sources: string[], callback: (r: { path: string[] }) => void, paths: string[] = []): Promise<{ path: string[] }> {
  const next = async (): Promise<{ path: string[] }> => {
    while (sources.length) {
      const src = sources.shift() as string
      paths.push((await hostImageInfo(src)).path)
    }
    const r = { path: paths }
    callback(r)
    return r
  }
  return settled(next(), 'getImagesInfo')
}

// The rest of cn joins the part that start-up uses: the same object, which every page and
// component already holds as `cn`. This module comes with every page but the entry page and with
// the kit (see src/later.ts), so no page ever sees cn without it.
export const cn = Object.assign(started, {
  mainColor: () => config.mainColor,
  platform: () => host.platform(),
  isLogin,
  confirm,
  toast,
  phone,
  pay,
  setTitle,
  getSuffix,
  getRandomStr,
  arrayGroup,
  getDate,
  mobilePhoneSafe,
  px2rpx: (n: number) => host.px2rpx(n),
  rpx2px: (n: number) => host.rpx2px(n),
  timeSplit,
  getImagesInfo,
  getImageInfo,
})

export type Cn = typeof cn
export default cn
