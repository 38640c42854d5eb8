// The pay sheet's methods and the rule that picks the one "去支付" sends.
export type PayWay = 'weixin' | 'alipay' | 'money'

export interface PayMethod {
  way: PayWay
  /** The `pay_type` reported: 1 WeChat Pay, 2 Alipay, 3 wallet balance. */
  value: 1 | 2 | 3
  disabled: boolean
}

const ORDER: { way: PayWay; value: 1 | 2 | 3 }[] = [
  { way: 'weixin', value: 1 },
  { way: 'alipay', value: 2 },
  { way: 'money', value: 3 },
]

function amount(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || v.trim() === '') return NaN
  return Number(v)
}

/** The balance pays only an amount strictly below it; an amount equal to it cannot be paid. */
export function balanceSuffices(payMoney: unknown, money: unknown): boolean {
  return amount(payMoney) < amount(money)
}

/** The offered methods in the sheet's fixed order, each with whether it can be chosen now. */
export function payMethods(payWay: unknown, payMoney: unknown, money: unknown): PayMethod[] {
  const offered = Array.isArray(payWay) ? payWay : []
  return ORDER.filter((m) => offered.includes(m.way)).map((m) => ({
    ...m,
    disabled: m.way === 'money' && !balanceSuffices(payMoney, money),
  }))
}

/**
 * The method "去支付" sends: the chosen one while it is offered and enabled, else the first
 * offered, enabled method (a balance chosen while it sufficed is not sent once the amount has
 * grown past it); null when none can be used.
 */
export function effectivePayType(chosen: number, methods: PayMethod[]): number | null {
  const usable = methods.filter((m) => !m.disabled)
  if (usable.some((m) => m.value === chosen)) return chosen
  return usable.length ? usable[0].value : null
}
