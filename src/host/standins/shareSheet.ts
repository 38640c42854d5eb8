import { reportEvent } from '../sandboxEvents'
import type { ShareRequest } from '../share'
import { openProviderSheet } from './sheet'

// The sandbox build's share service: a simulated share sheet that reports what it was asked to
// share to the sandbox.
function targetName(req: ShareRequest): string {
  if (req.provider === 'qq') return 'QQ好友'
  return req.scene === 'WXSenceTimeline' ? '微信朋友圈' : '微信好友'
}

export async function sandboxShare(req: ShareRequest): Promise<unknown> {
  const outcome = await openProviderSheet({
    service: 'share',
    heading: '分享到' + targetName(req),
    lines: [req.title, req.href].filter((t) => typeof t === 'string' && t !== ''),
    choices: [
      { outcome: 'success', label: '分享成功' },
      { outcome: 'fail', label: '分享失败' },
      { outcome: 'cancel', label: '取消' },
    ],
  })
  await reportEvent('share', { ...req, outcome })
  if (outcome === 'success') return { errMsg: 'share:ok' }
  throw { errMsg: outcome === 'cancel' ? 'share:fail cancel' : 'share:fail 分享失败' }
}
