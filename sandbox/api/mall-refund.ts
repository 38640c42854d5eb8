import type { Family } from '../types'

// Refunds of single order products: the reasons a buyer may give, and the applications, which
// move through their states while the order product's refund state follows them.

export interface RefundCause {
  id: number
  content: string
}

const CAUSES: RefundCause[] = [
  { id: 1, content: '不想要了' },
  { id: 2, content: '商品破损' },
  { id: 3, content: '商品与描述不符' },
  { id: 4, content: '发错货' },
  { id: 5, content: '质量问题' },
]

const family: Family = {
  name: 'mall-refund',
  register(api, ctx) {
    api.on('mall/api/Config/getCauseList', () => ctx.ok({ cause_list: CAUSES.map((c) => ({ ...c })) }))
  },
}

export default family
