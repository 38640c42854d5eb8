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

// The guard of the first page change, when it was started ahead of that change.
let ahead: Promise<void> | null = null

/**
 * Starts the guard before the app is mounted, so that on a first start the device registration
 * is on its way while the app draws its frame; the first page change then waits for this same
 * run instead of starting one of its own, and every later change runs the guard anew.
 */
export function startGuardAhead(): void {
  ahead ??= routeGuard()
}

export function installRouter(router: { beforeEach(guard: Guard): unknown } = host): void {
  router.beforeEach(() => {
    const run = ahead ?? routeGuard()
    ahead = null
    return run
  })
}
