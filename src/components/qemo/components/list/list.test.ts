/*
 * Mounts the list frame around slotted rows and checks its footer: the text shown for each status,
 * and whether a tap there emits load. An unknown status such as "paused" behaves like an empty
 * one, with no text and no load.
 */
import { describe, it, expect } from 'vitest'
import { mountApp } from '../../../../test-utils'
import List from './list.vue'

describe('dzListList', () => {
  // [status, footer text, answers a tap with load]
  it.each([
    ['nodata', '暂无数据~', false],
    ['loading', '加载中...', false],
    ['finished', '我是有底线的~', false],
    ['hasError', '加载失败,点击重新加载', true],
    ['', '', false],
    ['paused', '', false],
  ])('status %j shows %j; load on tap: %s', async (status, text, loads) => {
    const w = await mountApp(List, { props: { status }, slots: { default: '<p class="row">一行</p>' } })
    expect(w.find('.row').exists()).toBe(true)
    const foot = w.find('.dz-list-foot')
    expect(foot.text()).toBe(text)
    await foot.trigger('click')
    // The row is tapped in every case, so a count of 1 for hasError also shows that row taps add
    // no load.
    await w.find('.row').trigger('click')
    expect(w.emitted('load')?.length ?? 0).toBe(loads ? 1 : 0)
  })

  it('defaults to "nodata" and shows the texts the owner passes', async () => {
    const w = await mountApp(List)
    expect(w.find('.dz-list-foot').text()).toBe('暂无数据~')
    await w.setProps({ noDataText: '暂无商品~' })
    expect(w.find('.dz-list-foot').text()).toBe('暂无商品~')
    await w.setProps({ status: 'hasError', hasErrorText: '重试' })
    expect(w.find('.dz-list-foot').text()).toBe('重试')
  })
})
