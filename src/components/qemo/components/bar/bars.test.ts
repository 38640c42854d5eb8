import { describe, it, expect, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp } from '../../../../test-utils'
import { host } from '../../../../host'
import Search from './search.vue'
import StatusBar from './status-bar.vue'
import Title from './title.vue'

describe('dzBarSearch', () => {
  it('the search key reports what the input holds, also when the owner ignores update:value', async () => {
    const w = await mountApp(Search, { props: { value: '' } })
    const input = w.find('input') as DOMWrapper<HTMLInputElement>
    input.element.value = '二手拖拉机'
    await input.trigger('input')
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('search')).toEqual([[{ keyword: '二手拖拉机' }]])
  })

  it('an Enter that commits an input-method candidate is not a search', async () => {
    const w = await mountApp(Search)
    await w.find('input').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(w.emitted('search')).toBeUndefined()
  })

  it.each([
    [true, '', false],
    [true, '苹果', true],
    [false, '苹果', false],
  ])('clearable %s with value %j shows the clear glyph: %s', async (clearable, value, shown) => {
    const w = await mountApp(Search, { props: { clearable, value } })
    expect(w.find('.dzIcon-no').exists()).toBe(shown)
  })

  it('reports focus, blur and cancel, and draws the cancel text only when asked', async () => {
    const w = await mountApp(Search)
    expect(w.find('.dz-bar-search-cancel').exists()).toBe(false)
    await w.setProps({ showCancel: true, cancelText: '返回' })
    await w.find('input').trigger('focus')
    await w.find('input').trigger('blur')
    await w.find('.dz-bar-search-cancel').trigger('click')
    expect(w.find('.dz-bar-search-cancel').text()).toBe('返回')
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['focus', 'blur', 'cancel']))
  })

  it.each([
    [{}, { maxlength: null, readonly: false, placeholder: '请输入关键字搜索', enterkeyhint: 'search' }],
    [{ maxlength: '11', disabled: true, placeholder: '搜索商品' }, { maxlength: '11', readonly: true, placeholder: '搜索商品', enterkeyhint: 'search' }],
  ])('input attributes for %j', async (props, want) => {
    const w = await mountApp(Search, { props })
    const el = w.find('input').element as HTMLInputElement
    expect({ maxlength: el.getAttribute('maxlength'), readonly: el.readOnly, placeholder: el.placeholder, enterkeyhint: el.getAttribute('enterkeyhint') }).toEqual(want)
  })

  it('autofocus takes the focus once shown', async () => {
    const w = await mountApp(Search, { props: { autofocus: true }, attachTo: document.body })
    await vi.waitFor(() => expect(document.activeElement).toBe(w.find('input').element))
    w.unmount()
  })
})

describe('dzBarStatusBar', () => {
  it.each([
    [0, host.rpx(0)],
    ['40', host.rpx(40)],
  ])('height %j is that many rpx', async (height, css) => {
    const w = await mountApp(StatusBar, { props: { height } })
    expect((w.element as HTMLElement).style.height).toBe(css)
  })

  it('"auto" takes the device status-bar height', async () => {
    vi.spyOn(host, 'getSystemInfoSync').mockReturnValue({ ...host.getSystemInfoSync(), statusBarHeight: 24 })
    const w = await mountApp(StatusBar)
    expect(w.attributes('style')).toContain('24px')
  })
})

describe('dzBarTitle', () => {
  it('shows the title and its slot; the back glyph goes back one page', async () => {
    const back = vi.spyOn(host, 'back').mockResolvedValue(undefined)
    const w = await mountApp(Title, { props: { title: '我的账户' }, slots: { default: '<b class="extra">更多</b>' } })
    expect(w.find('.dz-bar-title-text').text()).toBe('我的账户')
    expect(w.find('.dz-bar-title-row .extra').exists()).toBe(true)
    await w.find('.dzIcon-un-return-o').trigger('click')
    expect(back).toHaveBeenCalledWith(1)
  })
})
