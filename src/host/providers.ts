import { isSandboxBuild } from './sandboxEvents'
import { installPaymentProvider } from './paymentProvider'
import { installShareService } from './share'
import { installOAuthService, lazyOAuthService } from './oauth'

// Installs the provider services (payment, sharing, platform sign-in) that this build has:
// simulated sheets in the sandbox build, nothing in a plain web build. Each sheet loads with its
// first use, so start-up carries none of them. Payment is installed with the code that loads
// after the first screen; the host loads this module with the first share or sign-in (see
// providers in ./onDemand), installing those then.
export { oauth } from './oauth'
export { share } from './share'

export function installProviders(): void {
  installPaymentProvider()
  installShareAndSignIn()
}

export function installShareAndSignIn(): void {
  if (!isSandboxBuild) return
  installShareService((req) => import('./standins/shareSheet').then((m) => m.sandboxShare(req)))
  installOAuthService(lazyOAuthService(() => import('./standins/oauthSheet').then((m) => m.sandboxOAuth)))
}
