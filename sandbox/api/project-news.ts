/*
 * Answers a list call and a detail call each for headlines and for system messages. Headlines come
 * from the board, and their time, pictures and body are worked out from the id, city and title on
 * each request, so both calls agree without anything extra being stored. Messages have their own
 * record, next to a map of the ids each user has opened. Opening a message writes to that map, and
 * the message list reads it to set the marks.
 */
import type { Family, Session } from '../types'
import { timeText, type BoardNews } from '../board-seed'
import { asset, board, listPage } from './project-home'

// Same-town headlines (the board's seeded headlines, newest first, with their pictures and
// bodies) and the system messages, whose unread mark clears per user once a message is opened.

interface SandboxMessage {
  id: number
  title: string
  /** Seconds since the epoch; shown as text. */
  at: number
  content: string
}

export interface NewsDb {
  messages: SandboxMessage[]
  /** user id (0 = signed out) → ids of the messages that user has opened */
  read: Record<number, number[]>
}

/** 2026-12-28 09:00 Beijing time: the seeded headlines and messages are dated back from it. */
const LATEST = Date.UTC(2026, 11, 28, 1, 0) / 1000

const PICTURES = ['board/post-1.svg', 'board/post-2.svg', 'board/post-3.svg']

/** Headlines take none, one or three pictures in turn, so every row layout shows in the list. */
function picturesOf(n: BoardNews): string[] {
  // The remainder picks the layout: id 3 gets no picture, id 4 one and id 5 all three. It depends
  // on the id alone, so a headline looks the same on every request.
  const k = n.id % 3
  if (k === 0) return []
  if (k === 1) return [PICTURES[n.id % PICTURES.length]]
  return [...PICTURES]
}

function newsTime(n: BoardNews): number {
  // Five hours per id, so a higher id is older: id 2 falls ten hours before the latest time, at
  // 23:00 on 27 December in Beijing.
  return LATEST - n.id * 5 * 3600
}

function newsBody(n: BoardNews, origin: string): string {
  const pictures = picturesOf(n)
  // The body shows the first picture only, even when the list row has three, and leaves the
  // paragraph out when there is none.
  const figure = pictures.length ? `<p><img src="${asset(origin, pictures[0])}" data-flag="1" alt=""></p>` : ''
  return (
    `<p>${n.city}融媒体中心讯：${n.title}。相关部门提醒广大市民和农户提前做好安排，留意官方发布的最新通知。</p>` +
    figure +
    `<p>具体事项可拨打当地便民服务热线咨询，或到就近的镇（街道）便民服务中心办理。</p>` +
    `<p style="text-align:right">（来源：${n.city}同城头条）</p>`
  )
}

/**
 * Ids are given by position when seeding. A message inserted higher up shifts the ids after it,
 * and the seeded read marks would then point at other messages.
 */
const MESSAGES: Omit<SandboxMessage, 'id'>[] = [
  { title: '元旦假期客服服务时间调整通知', at: LATEST - 2 * 3600, content: '<p>尊敬的用户：</p><p>2027年1月1日至1月3日，在线客服服务时间调整为<strong>9:00-18:00</strong>，其余时间的留言将在节后第一个工作日内回复。</p><p>祝您新年快乐！</p>' },
  { title: '信息发布规范更新，请勿发布虚假招聘', at: LATEST - 26 * 3600, content: '<p>为维护同城信息的真实可靠，平台自即日起加强对招聘类信息的审核：</p><ul><li>须如实填写薪资与工作地点；</li><li>不得收取求职者任何费用；</li><li>被举报核实的信息将被下架并扣除积分。</li></ul>' },
  { title: '积分充值满100元赠送20积分活动开启', at: LATEST - 3 * 86400, content: '<p>活动时间：12月25日至12月31日。</p><p>活动期间单笔充值满100元即赠送20积分，可用于查看电话、置顶和延长展示时间。</p>' },
  { title: '系统升级维护公告', at: LATEST - 6 * 86400, content: '<p>平台将于12月22日凌晨1:00至3:00进行系统升级，期间发布与支付功能暂停使用，给您带来不便敬请谅解。</p>' },
  { title: '欢迎使用Kelvora同城信息服务', at: LATEST - 20 * 86400, content: '<p>欢迎您！在这里可以发布和浏览本地的出行、租房、招聘、农资等信息。</p><p>遇到问题可在“我的-意见反馈”中告诉我们。</p>' },
]

function seedNews(): NewsDb {
  // Builds new objects on each call, so marks made while running do not carry over into the next
  // seeding. User 1001 starts with the two oldest messages read.
  return { messages: MESSAGES.map((m, i) => ({ id: i + 1, ...m })), read: { 1001: [4, 5] } }
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

const family: Family = {
  name: 'project-news',
  seed(db) {
    db.news = seedNews()
  },
  register(api, ctx) {
    // Looked up on each use, because seeding puts a new object in db.news and a reference kept
    // from registration would miss it.
    const news = () => ctx.db.news as NewsDb

    api.on('project/api/Home/getNewsList', ({ form, origin }) => {
      // Sorts a copy, since the array belongs to the shared board.
      const rows = [...board(ctx.db).news].sort((a, b) => newsTime(b) - newsTime(a) || b.id - a.id)
      const page = listPage(rows, form.page)
      return ctx.ok({
        list: {
          ...page,
          data: page.data.map((n) => ({ id: n.id, title: n.title, publish_time: timeText(newsTime(n)), img_path: picturesOf(n).map((x) => asset(origin, x)) })),
        },
      })
    })

    api.on('project/api/Home/getNewsDetail', ({ form, origin }) => {
      // A missing or non-numeric id becomes NaN, which equals no id, so it ends in the same
      // failure as an unknown one.
      const n = board(ctx.db).news.find((x) => x.id === Number(form.news_id))
      if (!n) return ctx.fail('头条不存在或已删除')
      return ctx.ok({ news: { title: n.title, order_time: timeText(newsTime(n)), content: newsBody(n, origin) } })
    })

    api.on('project/api/Home/getMessageData', ({ session }) => {
      // A user with no entry has read nothing; the empty list is only a fallback here and is not
      // stored.
      const read = news().read[userOf(session)] ?? []
      const rows = [...news().messages].sort((a, b) => b.at - a.at)
      return ctx.ok({ message: rows.map((m) => ({ id: m.id, title: m.title, order_time: timeText(m.at), is_read: read.includes(m.id) ? 1 : 2 })) })
    })

    api.on('project/api/Home/getMessageDetail', ({ form, session }) => {
      const m = news().messages.find((x) => x.id === Number(form.message_id))
      if (!m) return ctx.fail('消息不存在或已删除')
      const user = userOf(session)
      // Stores the new list as well as returning it, so the push below lands in the database.
      // Signed-out callers all share the entry under 0.
      const read = (news().read[user] ??= [])
      // Opening a message again adds nothing, so each id is held once per user.
      if (!read.includes(m.id)) read.push(m.id)
      return ctx.ok({ message: { title: m.title, order_time: timeText(m.at), content: m.content } })
    })
  },
}

export default family
