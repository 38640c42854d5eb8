import { isSandboxBuild } from './sandboxEvents'
import { installPaymentService } from './payment'
import { installShareService } from './share'
import { installOAuthService, lazyOAuthService } from './oauth'

// Installs the provider services (payment, sharing, platform sign-in) that this build has:
// simulated sheets in the sandbox build, nothing in a plain web build. Each sheet loads with its
// first use, so start-up carries none of them.
export function installProviders(): void {
  if (!isSandboxBuild) return
  installPaymentService((req) => import('./standins/cashier').then((m) => m.sandboxPay(req)))
  installShareService((req) => import('./standins/shareSheet').then((m) => m.sandboxShare(req)))
  installOAuthService(lazyOAuthService(() => import('./standins/oauthSheet').then((m) => m.sandboxOAuth)))
}
