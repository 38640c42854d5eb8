/*
 * Mounts the browse history over a faked API and checks paging, ticking across day groups,
 * deleting and clearing. The default server holds seven records on two pages, with one day running
 * over the page break, and openPage also answers the confirmation dialog with a fixed choice. Rows
 * are found by the product name made from their id, so ticks and the ids sent for deletion can be
 * compared directly.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { callHook, openPage as open } from '../../../test-utils'
import { fakeApi, ok, page, deferred, type Route } from '../../../test-fake-api'
import { host } from '../../../host'
import BrowseList from './browseList.vue'

const LIST = 'mall/api/Browse/getMyBrowseList'
const DEL = 'mall/api/Browse/browseDel'
const ALL = 'mall/api/Browse/browseAllDel'

/**
 * The product id is ten times the record id, so a deletion that sent the wrong one of the two
 * would be noticed.
 */
const item = (id: number) => ({ id, product_id: id * 10, product_cover_img: '', product_name: `商品${id}`, product_price: `${id}.00`, is_select: 1 })
const day = (text: string, ids: number[]) => ({ browse_date_text: text, mallBrowse: ids.map(item) })
/** Two pages; "昨天" runs across them. */
const PAGES = [
  [day('今天', [1, 2]), day('昨天', [3, 4])],
  [day('昨天', [5]), day('2026年12月28日', [6, 7])],
]

/**
 * `confirm` is the answer given to each dialog: true presses "确定", false "取消".
 */
async function openPage(over: Record<string, Route> = {}, confirm = true) {
  const api = fakeApi({
    // The page gets its own copy, so nothing it writes into the rows, such as ticks, reaches PAGES
    // and the next test. A page past the end is an empty list.
    [LIST]: (f) => page(structuredClone(PAGES[Number(f.page) - 1] ?? []), Number(f.page), 2, 7),
    [DEL]: () => ok({}, '删除成功'),
    [ALL]: () => ok({}, '清空成功'),
    ...over,
  })
  vi.spyOn(host, 'showModal').mockImplementation(async (o) => {
    // The dialog's text joins the API's alerts, so one list holds what the user was told or asked.
    api.alerts.push(String(o?.content ?? ''))
    return { confirm, cancel: !confirm }
  })
  const toasts: string[] = []
  vi.spyOn(host, 'showToast').mockImplementation(((o: { title: string }) => toasts.push(o.title)) as never)
  const { w } = await open(BrowseList)
  return { w, api, toasts }
}

const headings = (w: VueWrapper<any>) => w.findAll('.browse-day-title').map((h) => h.text())
const names = (w: VueWrapper<any>) => w.findAll('.my-row-name').map((h) => h.text())
const rowOf = (w: VueWrapper<any>, id: number) => w.findAll('.my-row').find((r) => r.get('.my-row-name').text() === `商品${id}`)!
const allMark = (w: VueWrapper<any>) => w.get('.browse-all .tick-mark').attributes('aria-checked')
/**
 * Returns undefined when there is no such button; some tests rely on that to show that a button is
 * gone.
 */
const button = (w: VueWrapper<any>, text: string) => w.findAll('[role=button], button').find((b) => b.text() === text)

/**
 * Calls the page's hook for reaching the bottom directly, since nothing really scrolls here, and
 * waits until the reply is rendered.
 */
