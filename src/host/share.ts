// The share service: hands a link to WeChat (friends or timeline) or QQ. A phone shell or the
// sandbox build installs a real implementation; a plain web build has none and says so.
// The timeline scene is the service's own spelling, "WXSenceTimeline".
export type ShareProvider = 'weixin' | 'qq'
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline'

export interface ShareRequest {
  provider: ShareProvider
  /** 0 a web page with picture (WeChat), 1 a text with link (QQ). */
  type: number
  title: string
  summary: string
  /** WeChat only. */
  scene?: ShareScene
  href: string
  imageUrl?: string
}

export type ShareService = (req: ShareRequest) => Promise<unknown>

export const SHARE_PROVIDERS: readonly ShareProvider[] = ['weixin', 'qq']
export const SHARE_SCENES: readonly ShareScene[] = ['WXSceneSession', 'WXSenceTimeline']

const unavailable: ShareService = () => Promise.reject({ errMsg: 'share:fail 当前设备不支持分享' })

let service: ShareService = unavailable

export function installShareService(s: ShareService | null): void {
  service = s ?? unavailable
}

/** Why the request cannot be handed over, or "" when it can. */
export function shareProblem(req: ShareRequest): string {
  if (!SHARE_PROVIDERS.includes(req?.provider)) return 'unknown provider'
  if (req.provider === 'weixin' && !SHARE_SCENES.includes(req.scene as ShareScene)) return 'unknown scene'
  return ''
}

export function share(req: ShareRequest): Promise<unknown> {
  const problem = shareProblem(req)
  if (problem) return Promise.reject({ errMsg: `share:fail ${problem}` })
  try {
    return service(req)
  } catch (e) {
    return Promise.reject(e)
  }
}
