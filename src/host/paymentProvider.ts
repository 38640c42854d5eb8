import { isSandboxBuild } from './sandboxEvents'
import { installPaymentService } from './payment'

// The sandbox build's cashier is installed with what loads after the first screen (which comes
// before any page that pays), unlike the other provider stand-ins: a payment reaches its service
// in the tap's own task, as the pages paying through cn.pay expect. The cashier's sheet still
// loads with its first use.
export function installPaymentProvider(): void {
  if (isSandboxBuild) installPaymentService((req) => import('./standins/cashier').then((m) => m.sandboxPay(req)))
}
