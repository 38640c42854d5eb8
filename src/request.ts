import config from './config'
import { host } from './host'
import { cn } from './components/qemo/utils/commonStart'

// The one request client. Every server call is a form-encoded POST to the API base with the four
// headers, answered by the JSON envelope.

export interface ApiReply<T = any> {
  code: number
  msg: string
  data: T
}

export interface ListPage<T = any> {
  total?: number
  current_page?: number
  last_page?: number
  data?: T[]
}

export type LoadStatus = '' | 'loading' | 'finished' | 'nodata' | 'hasError'

export interface ListScreen {
  load_status: LoadStatus | string
  list: any[]
  page?: number
}

/**
 * A failure the user has already been shown (an alert, or the list footer's "hasError").
 * Callers attach no failure handler, so the app's unhandled-rejection hook lets these pass.
 */
export class ShownFailure extends Error {
  readonly shown = true
  constructor(override readonly cause: unknown) {
    super(typeof cause === 'object' && cause && 'errMsg' in cause ? String((cause as { errMsg: unknown }).errMsg) : 'request failed')
    this.name = 'ShownFailure'
  }
}

export function isShownFailure(e: unknown): boolean {
  return e instanceof ShownFailure || (typeof e === 'object' && e !== null && (e as { shown?: unknown }).shown === true)
}

/**
 * For a hook or handler that starts a request and goes on: a failure already shown to the user
 * ends there; anything else is logged under the caller's name.
 */
export function quietly(where: string): (p: Promise<unknown>) => Promise<void> {
  return (p) =>
    p.then(
      () => undefined,
      (e) => {
        if (!isShownFailure(e)) console.error(`[${where}]`, e)
      },
    )
}

export function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A value of a reply as the server wrote it, a number or a text; anything else shows nothing. */
export function shown(v: unknown): string | number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : ''
  return typeof v === 'string' ? v : ''
}

/** The same as a text, for places that take text only (a picture's address, a text field). */
export function shownText(v: unknown): string {
  return String(shown(v))
}

/** The rows of a reply's list that can be drawn: a stray entry that is no record is passed over. */
export function rowsOf<T = Record<string, any>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** The words a failure shows: the server's text, a number as written, else "未知错误". */
function readableMsg(msg: unknown): string {
  if (typeof msg === 'string' && msg.trim() !== '') return msg
  if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg)
  return '未知错误'
}

function apiBase(): string {
  return config.isTest ? config.testHost + config.testEntry : config.host + config.entry
}

export type Form = Record<string, unknown>

export interface ListOptions {
  that: ListScreen
  first_page: number | boolean
}

type PagedLoad = (rq: Request, path: string, form: Form, options: ListOptions) => Promise<ApiReply | false>

// Only list screens page, and every one of them (pages and kit parts but the entry page) comes with
// what loads after the first screen, which brings ./paging: it puts the loader in place as it
// arrives. A call before that loads it first.
let pagedLoad: PagedLoad = (rq, ...a) => import('./paging').then((m) => m.getList(rq, ...a))

export function installPaging(load: PagedLoad): void {
  pagedLoad = load
}

export class Request {
  readonly requestUrl = apiBase()
  readonly user_agent = cn.userAgent()
  private tokenRun: Promise<unknown> | null = null

  /** The bare request. Resolves with the reply body; a body that is not a JSON object is no reply. */
  async post(path: string, form: Form = {}): Promise<ApiReply> {
    const token = host.storage.getStorageSync('access_token')
    const res = await host.request({
      url: this.requestUrl + path,
      data: form,
      header: {
        'content-type': 'application/x-www-form-urlencoded',
        'access-token': token === '' || token === null || token === undefined ? '' : String(token),
        'code-agent': this.user_agent,
        uid: String(config.uid),
      },
    })
    if (!isRecord(res.data)) throw { errMsg: 'request:fail reply is not a JSON object', statusCode: res.statusCode }
    return res.data as ApiReply
  }

  /** A request whose failures are shown to the user as an alert. */
  async getData<T = any>(path: string, form: Form = {}, options: { loading?: boolean } = {}): Promise<ApiReply<T>> {
    if (options.loading) host.showLoading({ title: '加载中', mask: true })
    let reply: ApiReply
    try {
      reply = await this.post(path, form)
    } catch (e) {
      if (options.loading) host.hideLoading()
      await cn.alert('网络异常').catch(() => undefined)
      throw new ShownFailure(e)
    }
    if (options.loading) host.hideLoading()
    if (reply.code === 0) return reply as ApiReply<T>
    reply.msg = readableMsg(reply.msg)
    await cn.alert(reply.msg).catch(() => undefined)
    return reply as ApiReply<T>
  }

  /**
   * The paged loader (./paging.ts). A first page supersedes a load in flight (its reply is then
   * dropped); a next page while loading, or after the last page, is refused with false.
   */
  getList(path: string, form: Form = {}, options: ListOptions): Promise<ApiReply | false> {
    return pagedLoad(this, path, form, options)
  }

  /** Token upkeep, run before every page change; callers that arrive meanwhile share one run. */
  token(): Promise<unknown> {
    if (!this.tokenRun) {
      this.tokenRun = this.runToken().finally(() => {
        this.tokenRun = null
      })
    }
    return this.tokenRun
  }

  private async runToken(): Promise<unknown> {
    const s = host.storage
    const now = cn.curTimestamp()
    const token = s.getStorageSync('access_token')
    const device = s.getStorageSync('device_id')
    const expire = Number(s.getStorageSync('access_token_expire_time')) || 0
    if ((!token && device) || (token && expire < now)) {
      for (const k of ['access_token', 'access_token_expire_time', 'user_id', 'device_id']) s.removeStorageSync(k)
      return undefined
    }
    if (token && expire - now <= 7200) {
      const reply = await this.getData('base/token/api/Token/signNewToken')
      if (reply.code !== 0) throw new ShownFailure(reply)
      const data = isRecord(reply.data) ? reply.data : null
      // A code-0 reply without a token must not overwrite the one that still works.
      if (!data || !data.access_token) throw new Error('signNewToken: no token in reply')
      s.setStorageSync('access_token', data.access_token)
      s.setStorageSync('access_token_expire_time', data.access_token_expire_time)
      return reply
    }
    return undefined
  }
}

export const rq = new Request()
export default rq
