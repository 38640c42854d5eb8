/*
 * Mounts a small board page with the real post card, dialogs and post actions, taps it as a user
 * would, and checks the requests, alerts and state that follow. A tap makes the card emit an
 * event, the Board hands it to its PostActions, and the changed fields come back to the card and
 * dialogs through Vue's reactivity. The server is faked per path, so a reply can be accepted,
 * refused, held back or thrown. Await flushPromises after a tap that sends a request, or nextTick
 * after a plain state change, before reading the result. The media tests at the end mount the card
 * alone.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountApp } from '../../test-utils'
import { fakeApi, ok, deferred } from '../../test-fake-api'
import { host } from '../../host'
import PublishCard from './PublishCard.vue'
import PostDialogs from './PostDialogs.vue'
import { PostActions } from './actions'
import { boardPages, type BoardPageName, type PublishItem } from './options'

const HANDLE = 'project/api/Home/publishhandle'
const PHONE = 'project/api/Home/publishphone'

/**
 * A row with every block of the card filled in: pinned, with a video, pictures and a phone number.
 * It starts collected (is_collect 2), collapsed (isShow 1, which changeAll turns to 0 on
 * expanding) and with a free number (is_free 2). A test overrides just the fields it is about.
 */
function post(over: Partial<PublishItem> = {}): PublishItem {
  return {
    id: 7,
    head_img: '/a.svg',
    realname: '张师傅',
    is_approve: 2,
    is_top: 2,
    is_collect: 2,
    title: '东兴区到成都东站顺风车',
    accept_time: '全天',
    category_name: '顺风车',
    moreField: [{ name: '车型', content: '7座商务车' }],
    isShow: 1,
    video: '/v.webm',
    img_path: ['/p1.svg', '/p2.svg'],
    address: '内江市东兴区人民路8号',
    distance: 3.2,
    browse: 10,
    refresh_time: '2026-12-27 14:05',
    is_free: 2,
    mobile_phone: '13800001111',
    mobile_phone_hidden: '138****1111',
    integral: 10,
    ...over,
  }
}

/** A board page in miniature: the rows, the page's post actions and its dialogs. */
const Board = defineComponent({
  props: {
    page: { type: String as PropType<BoardPageName>, default: 'home' },
    rows: { type: Array as PropType<PublishItem[]>, required: true },
  },
  // Vue hands data() the component instance, and the reload callback keeps it to count reloads on.
  // It must add to the instance and not to the returned literal, because only the instance's
  // counter is what a test reads as vm.reloads. PostActions sits in data so that its flags are
  // reactive; held outside, opening a dialog would not redraw anything.
  data(vm) {
    const self = vm as unknown as { reloads: number }
    return { list: vm.rows, reloads: 0, post: new PostActions(boardPages[vm.page].actions, () => (self.reloads += 1)) }
  },
  render() {
    const opts = boardPages[this.page].card
    return h('div', [
      ...this.list.map((item) =>
        h(PublishCard, {
          key: item.id,
          item,
          options: opts,
          videoShow: this.post.video_show,
          onCollect: (i: PublishItem) => this.post.collect(i),
          onExpand: (i: PublishItem) => this.post.changeAll(i),
          onCall: (i: PublishItem) => this.post.callClick(i),
          onReport: (i: PublishItem) => this.post.informIsShowClick(i.id),
        }),
      ),
      h(PostDialogs, { actions: this.post }),
    ])
  },
})

type BoardVm = InstanceType<typeof Board> & { post: PostActions; reloads: number; list: PublishItem[] }

/**
 * The page name picks both the card options and the action options, so one miniature page stands
 * for each real list. The wrapper is for finding and tapping elements; vm is the same instance
 * typed with the data fields the tests read.
 */
async function board(page: BoardPageName, rows: PublishItem[] = [post()]) {
  const w = (await mountApp(Board, { props: { page, rows }, attachTo: document.body })) as VueWrapper<BoardVm>
  return { w, vm: w.vm as unknown as BoardVm }
}

/**
 * Tells an element that is absent or hidden by its own inline display from one that shows. A
 * hidden ancestor is not noticed, and a missing element gives false just as a hidden one does.
 */
