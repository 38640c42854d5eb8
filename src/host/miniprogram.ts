import { showToast } from './feedback'
import { reportEvent } from './sandboxEvents'

// Mini programs live inside a messaging app; a browser cannot open one, so the user is told.
export const MINI_PROGRAM_UNAVAILABLE = '当前环境不支持打开小程序'

export function navigateToMiniProgram(opts: { appId: unknown; path?: string }): Promise<void> {
  const appId = typeof opts?.appId === 'string' ? opts.appId.trim() : ''
  if (!appId) return Promise.reject({ errMsg: 'navigateToMiniProgram:fail invalid appId' })
  void reportEvent('miniProgram', { appId, path: opts.path ?? '' })
  showToast({ title: MINI_PROGRAM_UNAVAILABLE, icon: 'none' })
  return Promise.reject({ errMsg: 'navigateToMiniProgram:fail not supported' })
}
