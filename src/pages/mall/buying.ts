import { defineComponent } from 'vue'
import { host } from '../../host'
import { isRecord, quietly, type ApiReply } from '../../request'
import { Latest, oneAtATime } from '../../latest'
import type { SkuChoice, SkuProduct } from '../../components/qemo/components/layer/sku-choice'
import { dataOf } from './shop-api'

const quiet = quietly('mall/buying')

// The buying frame that the product page and the all-reviews page share: the buy bar's
// favourite star and cart badge (read again on every show), the variant sheet and what its
// confirmation does, and the sign-in gate in front of all of it. A page mixes it in, keeps its
// product record in `product` and its product id in `id`, and calls `refreshUserState` on show.

export const SIGN_IN = '/pages/user/register/index'
export const CART = '/pages/mall/cart'
export const SPEC_TEXT = '选择您需要的规格'

/** The order page for buying a variant at once. */
export function orderPath(id: unknown, choice: SkuChoice): string {
  return '/' + host.buildPath('pages/mall/order', { product_id: String(id ?? ''), sku: String(choice.choose_sku ?? ''), number: String(choice.buy_number), buy_type: '2' })
}

export default defineComponent({
  data() {
    return {
      id: 0 as number | string,
      product: { img_path: [] } as SkuProduct & Record<string, any>,
      /** the sheet's buttons: 1 one "确定" (from the buy bar), 2 both (from the variant row) */
      sku_type: 2,
      /** what a confirmed choice does: 1 add to the cart, 2 buy now, "" not chosen yet */
      buy_type: '' as number | '',
      sku_text: SPEC_TEXT,
      sku_show: false,
      collect: false as boolean | number,
      cart_number: 0,
      /** a collect or cart request on its way: one tap at a time */
      busy: false,
      collectReads: new Latest(),
      cartReads: new Latest(),
    }
  },
  methods: {
    refreshUserState(): void {
      if (!this.cn.isLogin()) return
      const collect = this.collectReads.take()
      const cart = this.cartReads.take()
      // Taken whatever the code: a reply without the field reads as not collected, no badge.
      void quiet(
        this.rq.getData('mall/api/Collect/hasCollect', { product_id: this.id }).then((r: ApiReply) => {
          if (collect()) this.collect = Number(dataOf(r).collect) === 1 ? 1 : 0
        }),
      )
      void quiet(
        this.rq.getData('mall/api/Cart/getCartNumber').then((r: ApiReply) => {
          if (cart()) this.cart_number = Number(dataOf(r).cart_number) || 0
        }),
      )
    },
    skuShow(e?: { type?: unknown }): void {
      if (!this.cn.isLogin()) {
        this.go(SIGN_IN)
        return
      }
      const type = Number(e?.type)
      if (type === 1 || type === 2) {
        this.sku_type = 1
        this.buy_type = type
      } else {
        this.sku_type = 2
        this.buy_type = ''
      }
      this.sku_show = true
    },
    confirm(choice: SkuChoice): Promise<void> | void {
      const p = this.product
      if (Number(p.spec_open) !== 2 && Number(p.stock) === 0) {
        this.cn.toast('库存不足啦!')
        return
      }
      this.sku_text = choice.sku_name
      if (choice.type === 1 || choice.type === 2) this.buy_type = choice.type
      if (this.buy_type === 1) return this.addCart(choice)
      if (this.buy_type === 2) this.go(orderPath(this.id, choice))
    },
    addCart(choice: SkuChoice): Promise<void> {
      const form = { product_id: this.id, sku: choice.choose_sku, number: choice.buy_number }
      return oneAtATime(this, () =>
        quiet(
          this.rq.getData('mall/api/Cart/cartUpdate', form, { loading: true }).then((r: ApiReply) => {
            if (r.code !== 0) return
            this.sku_show = false
            this.cn.toast(r.msg)
            const n = Number(dataOf(r).cart_number)
            if (Number.isFinite(n)) this.cart_number = n
          }),
        ),
      )
    },
    collectProduct(): Promise<void> {
      if (!this.cn.isLogin()) {
        this.go(SIGN_IN)
        return Promise.resolve()
      }
      return oneAtATime(this, () => {
        // a tap decides from what the star shows; a late read of the old state must not undo it
        this.collectReads.take()
        const form = { product_id: this.id, collect: Number(this.collect) === 1 ? 0 : 1 }
        return quiet(
          this.rq.getData('mall/api/Collect/collect', form, { loading: true }).then((r: ApiReply) => {
            if (r.code !== 0) return
            this.cn.toast(r.msg)
            if (isRecord(r.data) && 'collect' in r.data) this.collect = Number(r.data.collect) === 1 ? 1 : 0
          }),
        )
      })
    },
    openCart(): void {
      this.go(CART)
    },
  },
})
