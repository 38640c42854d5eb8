import type { ShareRequest } from '../../../../host/share'

// The share sheet's targets, in the order the sheet shows them, and what each hands the share
// service. The timeline scene is the service's own spelling, "WXSenceTimeline".
export type ShareTarget = 'weixin' | 'weixinquan' | 'qq'

export const SHARE_TARGETS: { target: ShareTarget; label: string }[] = [
  { target: 'weixin', label: '微信好友' },
  { target: 'weixinquan', label: '朋友圈' },
  { target: 'qq', label: 'QQ好友' },
]

export function shareRequest(target: ShareTarget, p: { title: string; href: string; imageUrl: string }): ShareRequest {
  if (target === 'qq') return { provider: 'qq', type: 1, title: p.title, summary: p.title, href: p.href }
  return {
    provider: 'weixin',
    type: 0,
    title: p.title,
    summary: p.title,
    scene: target === 'weixin' ? 'WXSceneSession' : 'WXSenceTimeline',
    href: p.href,
    imageUrl: p.imageUrl,
  }
}
