// The payment service the app pays through. A phone shell or the sandbox build installs a real
// implementation; a plain web build has none and says so.
export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  /** The server's pay_params, handed over unchanged. */
  orderInfo: unknown
}

export type PaymentService = (req: PaymentRequest) => Promise<unknown>

let service: PaymentService = () => Promise.reject({ errMsg: 'requestPayment:fail 当前设备不支持该支付方式' })

export function installPaymentService(s: PaymentService): void {
  service = s
}

export function requestPayment(req: PaymentRequest): Promise<unknown> {
  return service(req)
}
