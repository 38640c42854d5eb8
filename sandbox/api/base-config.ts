/*
 * Seeds the app configuration into the sandbox's database and answers three endpoints from that
 * one record. Seeding stores the record as db.config and the handlers read it at request time, so
 * the seed has to run before the first request. Pictures are stored as relative paths and become
 * addresses only in the answer, built on the origin of the request. The rich texts go out exactly
 * as stored.
 */
import type { Family } from '../types'

// The app configuration record (splash advert, download page) and the texts the rich-text page
// shows: the user agreement, the privacy policy and the distribution rules. Pictures are files
// under sandbox/static/config, served by the sandbox itself.

export interface ConfigDb {
  /** Picture fields hold paths under the sandbox's picture folder; the endpoint makes addresses. */
  app: { advertise_img: string; advertise_link_url: string; download_bg_img: string; app_img: string; app_name: string }
  agreement: string
  privacy_policy: string
  distribution_notice: string
}

/**
 * The tests expect each of these texts to begin with an h3 tag, so the heading must stay the very
 * first thing in the string, with no space or line break before it.
 */
const AGREEMENT = `<h3 style="text-align:center">乡邻通用户服务协议</h3>
<p>欢迎你使用乡邻通！本协议是你与乡邻通运营方之间就使用本平台各项服务所订立的协议。请你在注册前仔细阅读本协议，一旦你点击同意或开始使用本平台，即视为你已充分理解并接受本协议全部条款。</p>
<h4>一、账号注册与使用</h4>
<p>1. 你应当使用本人实名手机号注册账号，并妥善保管账号及密码，因你保管不善造成的损失由你自行承担。</p>
<p>2. 你不得将账号出借、转让或出售给他人使用。</p>
<h4>二、信息发布规范</h4>
<p>1. 你发布的招聘、房产、二手、农产品等信息应当真实、合法，不得含有虚假、欺诈、违法或侵犯他人权益的内容。</p>
<p>2. 对违反规范的信息，平台有权不经通知予以删除，并视情节限制或封禁账号。</p>
<h4>三、积分与付费服务</h4>
<p>积分可用于查看联系电话、信息置顶及延长展示时长。积分一经充值，除法律另有规定外不予退还。</p>
<h4>四、免责声明</h4>
<p>平台仅提供信息发布服务，用户之间的交易请当面验货、谨慎付款。因用户之间交易产生的纠纷，由交易双方自行协商解决。</p>
<p style="text-align:right">乡邻通运营中心<br>2026年12月1日</p>`

const PRIVACY = `<h3 style="text-align:center">乡邻通隐私政策</h3>
<p>我们深知个人信息对你的重要性，并会尽全力保护你的个人信息安全。本政策说明我们如何收集、使用、存储和保护你的个人信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册登录时你提供的手机号码；</p>
<p>2. 为向你推荐同城信息而获取的位置信息（需你授权）；</p>
<p>3. 为保障账号安全与分析、优化应用性能所需的设备标识、操作日志等信息。</p>
<h4>二、信息的使用</h4>
<p>我们仅在为你提供服务所必需的范围内使用上述信息，不会向任何第三方出售你的个人信息。</p>
<h4>三、你的权利</h4>
<p>你可以在“我的-设置”中查询、更正你的个人信息，或注销账号。如有疑问，请拨打客服电话 <b>400-800-1234</b>。</p>`

const DISTRIBUTION = `<h3>分销说明</h3>
<p>1. 邀请好友注册后，好友在商城下单并确认收货，你即可获得相应佣金。</p>
<p>2. 一级佣金为订单实付金额的 <b>10%</b>，二级佣金为 <b>5%</b>；发生退款的订单不计佣金。</p>
<p>3. 佣金满 <b>10 元</b>即可申请提现至已绑定的支付宝账户，提现申请将在 1-3 个工作日内处理。</p>
<p>4. 严禁通过刷单、虚假交易等方式获取佣金，一经查实，平台有权扣除相应佣金并冻结分销资格。</p>`

/**
 * Builds a new object on each call, so a change made to a seeded record cannot leak into the next
 * seeding.
 */
export function seedConfig(): ConfigDb {
  return {
    app: {
      advertise_img: 'config/advert.svg',
      advertise_link_url: '/pages/mall/index',
      download_bg_img: 'config/download-bg.svg',
      app_img: 'config/app-logo.svg',
      app_name: '乡邻通',
    },
    agreement: AGREEMENT,
    privacy_policy: PRIVACY,
    distribution_notice: DISTRIBUTION,
  }
}

/**
 * config/advert.svg becomes the origin followed by /sandbox-static/config/advert.svg. An empty
 * path stays empty, so a picture that is not set does not turn into the address of the folder.
 */
const asset = (origin: string, path: string) => (path ? `${origin}/sandbox-static/${path}` : '')

const family: Family = {
  name: 'base-config',
  seed(db) {
    db.config = seedConfig()
  },
  register(api, ctx) {
    // A function rather than a value: seeding replaces db.config with a new object, and a
    // reference taken once at registration would keep pointing at the old one.
    const cfg = () => ctx.db.config as ConfigDb

    // The link address is a page path inside the app, so unlike the pictures it is passed on
    // without the origin.
    api.on('base/app/api/Config/getConfig', ({ origin }) => {
      const a = cfg().app
      return ctx.ok({
        config: {
          advertise_img: asset(origin, a.advertise_img),
          advertise_link_url: a.advertise_link_url,
          download_bg_img: asset(origin, a.download_bg_img),
          app_img: asset(origin, a.app_img),
          app_name: a.app_name,
        },
      })
    })

    api.on('base/user/api/Config/agreement', () => ctx.ok({ agreement: cfg().agreement, privacy_policy: cfg().privacy_policy }))

    api.on('distribution/api/Config/getDistributionNotice', () => ctx.ok({ distribution_notice: cfg().distribution_notice }))
  },
}

export default family
