import { host } from './host'
import type { Guard } from './host/stack'
import { rq } from './request'
import { getInfo } from './components/qemo/utils/app'

// The route guard: token upkeep, then device registration, then the change goes on whatever
// either answered. It never redirects and never cancels.
export async function routeGuard(): Promise<void> {
  try {
    await rq.token()
  } catch (e) {
    console.log('[router] token upkeep failed', (e as Error)?.message ?? '')
    return
  }
  try {
    await getInfo()
  } catch {
    /* already shown by the request client; the next page change tries again */
  }
}

export function installRouter(router: { beforeEach(guard: Guard): unknown } = host): void {
  router.beforeEach(routeGuard)
}
