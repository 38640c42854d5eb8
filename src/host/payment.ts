// The payment service the app pays through. A phone shell or the sandbox build installs a real
// implementation; a plain web build has none and says so.
export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The server's pay_params, handed over unchanged. A payment credential: never logged or shown. */
  orderInfo: unknown
}

export type PaymentService = (req: PaymentRequest) => Promise<unknown>

export const PAYMENT_PROVIDERS: readonly PaymentProvider[] = ['wxpay', 'alipay']

const unavailable: PaymentService = () => Promise.reject({ errMsg: 'requestPayment:fail 当前设备不支持该支付方式' })

let service: PaymentService = unavailable

export function installPaymentService(s: PaymentService | null): void {
  service = s ?? unavailable
}

export function requestPayment(req: PaymentRequest): Promise<unknown> {
  if (!PAYMENT_PROVIDERS.includes(req?.provider)) return Promise.reject({ errMsg: 'requestPayment:fail unknown provider' })
  try {
    return service(req)
  } catch (e) {
    return Promise.reject(e)
  }
}

/** The user closed the cashier without paying, which is no failure to report. */
export function paymentCancelled(e: unknown): boolean {
  const msg = (e as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' && /:fail cancel$/.test(msg)
}
