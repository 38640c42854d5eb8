import { isRecord, type ApiReply } from '../../../request'
import { host } from '../../../host'

// What the order list, the order detail and their button groups share: which buttons an order's
// state offers, where the pages of an order are, and the one balance read a page hands to all of
// its button groups (one request for a whole list, not one per card).

export type OrderAction = 'cancel' | 'pay' | 'remind' | 'logistics' | 'finish' | 'evaluate' | 'evaluateAdd' | 'del' | 'rebuy'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '支付',
  remind: '提醒发货',
  logistics: '查看物流',
  finish: '确认收货',
  evaluate: '去评价',
  evaluateAdd: '追加评价',
  del: '删除订单',
  rebuy: '再次购买',
}

/** The buttons of an order, left to right; the last is the highlighted one. */
export function orderActions(status: unknown, isEvaluateAdd: unknown): OrderAction[] {
  switch (Number(status)) {
    case 1:
      return ['cancel', 'pay']
    case 2:
      return ['remind']
    case 3:
      return ['logistics', 'finish']
    case 4:
      return ['del', 'logistics', 'evaluate']
    case 5:
      return Number(isEvaluateAdd) === 1 ? ['del', 'logistics', 'evaluateAdd'] : ['del', 'logistics']
    case 7:
      return ['del']
    case 8:
      return ['del', 'rebuy']
    default:
      return []
  }
}

/** An order's `is_evaluate_add` for its buttons: a value the server left out counts as 1, an evaluation may still be added. */
export function evaluateAddOf(order: Record<string, unknown>): number | string {
  const v = order.is_evaluate_add
  return typeof v === 'number' || typeof v === 'string' ? v : 1
}

export const ORDER_LIST = '/pages/mall/my/orderList'

/** A page of one order (or one order product); the id goes into the path encoded once. */
export function orderPath(route: string, id: unknown): string {
  return '/' + host.buildPath(route, { id: String(id ?? '') })
}

export function orderDetailPath(id: unknown): string {
  return orderPath('pages/mall/my/orderDetail', id)
}

export const MY_MONEY = 'money/api/Money/getMyMoney'

type Rq = { getData: (path: string, form?: Record<string, unknown>) => Promise<ApiReply> }

/** The wallet balance for the pay sheets: `data.my.money` of a code-0 reply, else null. */
export function readBalance(rq: Rq): Promise<number | string | null> {
  return rq.getData(MY_MONEY).then(
    (r) => {
      if (r.code !== 0 || !isRecord(r.data) || !isRecord(r.data.my)) return null
      const m = r.data.my.money
      return typeof m === 'number' || typeof m === 'string' ? m : null
    },
    () => null, // already shown
  )
}
