/*
 * Types only: declares rq, cn and go on component instances, and the app and page hooks as
 * component options with `this` left untyped. It installs no value, so each property must also be
 * set at run time.
 */
import type { Request } from './request'
import type { Cn } from './components/qemo/utils/common'
import type { Go } from './go'

declare module 'vue' {
  interface ComponentCustomProperties {
    rq: Request
    cn: Cn
    go: Go
  }
  interface ComponentCustomOptions {
    onLaunch?(this: any): void
    onLoad?(this: any, query: Record<string, string>): void
    onShow?(this: any): void
    onReady?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onReachBottom?(this: any): void
    onPullDownRefresh?(this: any): void
    onPageScroll?(this: any, e: { scrollTop: number }): void
  }
}

export {}
