/*
 * Checks that phone, code and price fields keep only the characters they can hold. The rule is
 * tried first on plain text through keepField, then on a bare input element through fieldTyped,
 * and last on mounted components, where typing into the form's own input must leave the kept text
 * in it. Those last rows run with host requests and dialogs replaced by fixed answers, set before
 * each row.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { host } from '../../../host'
import { mountApp } from '../../../test-utils'
import { fieldTyped, keepField, type FieldKind } from './fields'

describe('what a field can hold', () => {
  // A price drops all but digits and points, splits at the first point and joins what follows:
  // "12.5.0" gives 12 and "50", so 12.50, while "¥1,299.999" is cut, not rounded, to 1299.99. A
  // phone keeps a country code's digits, so "+86 138" gives 86138.
  it.each<[FieldKind, string, string]>([
    ['phone', '13800000001', '13800000001'],
    ['phone', '13a8-000000', '138000000'],
    ['phone', ' 138 0000 0001 ', '13800000001'],
    ['phone', '+86 138', '86138'],
    ['phone', '１３８００', '13800'],
    ['phone', 'abc', ''],
    ['code', '12a4', '124'],
    ['code', '１２３４', '1234'],
    ['price', 'abc', ''],
    ['price', '12.50', '12.50'],
    ['price', '12.5.0', '12.50'],
    ['price', '¥1,299.999', '1299.99'],
    ['price', '.5', '.5'],
    ['price', '-10', '10'],
    ['price', '８．５', '8.5'],
  ])('%s field: %j keeps %j', (kind, typed, kept) => {
    expect(keepField(kind, typed)).toBe(kept)
  })

  it('cuts to the length given', () => {
    // The cut comes after the dashes are dropped; cutting the raw text to 11 characters first
    // would leave only 138000000.
    expect(keepField('phone', '138-0000-0001-99', 11)).toBe('13800000001')
  })

  it('an input keeps only what it can hold, within its maxlength, and hands that back', () => {
    const el = document.createElement('input')
    el.maxLength = 4
    let got = ''
    el.addEventListener('input', (ev) => (got = fieldTyped('code', ev)))
    // A maxlength limits typing, not a value set by script, so all nine characters get in and the
    // handler itself must cut 12345 to 1234.
    el.value = '1a2b3c4d5'
    el.dispatchEvent(new Event('input'))
    expect([got, el.value]).toEqual(['1234', '1234'])
  })
})

describe('every form with such a field holds it to its kind', () => {
  // Mounted with every request refused: only the inputs matter here.
  beforeEach(() => {
    vi.spyOn(host, 'request').mockResolvedValue({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: null } })
    vi.spyOn(host, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  })
  it.each<[string, () => Promise<{ default: Component }>, string, string, string]>([
    ['sign-in layer: phone', () => import('../components/register/login.vue'), 'input[name="mobile_phone"]', '13a8-000000', '138000000'],
    ['sign-in layer: code', () => import('../components/register/login.vue'), 'input[name="code"]', '1a2b3', '123'],
    ['registration: phone', () => import('../../../pages/user/register/register.vue'), 'input[name="mobile_phone"]', '13a8-000000', '138000000'],
    ['password: code', () => import('../../../pages/user/register/password.vue'), 'input[name="code"]', '12-34', '1234'],
    ['invitation: phone', () => import('../../../pages/user/register/trade.vue'), 'input[name="mobile_phone"]', '138 0000 0001', '13800000001'],
    ['phone change: code', () => import('../../../pages/user/config/mobileChange.vue'), 'input[name="code"]', 'x1234', '1234'],
    ['address: phone', () => import('../../../pages/user/address/edit.vue'), 'input[name="mobile_phone"]', '13a8-000000', '138000000'],
    ['merchant application: phone', () => import('../../../pages/my/merchantsmovein.vue'), '.mm-phone', '13a8-000000', '138000000'],
    ['person verification: phone', () => import('../../../pages/my/perattestation.vue'), '.att-phone', '13a8-000000', '138000000'],
    ['company verification: phone', () => import('../../../pages/my/busattestation.vue'), '.att-phone', '13a8-000000', '138000000'],
    ['product list: lowest price', () => import('../../../pages/mall/list.vue'), '.mall-filter-input', 'abc', ''],
  ])('%s keeps only what it can hold', async (_, load, sel, typed, kept) => {
    const w = (await mountApp((await load()).default)) as VueWrapper<any>
    // The price input is looked up only after the filter control is clicked and the resulting
    // updates are flushed.
    if (sel === '.mall-filter-input') {
      await w.find('.mall-sort-filter').trigger('click')
      await flushPromises()
    }
    const input = w.find(sel)
    await input.setValue(typed)
    // Read from the element, not the component's state: when a bound value stays the same, Vue has
    // no re-render that would correct the text on screen.
    expect((input.element as HTMLInputElement).value).toBe(kept)
    w.unmount()
  })
})
