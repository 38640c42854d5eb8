import { reportEvent } from '../sandboxEvents'
import type { PaymentRequest } from '../payment'
import { openProviderSheet } from './sheet'

// The sandbox build's payment service: a simulated cashier. The order information goes to the
// sandbox's event log (the stand-in for the payment provider) and nowhere else: it is neither
// shown on the sheet nor written to the console.
const NAMES: Record<PaymentRequest['provider'], string> = { wxpay: '微信支付', alipay: '支付宝' }

export async function sandboxPay(req: PaymentRequest): Promise<unknown> {
  const outcome = await openProviderSheet({
    service: 'pay',
    heading: '模拟收银台',
    lines: [NAMES[req.provider] ?? String(req.provider)],
    choices: [
      { outcome: 'success', label: '支付成功' },
      { outcome: 'fail', label: '支付失败' },
      { outcome: 'cancel', label: '取消支付' },
    ],
  })
  await reportEvent('pay', { provider: req.provider, orderInfo: req.orderInfo, outcome })
  if (outcome === 'success') return { errMsg: 'requestPayment:ok', provider: req.provider }
  throw { errMsg: outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail 支付失败' }
}
