import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp } from '../../../../test-utils'
import { host } from '../../../../host'
import { cn } from '../../utils/common'
import { webviewPath } from '../../../../go'
import Around from './around.vue'
import Equally from './equally.vue'
import Equally1 from './equally1.vue'
import Vertical from './vertical.vue'
import Category from './category.vue'

const activeName = (w: { find: (s: string) => { text: () => string } }, sel: string) => w.find(sel).text()

describe('horizontal and vertical tab strips', () => {
  it.each([
    ['dzTabAround', Around, '.dz-tab-around-item.is-active'],
    ['dzTabEqually', Equally, '.dz-tab-equally-item.is-active'],
    ['dzTabEqually1', Equally1, '.dz-tab-equally1-item.is-active'],
    ['dzTabVertical', Vertical, '.dz-tab-vertical-item.is-active'],
  ] as const)('%s: active given as the text "2" marks the third tab', async (_n, C, sel) => {
    const w = await mountApp(C, { props: { list: ['甲', '乙', '丙'], listKey: '', active: '2' } })
    expect(activeName(w, sel)).toBe('丙')
  })

  it.each([
    ['records through the default key', [{ name: '商品' }, { name: '评价' }], undefined, ['商品', '评价']],
    ['plain texts with the default key "name"', ['全部', '待支付', '待发货'], undefined, ['全部', '待支付', '待发货']],
    ['plain texts with listKey ""', ['全部', '待支付'], '', ['全部', '待支付']],
    ['records through another key', [{ title: '新' }, { title: '旧' }], 'title', ['新', '旧']],
  ])('dzTabAround shows %s', async (_what, list, listKey, names) => {
    const w = await mountApp(Around, { props: { list, ...(listKey === undefined ? {} : { listKey }) } })
    expect(w.findAll('.dz-tab-around-name').map((n) => n.text())).toEqual(names)
  })

  // [strip, root class, element that carries the active mark, the style property of its colour]
  const strips = [
    ['dzTabAround', Around, 'dz-tab-around', '.dz-tab-around-line', 'background'],
    ['dzTabEqually', Equally, 'dz-tab-equally', '.dz-tab-equally-item.is-active .dz-tab-equally-name', 'borderBottomColor'],
    ['dzTabEqually1', Equally1, 'dz-tab-equally1', '.dz-tab-equally1-item.is-active .dz-tab-equally1-name', 'borderBottomColor'],
  ] as const

  it.each(strips)('%s: "" colours the active mark in the accent, a colour given in that colour', async (_n, C, _root, mark, prop) => {
    const w = await mountApp(C, { props: { list: ['推荐', '最新', '附近'], listKey: '', active: 1 } })
    const colour = () => (w.find(mark).element as HTMLElement).style[prop]
    expect(colour()).toMatch(/rgb\(241, 1, 1\)/)
    await w.setProps({ color: '#07C0AD' })
    expect(colour()).toMatch(/rgb\(7, 192, 173\)/)
  })

  it.each(strips)('%s: sticky stops offsetTop rpx from the top, given as number or text; not sticky by default', async (_n, C, root) => {
    const w = await mountApp(C, { props: { list: ['a', 'b'] } })
    const el = () => w.find('.' + root).element as HTMLElement
    expect(el().classList.contains('is-sticky')).toBe(false)
    expect(el().style.top).toBe('')
    await w.setProps({ sticky: true, offsetTop: '88' })
    expect(el().classList.contains('is-sticky')).toBe(true)
    expect(el().style.top).toBe(host.rpx(88))
    await w.setProps({ offsetTop: 0 })
    expect(el().style.top).toBe(host.rpx(0))
  })

  it('dzTabAround draws the active name at textSize + 8 even when the size comes as text', async () => {
    const w = await mountApp(Around, { props: { list: ['a', 'b'], textSize: '30' } })
    const [on, off] = w.findAll('.dz-tab-around-item')
    expect(on.attributes('style')).toContain(host.rpx(38))
    expect(off.attributes('style')).toContain(host.rpx(30))
  })

  it('dzTabAround keeps the underline width it was created with; "" colour is the accent', async () => {
    const w = await mountApp(Around, { props: { list: ['a', 'b'], lineWidth: 70, lineHeight: '6' } })
    await w.setProps({ lineWidth: 200 })
    const line = w.find('.dz-tab-around-line').attributes('style')!
    expect(line).toContain(`width: ${host.rpx(70)}`)
    expect(line).toContain(`height: ${host.rpx(6)}`)
    expect(w.find('.dz-tab-around-line').element).toHaveProperty('style.background', expect.stringMatching(/rgb\(241, 1, 1\)|#F10101/i))
  })
})

describe('dzTabAround with lineWidth "auto"', () => {
  afterEach(() => vi.restoreAllMocks())

  it('measures the active name once shown, then the tapped name between update:active and click', async () => {
    const log: string[] = []
    const widths: Record<string, number> = { tabName0: 40, tabName1: 64, tabName2: 90 }
    vi.spyOn(host, 'selectRect').mockImplementation(async (_root, selector) => {
      const id = /tabName\d+/.exec(selector)![0]
      log.push('measure ' + id)
      return { width: widths[id], height: 20, top: 0, left: 0, right: 0, bottom: 0 }
    })
    const w = await mountApp(Around, {
      props: {
        list: ['全部', '待支付', '待发货'],
        active: 1,
        lineWidth: 'auto',
        'onUpdate:active': (i: number) => log.push('update:active ' + i),
        onClick: (e: { index: number }) => log.push('click ' + e.index),
      },
    })
    const width = () => (w.find('.dz-tab-around-line').element as HTMLElement).style.width
    expect(log).toEqual(['measure tabName1'])
    await flushPromises()
    expect(width()).toBe(host.rpx(cn.px2rpx(64)))

    await w.findAll('.dz-tab-around-item')[2].trigger('click')
    expect(log).toEqual(['measure tabName1', 'update:active 2', 'measure tabName2', 'click 2'])
    await w.setProps({ active: 2 })
    await flushPromises()
    expect(width()).toBe(host.rpx(cn.px2rpx(90)))

    // A change of active by the owner moves the line but does not measure.
    await w.setProps({ active: 0 })
    await flushPromises()
    expect(log).toHaveLength(4)
    expect(w.find('.dz-tab-around-item.is-active .dz-tab-around-line').exists()).toBe(true)
    expect(w.findAll('.dz-tab-around-item')[0].find('.dz-tab-around-line').exists()).toBe(true)
  })

  it('has no underline width before the first answer, and a late answer to an older tap is dropped', async () => {
    const answers: ((w: number) => void)[] = []
    vi.spyOn(host, 'selectRect').mockImplementation(
      () => new Promise((resolve) => answers.push((width) => resolve({ width, height: 0, top: 0, left: 0, right: 0, bottom: 0 }))),
    )
    const w = await mountApp(Around, { props: { list: ['a', 'b', 'c'], lineWidth: 'auto' } })
    const width = () => (w.find('.dz-tab-around-line').element as HTMLElement).style.width
    expect(width()).toBe(host.rpx(0))
    await w.findAll('.dz-tab-around-item')[1].trigger('click')
    await w.findAll('.dz-tab-around-item')[2].trigger('click')
    answers[2](90)
    answers[1](40)
    answers[0](10)
    await flushPromises()
    expect(width()).toBe(host.rpx(cn.px2rpx(90)))
  })
})

describe('dzTabCategory', () => {
  const list = [
    {
      id: 3,
      name: '生鲜水果',
      advert_img: '/up/fruit.jpg',
      advert_img_link: 'https://shop.example.com/a?x=1&y=2',
      _child: [
        { id: 31, name: '苹果', cover_img: '/up/apple.jpg' },
        { id: 32, name: '香蕉', cover_img: '/up/banana.jpg' },
      ],
    },
    { id: 4, name: '粮油调味', advert_img: '/up/oil.jpg', advert_img_link: '/pages/mall/detail?id=8' },
    { id: 5, name: '休闲零食', advert_img: '/up/snack.jpg', advert_img_link: 'javascript:alert(1)' },
    { id: 6, name: '酒水饮料', advert_img: '/up/drink.jpg', advert_img_link: '/pages/nowhere/x' },
    { id: 7, name: '日用百货', advert_img: '/up/daily.jpg', advert_img_link: '' },
  ]

  afterEach(() => vi.restoreAllMocks())

  it('an empty list draws no left column, an empty picture box and no grid', async () => {
    const w = await mountApp(Category)
    expect(w.find('.dz-tab-vertical').exists()).toBe(false)
    expect(w.find('.dz-tab-category-advert').exists()).toBe(true)
    expect(w.find('.dz-tab-category-advert img').exists()).toBe(false)
    expect(w.findAll('.dz-tab-category-entry')).toHaveLength(0)
    await w.find('.dz-tab-category-advert').trigger('click')
  })

  it('a tapped first-level name switches the picture and the grid at once; a category without children shows an empty grid', async () => {
    const w = await mountApp(Category, { props: { list } })
    expect(w.findAll('.dz-tab-category-name').map((n) => n.text())).toEqual(['苹果', '香蕉'])
    await w.findAll('.dz-tab-vertical-item')[1].trigger('click')
    expect(w.find('.dz-tab-category-advert img').attributes('src')).toBe('/up/oil.jpg')
    expect(w.find('.dz-tab-vertical-item.is-active').text()).toBe('粮油调味')
    expect(w.findAll('.dz-tab-category-entry')).toHaveLength(0)
  })

  it('a second-level entry opens the list filtered by both levels', async () => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const w = await mountApp(Category, { props: { list } })
    await w.findAll('.dz-tab-category-entry')[1].trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/mall/list?first_category_id=3&second_category_id=32')
  })

  it.each([
    [0, webviewPath('https://shop.example.com/a?x=1&y=2')],
    [1, '/pages/mall/detail?id=8'],
    [2, null],
    [3, null],
    [4, null],
  ])('the advert of category %i opens %s', async (i, opened) => {
    const push = vi.spyOn(host, 'push').mockResolvedValue(undefined)
    const w = await mountApp(Category, { props: { list } })
    await w.findAll('.dz-tab-vertical-item')[i].trigger('click')
    await w.find('.dz-tab-category-advert').trigger('click')
    if (opened === null) expect(push).not.toHaveBeenCalled()
    else expect(push).toHaveBeenCalledWith(opened)
  })

  it('a reloaded shorter list brings the browser back to the first category', async () => {
    const w = await mountApp(Category, { props: { list } })
    await w.findAll('.dz-tab-vertical-item')[4].trigger('click')
    await w.setProps({ list: list.slice(0, 2) })
    expect(w.find('.dz-tab-vertical-item.is-active').text()).toBe('生鲜水果')
  })
})
