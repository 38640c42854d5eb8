/*
 * Builds a product with two option groups and gaps in its stock: 红 is sold out in M, 蓝 is left in
 * M alone, and the six variants hold 10 pieces together.
 */
import type { SkuProduct } from './sku-choice'

// Colour 红 (10) / 蓝 (11) by size S (2) / M (12) / L (9); keys as the server writes them.
export function shirt(): SkuProduct {
  // A new literal on each call matters, because prepare, tapOption and markOptions write their
  // flags on the record itself.
  return {
    id: 1,
    spec_open: 2,
    cover_img: 'p.png',
    spec: [
      { spec_title: '颜色', mallProductSpecItem: [{ spec_item_id: 10, spec_item_value: '红' }, { spec_item_id: 11, spec_item_value: '蓝' }] },
      {
        spec_title: '尺码',
        mallProductSpecItem: [
          { spec_item_id: 2, spec_item_value: 'S' },
          { spec_item_id: 12, spec_item_value: 'M' },
          { spec_item_id: 9, spec_item_value: 'L' },
        ],
      },
    ],
    mallProductSku: [
      { sku: '10_2', price: '10.00', stock: 5, cover_img: '' },
      { sku: '10_12', price: '12.00', stock: 0, cover_img: 'red-m.png' },
      { sku: '10_9', price: '11.00', stock: 2, cover_img: 'red-l.png' },
      { sku: '11_2', price: '13.00', stock: 0, cover_img: '' },
      { sku: '11_12', price: '15.00', stock: 3, cover_img: 'blue-m.png' },
      { sku: '11_9', price: '15.00', stock: 0, cover_img: '' },
    ],
  }
}