async function nextPage(w: VueWrapper<any>) {
  callHook(w.vm, 'onReachBottom')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the browse history', () => {
  it('reads page by page; a day that heads the next page is its own group; the footer tells when the end is reached', async () => {
    const { w, api } = await openPage()
    expect(api.calls.map((c) => c.form)).toEqual([{ page: 1 }])
    expect(headings(w)).toEqual(['今天', '昨天'])
    await nextPage(w)
    expect(api.calls.map((c) => c.form)).toEqual([{ page: 1 }, { page: 2 }])
    // "昨天" appears twice because groups are kept as the pages deliver them and are not merged by
    // their date text.
    expect(headings(w)).toEqual(['今天', '昨天', '昨天', '2026年12月28日'])
    expect(names(w)).toEqual([1, 2, 3, 4, 5, 6, 7].map((i) => `商品${i}`))
    expect(w.text()).toContain('我是有底线的~')
  })

  type Ticks = number[] | 'all'
  // The columns are the ticks made with page 1 loaded, those made after page 2, the state of
  // select-all and the ids sent. Rows that arrive later come unticked, so select-all falls back to
  // false in the first case. Ids go out in list order whatever the order of ticking: 5 then 3
  // sends "3,5".
  it.each<[string, Ticks, Ticks, string, string]>([
    ['every row of page 1, then page 2 arrives', 'all', [], 'false', '1,2,3,4'],
    ['the day that runs across pages, ticked from its later half', [], [5, 3], 'false', '3,5'],
    ['the rest after page 2 arrives', [1, 2, 3, 4], [5, 6, 7], 'true', '1,2,3,4,5,6,7'],
    ['全选 on both pages', [], 'all', 'true', '1,2,3,4,5,6,7'],
    ['one untick after 全选', [], ['all', 6] as never, 'false', '1,2,3,4,5,7'],
  ])('ticks across the day groups: %s', async (_, before, after, mark, sent) => {
    const { w, api } = await openPage()
    await button(w, '编辑')!.trigger('click')
    const tick = async (t: Ticks | (number | 'all')[]) => {
      // A bare 'all' is wrapped in a list so that it takes the same loop as single ids; the last
      // case mixes the two.
      for (const x of t === 'all' ? ['all' as const] : t) {
        if (x === 'all') await w.get('.browse-all-text').trigger('click')
        else await rowOf(w, x).get('.tick-mark').trigger('click')
      }
    }
    await tick(before)
    await nextPage(w)
    await tick(after)
    expect(allMark(w)).toBe(mark)
    await button(w, '删除')!.trigger('click')
    await flushPromises()
    expect(api.calls.filter((c) => c.path === DEL).map((c) => c.form)).toEqual([{ browse_id: sent }])
  })

  it('"删除" with nothing ticked says so and sends nothing; a delete leaves manage mode and reads the first page', async () => {
    let gone: number[] = []
    const { w, api, toasts } = await openPage({
      [LIST]: (f) => page(structuredClone(PAGES[Number(f.page) - 1] ?? []).map((d) => ({ ...d, mallBrowse: d.mallBrowse.filter((i) => !gone.includes(i.id)) })), Number(f.page), 2, 7),
      // Remembers the ids as numbers, because the list route above compares them with the numeric
      // ids of the rows, and then answers. The next read therefore really lacks the deleted rows.
      [DEL]: (f) => ((gone = String(f.browse_id).split(',').map(Number)), ok({}, '删除成功')),
    })
    expect(button(w, '清空')).toBeTruthy()
    expect(button(w, '删除')).toBeUndefined()
    await button(w, '编辑')!.trigger('click')
    expect(button(w, '清空')).toBeUndefined()
    await button(w, '删除')!.trigger('click')
    expect(toasts).toEqual(['请选择要删除的浏览记录~'])
    expect(api.paths()).not.toContain(DEL)
    await rowOf(w, 2).get('.tick-mark').trigger('click')
    await button(w, '删除')!.trigger('click')
    await flushPromises()
    expect(toasts.at(-1)).toBe('删除成功')
    // Reading starts over at page 1 rather than patching the list in place, so the names below are
    // those of the first page alone.
    expect(api.calls.at(-1)!.form).toEqual({ page: 1 })
    expect(names(w)).toEqual(['商品1', '商品3', '商品4'])
    expect(button(w, '编辑')).toBeTruthy()
  })

  it('a delete while the next page is on its way: the late page does not bring back deleted rows', async () => {
    const late = deferred()
    let deleted = false
    const { w } = await openPage({
      [LIST]: async (f) => {
        // Only a request for page 2 made before the deletion is held back; the read that follows
        // the deletion answers at once.
        if (Number(f.page) === 2 && !deleted) await late.promise
        // Tested after the wait, so the held request also answers with the one row that is left.
        // If the page added that late reply to its list, 商品2 would stand there twice.
        if (deleted) return page([day('今天', [2])], 1, 1, 1)
        return page(structuredClone(PAGES[Number(f.page) - 1]), Number(f.page), 2, 7)
      },
      [DEL]: () => ((deleted = true), ok({}, '删除成功')),
    })
    await button(w, '编辑')!.trigger('click')
    callHook(w.vm, 'onReachBottom')
    // The ticks and the deletion happen while page 2 is still pending, which is the overlap this
    // test is about.
    for (const id of [1, 3, 4]) await rowOf(w, id).get('.tick-mark').trigger('click')
    await button(w, '删除')!.trigger('click')
    await flushPromises()
    late.resolve(undefined)
    await flushPromises()
    expect(names(w)).toEqual(['商品2'])
    expect(w.text()).toContain('我是有底线的~')
  })

  it.each([
    ['"取消" sends nothing', false, []],
    ['"确定" clears, says so and reads again', true, [ALL, LIST]],
  ])('"清空" asks first: %s', async (_, answer, after) => {
    const { w, api, toasts } = await openPage({}, answer)
    await button(w, '清空')!.trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['您是否确认清空所有浏览记录'])
    // The first request is the read on opening, so it is cut off: cancelling leaves nothing after
    // it, confirming leaves the clear and then a new read.
    expect(api.paths().slice(1)).toEqual(after)
    expect(toasts).toEqual(answer ? ['清空成功'] : [])
  })

  it('an empty history in manage mode shows select-all unticked, also after "全选"', async () => {
    const { w } = await openPage({ [LIST]: () => page([], 1, 1, 0) })
    expect(w.text()).toContain('暂无数据~')
    await button(w, '编辑')!.trigger('click')
    expect(allMark(w)).toBe('false')
    await w.get('.browse-all-text').trigger('click')
    // "Every row is ticked" holds trivially for no rows, so the empty list needs its own rule to
    // keep the mark off.
    expect(allMark(w)).toBe('false')
  })
})
