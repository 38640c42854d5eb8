import { randomBytes, createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { timeText } from './board-seed'

// The sandbox's side of the payment providers: the order information its orders hand to the
// client's cashier (WeChat Pay records, Alipay order strings), and the one place that hears the
// cashier's report. The sandbox build's cashier posts every payment to `/__sandbox/events`; a
// successful one stands for the provider's notice that the order it names is paid, and every
// family that waits for such notices registers with `onPaid`.

// Signs the simulated order information; a fresh key per server, so nothing secret is built in.
const SIGN_KEY = randomBytes(16).toString('hex')

/** An order number as the server writes one: a prefix, the Beijing date and a random tail. */
export function orderNo(now: number, prefix = 'P'): string {
  const d = new Date((now + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${prefix}${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${randomBytes(5).toString('hex')}`
}

/** Simulated WeChat Pay order information for a prepay id, signed. */
export function wechatPayParams(prepayid: string, now: number) {
  const params = {
    appid: 'wxkelvorasandbox',
    partnerid: '1600000000',
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(now),
  }
  const text = Object.entries(params)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...params, sign: createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase() }
}

export interface AlipayOrder {
  out_trade_no: string
  /** yuan with two decimals */
  total_amount: string
  subject: string
}

/** A simulated Alipay app order string: the order in biz_content, signed. */
export function alipayOrderString(order: AlipayOrder, now: number): string {
  const fields: [string, string][] = [
    ['app_id', '2021000000000000'],
    ['biz_content', JSON.stringify({ ...order, product_code: 'QUICK_MSECURITY_PAY' })],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', timeText(now) + ':00'],
    ['version', '1.0'],
  ]
  const text = fields.map(([k, v]) => `${k}=${v}`).join('&')
  const sign = createHmac('sha256', SIGN_KEY).update(text).digest('base64')
  return new URLSearchParams([...fields, ['sign', sign]]).toString()
}

/** What a payment report names: the prepay id of WeChat order information, the order number of an Alipay string. */
export function payRefOf(orderInfo: unknown): string {
  if (orderInfo && typeof orderInfo === 'object') {
    const id = (orderInfo as { prepayid?: unknown }).prepayid
    return typeof id === 'string' ? id : ''
  }
  if (typeof orderInfo !== 'string') return ''
  try {
    const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as { out_trade_no?: unknown }
    return typeof biz?.out_trade_no === 'string' ? biz.out_trade_no : ''
  } catch {
    return ''
  }
}

/**
 * Told the reference of each payment the cashier reports successful (see `payRefOf`); it looks
 * among its own open orders and settles the one named, once. A reference of someone else's order
 * is simply not found.
 */
export type PaidListener = (ref: string) => void

const listeners = new WeakMap<FastifyInstance, PaidListener[]>()

/** Registers a family's listener with the server's one hook on the cashier's reports. */
export function onPaid(app: FastifyInstance, listener: PaidListener): void {
  let list = listeners.get(app)
  if (!list) {
    const all: PaidListener[] = (list = [])
    listeners.set(app, all)
    app.addHook('preHandler', async (req) => {
      if (req.method !== 'POST' || req.url !== '/__sandbox/events') return
      const body = (req.body ?? {}) as { service?: unknown; args?: { outcome?: unknown; orderInfo?: unknown } }
      if (body.service !== 'pay' || body.args?.outcome !== 'success') return
      const ref = payRefOf(body.args?.orderInfo)
      if (!ref) return
      for (const l of all) l(ref)
    })
  }
  list.push(listener)
}