const visible = (w: VueWrapper, sel: string) => {
  const el = w.find(sel)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

// Boards are attached to the real document body, so what an earlier test left there is removed
// before the next one mounts.
beforeEach(() => {
  document.body.innerHTML = ''
})

describe('per-page options of the post card and its actions', () => {
  // A pinned, collected post with a video; videos hidden by an open dialog.
  it.each([
    //  page            label      browse    top    title  category      green  contact video  collect   refused report: alerts, dialog open  box tap keeps
    ['home',          '已收藏', '10人',     true,  true,  '发布类型：', false, true,  false, 'flip',   1, true,  true],
    ['listing',       '收藏',   '10人浏览', true,  true,  '发布类型：', false, true,  false, 'flip',   1, true,  false],
    ['crops',         '收藏',   '10人浏览', true,  true,  '发布类型：', false, true,  false, 'flip',   1, true,  true],
    ['searchResults', '收藏',   '10人浏览', true,  true,  '发布类型：', false, true,  false, 'reload', 1, true,  true],
    ['collections',   '已收藏', '10人浏览', false, true,  '产品分类：', true,  true,  false, 'reload', 1, true,  false],
    ['viewRecords',   '已收藏', '10人浏览', false, false, '产品分类：', true,  true,  false, 'flip',   1, true,  false],
    ['myPosts',       null,     '10人浏览', false, true,  '发布类型：', false, false, true,  null,     null, null, null],
  ] as const)(
    '%s',
    async (page, label, browse, top, title, category, green, contact, videoWhileDialog, collect, refusedAlerts, openAfterRefusal, boxKeeps) => {
      // Reports are refused and every other type on this path is accepted. The report type travels
      // as the string '3', so the strict comparison would miss a number.
      const api = fakeApi({
        [HANDLE]: (f) => (f.type === '3' ? { code: 1, msg: '您已举报过该信息', data: null } : ok({}, '收藏成功')),
      })
      const { w, vm } = await board(page)
      const card = w.find('.publish-card')
      // A card without the label gives null, which lets the myPosts row use the same comparison as
      // the others.
      expect(card.find('.card-collect-label').exists() ? card.find('.card-collect-label').text() : null).toBe(label)
      expect(card.find('.card-browse').text()).toBe(browse)
      expect(card.find('.card-top').exists()).toBe(top)
      expect(card.text().includes('发布标题：')).toBe(title)
      expect(card.findAll('.card-label').map((l) => l.text())).toContain(category)
      expect(card.findAll('.card-green').length > 0).toBe(green)
      // True needs both the report and the call icon on the card.
      expect(card.find('.card-report').exists() && card.find('.card-call-icon').exists()).toBe(contact)

      // a dialog hides every card's video unless the page never hides them
      vm.post.informIsShowClick(7)
      // The flag was set directly on the actions, with no tap to await, so Vue needs a tick to
      // update the video's style before it is read.
      await nextTick()
      expect(visible(w, '.card-video')).toBe(videoWhileDialog)
      vm.post.closeReport()
      await nextTick()
      expect(visible(w, '.card-video')).toBe(true)
      // Without contact icons there is nothing left to tap, which is why the remaining columns of
      // that row are null.
      if (!contact) return

      // collect: flip the card, or reload the list
      await card.find('.card-uncollect').trigger('click')
      await flushPromises()
      // The row starts at 2. A flipping page turns it to 1 on the spot; a reloading page returns
      // before the flip, so the row keeps 2 and the reload counter goes to 1 instead.
      expect(vm.list[0].is_collect).toBe(collect === 'flip' ? 1 : 2)
      expect(vm.reloads).toBe(collect === 'reload' ? 1 : 0)

      // a refused report: the client's alert once, and the dialog stays open
      await card.find('.card-report').trigger('click')
      // Emptied in place, so that the next check counts the alerts of the report alone.
      api.alerts.length = 0
      // The second reason is used because the first one ignores a tap outside its text.
      await w.findAll('.report-reason')[1].trigger('click')
      await flushPromises()
      // On a non-zero code remarkClick returns before its own alert. A second entry here would
      // mean the refusal was shown twice.
      expect(api.alerts).toEqual(Array(refusedAlerts).fill('您已举报过该信息'))
      expect(vm.post.informIsShow).toBe(openAfterRefusal)

      // the white box keeps the dialog open, or closes it as the backdrop does; the backdrop always closes
      vm.post.callClick(vm.list[0])
      await nextTick()
      await w.find('.phone-free .board-layer-box').trigger('click')
      expect(vm.post.chargeisShow).toBe(boxKeeps)
      // Opens the dialog again for the pages where the tap on the box has just closed it; where it
      // stayed open this changes nothing.
      vm.post.callClick(vm.list[0])
      await nextTick()
      await w.find('.phone-free').trigger('click')
      expect(vm.post.chargeisShow).toBe(false)
      expect(vm.post.video_show).toBe(true)
    },
  )
})

describe('expanding a card', () => {
  it('expand, collapse, expand: two view counts, browse up by two, nothing sent on collapse', async () => {
    const api = fakeApi({ [HANDLE]: () => ok() })
    // The count is a string here on purpose of the sum: look() converts it first, so two views
    // give 12, where joining strings would give '1011'.
    const { w, vm } = await board('home', [post({ browse: '10' })])
    const toggle = () => w.find('.card-toggle')
    expect(toggle().text()).toBe('展开全部')
    expect(w.find('.card-more').exists()).toBe(false)

    await toggle().trigger('click')
    await flushPromises()
    expect(toggle().text()).toBe('收起')
    expect(w.find('.card-more').text()).toBe('车型：7座商务车')
    await toggle().trigger('click')
    await flushPromises()
    // Still the one request of the first expansion: collapsing only sets isShow back to 1.
    expect(api.calls).toHaveLength(1)
    await toggle().trigger('click')
    await flushPromises()

    expect(api.calls.map((c) => c.form)).toEqual([
      { publish_id: 7, type: 2 },
      { publish_id: 7, type: 2 },
    ])
    expect(vm.list[0].browse).toBe(12)
    expect(w.find('.card-browse').text()).toBe('12人')
  })

  it('a refused view count leaves the count as it was', async () => {
    fakeApi({ [HANDLE]: () => ({ code: 1, msg: '信息不存在或已下架', data: null }) })
    const { w, vm } = await board('home')
    await w.find('.card-toggle').trigger('click')
    await flushPromises()
    expect(vm.list[0].browse).toBe(10)
    // The card opens before the request is sent, so a refusal costs the count but not the
    // expansion.
    expect(vm.list[0].isShow).toBe(0)
  })
})

describe('collect', () => {
  it('taps while a toggle is in flight are ignored; the next tap after the answer is sent', async () => {
    // The reply stays pending until the test resolves it, which keeps the card's id in
    // `collecting` while the second tap arrives.
    const reply = deferred()
    const api = fakeApi({ [HANDLE]: () => reply.promise })
    const { w, vm } = await board('home', [post({ is_collect: 1 })])
    await w.find('.card-collect').trigger('click')
    await w.find('.card-collect').trigger('click')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    reply.resolve(ok())
    await flushPromises()
    expect(vm.list[0].is_collect).toBe(2)
    expect(w.find('.card-collect-label').text()).toBe('已收藏')
    api.routes[HANDLE] = () => ok()
    await w.find('.card-uncollect').trigger('click')
    await flushPromises()
    // The id is released once the answer is in, so this tap goes out and turns the row from 2 back
    // to 1.
    expect(api.calls).toHaveLength(2)
    expect(vm.list[0].is_collect).toBe(1)
  })
})

describe('phone reveal', () => {
  it.each([
    ['free', post({ is_free: 2 }), '.phone-free', '13800001111', null],
    ['paid', post({ is_free: 1 }), '.phone-points', '138****1111', '查看拨打商家的联系电话需要消耗10积分，积分将自动扣除'],
  ])('a %s number opens its dialog with the right number', async (_n, row, dialog, shown, cost) => {
    fakeApi()
    const { w } = await board('home', [row])
    await w.find('.card-call-icon').trigger('click')
    expect(w.find(dialog).exists()).toBe(true)
    expect(w.find(`${dialog} .phone-number`).text()).toBe(shown)
    expect(w.find(`${dialog} .phone-name`).text()).toBe('张师傅')
    if (cost) expect(w.find(`${dialog} .phone-cost`).text()).toBe(cost)
    // Both dialogs share this layer class, so one match proves that the other dialog stayed
    // closed.
    expect(w.findAll('.board-layer')).toHaveLength(1)
  })

  it('code 0: the message first; once it is closed, both dialogs close, videos return and the full number is dialled', async () => {
    const api = fakeApi({ [PHONE]: () => ok({}, '已扣除10积分，即将为您拨号') })
    // The message is held open by hand, so the state between the server's answer and the user
    // closing the alert can be checked.
    const alert = deferred<{ confirm: boolean; cancel: boolean }>()
    const shown: string[] = []
    vi.spyOn(host, 'showModal').mockImplementation((o) => (shown.push(String(o?.content)), alert.promise))
    const dial = vi.spyOn(host, 'makePhoneCall').mockResolvedValue({ phoneNumber: '13800001111' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { w, vm } = await board('home', [post({ is_free: 1 }), post({ id: 8, is_free: 2 })])

    await w.find('.card-call-label').trigger('click')
    expect(w.findAll('.card-video').every((v) => (v.element as HTMLElement).style.display === 'none')).toBe(true)
    await w.find('.phone-points .phone-confirm').trigger('click')
    // Dropped by the `revealing` flag, which stays set from the first tap until the alert and the
    // dialling are over. Without it the user could be charged twice.
    await w.find('.phone-points .phone-confirm').trigger('click')
    await flushPromises()
    expect(api.calls.map((c) => c.form)).toEqual([{ publish_id: 7 }])
    expect(shown).toEqual(['已扣除10积分，即将为您拨号'])
    // The dialog waits behind the message: closePhone runs only after the alert has settled, and
    // dialling comes after that.
    expect(vm.post.ffisShow).toBe(true)
    expect(dial).not.toHaveBeenCalled()

    alert.resolve({ confirm: true, cancel: false })
    await flushPromises()
    expect(vm.post.ffisShow || vm.post.chargeisShow).toBe(false)
    // The paid dialog shows the masked number, while the one dialled is the full mobile_phone
    // remembered when the dialog opened.
    expect(dial).toHaveBeenCalledWith('13800001111')
    expect(log).toHaveBeenCalledWith('调用成功!')
    expect(w.findAll('.card-video').every((v) => (v.element as HTMLElement).style.display !== 'none')).toBe(true)
  })

  it('a non-zero code leaves the dialog open and dials nothing; a failed call is only logged', async () => {
    const api = fakeApi({ [PHONE]: () => ({ code: 1, msg: '积分不足，请先充值', data: null }) })
    const dial = vi.spyOn(host, 'makePhoneCall').mockRejectedValue({ errMsg: 'makePhoneCall:fail' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { w, vm } = await board('home', [post({ is_free: 1 })])
    await w.find('.card-call-icon').trigger('click')
    await w.find('.phone-points .phone-confirm').trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['积分不足，请先充值'])
    expect(vm.post.ffisShow).toBe(true)
    expect(vm.post.video_show).toBe(false)
    expect(dial).not.toHaveBeenCalled()

    api.routes[PHONE] = () => ok({}, '获取成功')
    // The refusal left the dialog open and released `revealing`, so the same button works again
    // with the new reply.
    await w.find('.phone-points .phone-confirm').trigger('click')
    await flushPromises()
    expect(dial).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('调用失败!', { errMsg: 'makePhoneCall:fail' })
  })

  it('pages that reload after a call do so only once the dialer reports a started call', async () => {
    fakeApi({ [PHONE]: () => ok({}, '获取成功') })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const dial = vi.spyOn(host, 'makePhoneCall').mockRejectedValueOnce({ errMsg: 'fail' })
    const { w, vm } = await board('collections', [post()])
    // Each round has to open the dialog anew, since it closes before dialling whether or not the
    // call starts. The first round uses up the single rejection and the second succeeds, so a
    // total of one reload belongs to the started call.
    for (const outcome of ['fail', 'ok']) {
      if (outcome === 'ok') dial.mockResolvedValueOnce({ phoneNumber: '13800001111' })
      await w.find('.card-call-icon').trigger('click')
      await w.find('.phone-free .phone-confirm').trigger('click')
      await flushPromises()
    }
    expect(vm.reloads).toBe(1)
  })
})

describe('report', () => {
  it('the first reason takes a tap on its text only; a taken report closes after its message', async () => {
    const api = fakeApi({ [HANDLE]: () => ok({}, '举报成功') })
    const { w, vm } = await board('home')
    await w.find('.card-report').trigger('click')
    const first = w.findAll('.report-reason')[0]
    await first.trigger('click')
    expect(api.calls).toHaveLength(0)
    expect(vm.post.informIsShow).toBe(true)
    await first.find('.report-text').trigger('click')
    await flushPromises()
    expect(api.calls.map((c) => c.form)).toEqual([{ publish_id: 7, type: '3', remark: '无效信息' }])
    expect(api.alerts).toEqual(['举报成功'])
    expect(vm.post.informIsShow).toBe(false)
    expect(vm.post.video_show).toBe(true)
  })

  it('a second tap on a reason while the report awaits its answer sends nothing', async () => {
    const reply = deferred()
    const api = fakeApi({ [HANDLE]: () => reply.promise })
    const { w, vm } = await board('home')
    await w.find('.card-report').trigger('click')
    await w.findAll('.report-reason')[1].trigger('click')
    // This tap falls while `reporting` is set, so neither its request nor its reason is sent; the
    // first reason is the one that counts.
    await w.findAll('.report-reason')[3].trigger('click')
    reply.resolve(ok({}, '举报成功'))
    await flushPromises()
    expect(api.calls.map((c) => c.form.remark)).toEqual(['涉黄信息'])
    expect(api.alerts).toEqual(['举报成功'])
    expect(vm.post.informIsShow).toBe(false)
  })

  it('the close icon closes without a request; without a reply the dialog stays', async () => {
    const api = fakeApi({
      [HANDLE]: () => {
        // A throwing handler stands for a request that got no reply, unlike a refusal, which is a
        // reply with a non-zero code.
        throw { errMsg: 'request:fail' }
      },
    })
    const { w, vm } = await board('home')
    await w.find('.card-report').trigger('click')
    await w.findAll('.report-reason')[2].trigger('click')
    await flushPromises()
    expect(api.alerts).toEqual(['网络异常'])
    // The rejected request skips the whole success step, closeReport included, so the user can
    // pick a reason again.
    expect(vm.post.informIsShow).toBe(true)
    await w.find('.report-close').trigger('click')
    expect(vm.post.informIsShow).toBe(false)
    expect(vm.post.video_show).toBe(true)
  })
})

describe('the media of a card', () => {
  it.each([
    ['no video: larger pictures, no player', post({ video: '' }), false, 'card-picture-large', 2],
    ['a video: the player, then smaller pictures', post(), true, 'card-picture-small', 2],
    ['a video without pictures: the player alone', post({ img_path: [] }), true, null, 0],
  ])('%s', async (_what, item, player, size, pictures) => {
    const w = await mountApp(PublishCard, { props: { item } })
    expect(w.find('video.card-video').exists()).toBe(player)
    const imgs = w.findAll('.card-picture')
    expect(imgs).toHaveLength(pictures)
    // For the row without pictures the list is empty and every() is true at once, so its null size
    // is never compared.
    expect(imgs.every((i) => i.classes().includes(size!))).toBe(true)
  })

  it('neither a video nor pictures: no media block', async () => {
    const w = await mountApp(PublishCard, { props: { item: post({ video: '', img_path: [] }) } })
    expect(w.find('.card-media').exists()).toBe(false)
  })

  it.each([
    ['with a video', post()],
    ['without one', post({ video: '' })],
  ])('a tap on a picture %s asks to preview all of them from that one', async (_what, item) => {
    const w = await mountApp(PublishCard, { props: { item } })
    await w.findAll('.card-picture')[1].trigger('click')
    // One event with one argument: the full list of pictures and the index of the tapped one,
    // counted from 0. The video is not part of the list or the index.
    expect(w.emitted('preview')).toEqual([[{ urls: ['/p1.svg', '/p2.svg'], current: 1 }]])
  })
})
