import type { Family, Session } from '../types'
import { timeText } from '../board-seed'
import { asset } from './project-home'

// Feedback of the user centre (the types and top picture of the form, sending, one record with
// the service's reply) and the service's about-us text. A record is shown only to the user who
// sent it: the user comes from the session, not from the form.

interface FeedbackType {
  id: number
  name: string
}

export interface SandboxFeedback {
  id: number
  user_id: number
  category_name: string
  linkman: string
  mobile_phone: string
  content: string
  /** picture addresses, stored as sent (uploads) or as seed paths under sandbox-static */
  images: string[]
  /** seconds since the epoch */
  at: number
  reply: { at: number; content: string } | null
}

export interface FeedbackDb {
  category: FeedbackType[]
  image: string
  about_us: string
  records: SandboxFeedback[]
}

const CONTENT_MAX = 500
const PICTURES_MAX = 4
/** The carriers' prefixes the client accepts: 130-139, 145, 147, 150-153, 155-199. */
const MOBILE = /^(?:13\d|14[57]|15[0-35-9]|1[6-9]\d)\d{8}$/

/** 2026-12-28 09:00 Beijing time: the seeded feedback is dated back from it. */
const LATEST = Date.UTC(2026, 11, 28, 1, 0) / 1000

export const FEEDBACK_TYPES: readonly string[] = ['功能建议', '页面问题', '信息有误', '账号问题', '支付问题', '其他问题']

const ABOUT_US =
  '<h3>关于我们</h3>' +
  '<p>Kelvora同城信息服务立足县城与乡镇，为本地居民、农户和商家提供出行运输、房屋租售、招聘求职、农资农产品等便民信息的发布与查询。</p>' +
  '<p><img src="{logo}" alt="" style="width:120px"></p>' +
  '<p>我们坚持信息真实、服务就近，让家门口的事在手机上就能办。</p>' +
  '<p>客服热线：0832-1234567（工作日 9:00-18:00）</p>'

/** The seeded records: user 1001 has one answered and one waiting, user 1002 one of their own. */
export function seedFeedback(): SandboxFeedback[] {
  return [
    {
      id: 1,
      user_id: 1001,
      category_name: '信息有误',
      linkman: '王建国',
      mobile_phone: '13800000001',
      content: '椑木镇那条拼车信息的电话打不通，麻烦核实一下。',
      images: ['board/post-1.svg', 'board/post-2.svg'],
      at: LATEST - 3 * 86400,
      reply: { at: LATEST - 2 * 86400, content: '您好，该信息已核实并下架，感谢您的反馈！' },
    },
    {
      id: 2,
      user_id: 1001,
      category_name: '功能建议',
      linkman: '王建国',
      mobile_phone: '13800000001',
      content: '希望农作物页面能按价格排序。',
      images: [],
      at: LATEST - 5 * 3600,
      reply: null,
    },
    {
      id: 3,
      user_id: 1002,
      category_name: '账号问题',
      linkman: '李秀英',
      mobile_phone: '13800000002',
      content: '换了手机号以后怎么登录？',
      images: [],
      at: LATEST - 86400,
      reply: null,
    },
  ]
}

function userOf(session: Session | null): number {
  return session && session.user_id > 0 ? session.user_id : 0
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

const family: Family = {
  name: 'project-feedback',
  seed(db) {
    db.feedback = {
      category: FEEDBACK_TYPES.map((name, i) => ({ id: i + 1, name })),
      image: 'user/feedback-top.svg',
      about_us: ABOUT_US,
      records: seedFeedback(),
    } satisfies FeedbackDb
  },
  register(api, ctx) {
    const fb = () => ctx.db.feedback as FeedbackDb

    api.on('project/api/Center/getfeedbackData', ({ origin }) => ctx.ok({ category: fb().category.map((c) => ({ ...c })), image: asset(origin, fb().image) }))

    api.on('project/api/Center/submitFeedback', ({ form, session }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const category = text(form.category)
      const content = text(form.content)
      const linkman = text(form.linkman)
      const mobile_phone = text(form.mobile_phone)
      // With no types offered the client sends an empty type; any other must be one offered.
      if (category !== '' && !fb().category.some((c) => c.name === category)) return ctx.fail('反馈类型不存在')
      if (!content) return ctx.fail('请填写反馈内容')
      if ([...content].length > CONTENT_MAX) return ctx.fail('反馈内容不能超过500字')
      if (!linkman) return ctx.fail('请输入联系人姓名')
      if (!MOBILE.test(mobile_phone)) return ctx.fail('手机号码格式有误')
      const images = text(form.image_path).split(',').map((s) => s.trim()).filter((s) => s !== '')
      if (images.length > PICTURES_MAX) return ctx.fail('最多上传4张图片')
      if (images.some((u) => !/^https?:\/\//.test(u))) return ctx.fail('图片地址有误')
      const records = fb().records
      const id = records.reduce((m, r) => Math.max(m, r.id), 0) + 1
      records.push({ id, user_id: user, category_name: category, linkman, mobile_phone, content, images, at: ctx.now(), reply: null })
      return ctx.ok({ feedback_id: id }, '提交成功')
    })

    api.on('feedback/api/Feedback/getFeedbackDetail', ({ form, session, origin }) => {
      const user = userOf(session)
      if (!user) return ctx.fail('请先登录')
      const r = fb().records.find((x) => x.id === Number(form.feedback_id) && x.user_id === user)
      if (!r) return ctx.fail('反馈不存在或已删除')
      return ctx.ok({
        detail: {
          id: r.id,
          category_name: r.category_name,
          linkman: r.linkman,
          mobile_phone: r.mobile_phone,
          create_time: timeText(r.at),
          content: r.content,
          image_path: r.images.map((p) => ({ image_url: asset(origin, p) })),
          is_reply: r.reply ? 2 : 1,
          reply_time: r.reply ? timeText(r.reply.at) : '',
          reply_content: r.reply ? r.reply.content : '',
        },
      })
    })

    api.on('project/api/Center/getAboutusData', ({ origin }) => ctx.ok({ about_us: fb().about_us.replace('{logo}', asset(origin, 'config/app-logo.svg')) }))
  },
}

export default family
