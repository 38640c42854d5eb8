import { host, runtime } from '../../../host'
import type { ModalResult } from '../../../host/feedback'

// The part of the common utilities `cn` that start-up itself uses: the request client's alerts
// and clock, the client agent and the launch hook's back-button quit. The rest joins this same
// object when ./common arrives, with the pages' code; the start-up bundle carries none of it.

function curTimestamp(): number {
  return Math.floor(Date.now() / 1000)
}

function alert(text: unknown): Promise<ModalResult> {
  try {
    return host.showModal({ title: '', content: String(text ?? ''), showCancel: false })
  } catch (e) {
    return Promise.reject(e)
  }
}

function listenBackButtonQuitApp(routes: string[] = []): void {
  if (host.platform() !== 'android') return
  let count = 0
  host.onBackButton(() => {
    const top = runtime.stack.top
    if (!top || !routes.includes(top.path)) return false
    count += 1
    if (count > 1) host.quit()
    else host.showToast({ title: '再按一次退出应用', icon: 'none', native: true, duration: 1000 })
    setTimeout(() => (count = 0), 1000)
    return true
  })
}

export const cn = {
  curTimestamp,
  userAgent: () => 'app',
  alert,
  listenBackButtonQuitApp,
}

export type StartCn = typeof cn
