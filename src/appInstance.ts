import type { OrderHandover } from './App.vue'

// The running application object, reachable from every page (getApp() on a phone host).
export interface AppInstance {
  globalData: { order: OrderHandover }
}

let app: AppInstance | null = null

export function setApp(instance: AppInstance): void {
  app = instance
}

export function getApp(): AppInstance {
  if (!app) throw new Error('the application is not running')
  return app
}
