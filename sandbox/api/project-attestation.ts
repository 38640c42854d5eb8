/*
 * Serves four routes over one in-memory record, `db.attestation`, which `seed` fills and the
 * handlers reach through `at()`. A submission first resolves the user, then turns away one who is
 * already verified or waiting, then checks the trimmed fields in order, and only then pushes a
 * row. That row is what the state route reports as waiting, so the routes add at most one row per
 * user and kind. Person verification is read from project-center's record, so that family must be
 * seeded too before a person's state can be answered.
 */
import type { Family, Form, Session } from '../types'
import { center } from './project-center'

// Identity verification of the user centre: the state of the signed-in user's person and company
// verification, the company form's options, and the two submissions, which wait for a review
// that never comes in the sandbox. A person counts as verified when the "my" hub shows them so
// (project-center's `approved`). Submissions stay in memory and no reply ever repeats them.

interface ApproveOption {
  id: number
  name: string
}

export interface PersonSubmission {
  user_id: number
  realname: string
  mobile_phone: string
  /**
   * Seventeen digits and a final digit or X; submitPerson stores the X in upper case.
   */
  identity: string
  front_img: string
  back_img: string
  /**
   * Optional: no check covers it, so it is an empty string when the form leaves it out.
   */
  brief: string
  at: number
}

export interface CompanySubmission {
  user_id: number
  name: string
  /**
   * This field, `trade` and `scale` hold the option's name, not its id, because submitCompany
   * matches on names.
   */
  nature: string
  trade: string
  scale: string
  number: string
  address: string
  realname: string
  mobile_phone: string
  introduce: string
  /**
   * A submitted row holds a full http(s) address here, while the seeded row holds a relative path.
   */
  permit: string
  at: number
}

export interface AttestationDb {
  /** 1 while person verification is offered */
  is_open: number
  options: { nature: ApproveOption[]; trade: ApproveOption[]; scale: ApproveOption[] }
  /** users whose company is verified */
  company_approved: number[]
  person: PersonSubmission[]
  company: CompanySubmission[]
}

export const NATURES = ['个体工商户', '有限责任公司', '股份有限公司', '农民专业合作社', '其他']
export const TRADES = ['农林牧渔', '批发零售', '交通运输', '住宿餐饮', '房产建筑', '生活服务']
export const SCALES = ['1-10人', '11-50人', '51-200人', '200人以上']

const MOBILE = /^1\d{10}$/
const IDENTITY = /^\d{17}[\dXx]$/
const URL_ONE = /^https?:\/\/[^,\s]+$/

/**
 * Ids count up from `from` by position, so six trades from 11 get 11 to 16. The seeded starts 1,
 * 11 and 21 keep the three lists' ids apart while the first two lists have at most ten names.
 */
const options = (names: string[], from: number): ApproveOption[] => names.map((name, i) => ({ id: from + i, name }))

/** User 1002 has a company submission waiting; user 1001 is verified as a person (the hub's badge). */
export function seedAttestation(): AttestationDb {
  return {
    is_open: 1,
    options: { nature: options(NATURES, 1), trade: options(TRADES, 11), scale: options(SCALES, 21) },
    company_approved: [],
    person: [],
    company: [
      {
        user_id: 1002,
        name: '内江市东兴区赶集农资店',
        nature: '个体工商户',
        trade: '批发零售',
        scale: '1-10人',
        number: '92511011MA6XXXX01',
        address: '内江市东兴区椑木镇正街12号',
        realname: '赶集人',
        mobile_phone: '13800000002',
        introduce: '经营化肥、种子和农药。',
        permit: 'user/permit.svg',
        at: 0,
      },
    ],
  }
}

/**
 * Anything but a string, a missing key included, becomes an empty string and so fails the required
 * checks like a blank field.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
/**
 * 0 stands for signed out, so callers can test the result with `!uid`.
 */
const userOf = (session: Session | null) => (session && session.user_id > 0 ? session.user_id : 0)

/** The first field that fails, as the server's message, or null. */
function firstFailure(checks: [boolean, string][]): string | null {
  // Every check has already been evaluated when the list arrives; its order only decides which
  // message wins. An empty name with a bad phone number reports the name.
  return checks.find(([failed]) => failed)?.[1] ?? null
}

/**
 * Copies just the listed keys, so a new form field reaches a stored row only once its name is
 * added to the caller's list.
 */
function fields<K extends string>(form: Form, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((k) => [k, text(form[k])])) as Record<K, string>
}

const family: Family = {
  name: 'project-attestation',
  seed(db) {
    db.attestation = seedAttestation()
  },
  register(api, ctx) {
    // Looked up at each use rather than once at registration, so the handlers follow a record that
    // a later seed puts in place.
    const at = () => ctx.db.attestation as AttestationDb
    const personVerified = (uid: number) => center(ctx.db).approved.includes(uid)
    const personWaiting = (uid: number) => at().person.some((p) => p.user_id === uid)
    const companyVerified = (uid: number) => at().company_approved.includes(uid)
    const companyWaiting = (uid: number) => at().company.some((c) => c.user_id === uid)
    // Both answers are truthy numbers, 2 for yes and 1 for no, so a reader has to compare the
    // value.
    const flag = (yes: boolean) => (yes ? 2 : 1)

    api.on('project/api/Center/getMyApproveData', ({ session }) => {
      const uid = userOf(session)
      if (!uid) return ctx.fail('请先登录')
      return ctx.ok({
        is_open: at().is_open,
        person_approve: flag(personVerified(uid)),
        submit_person: flag(personWaiting(uid)),
        company_approve: flag(companyVerified(uid)),
        submit_company: flag(companyWaiting(uid)),
      })
    })

    api.on('project/api/Center/submitPerson', ({ form, session }) => {
      const uid = userOf(session)
      if (!uid) return ctx.fail('请先登录')
      // This switch covers person submissions; submitCompany does not consult it.
      if (at().is_open !== 1) return ctx.fail('该功能暂未开启')
      if (personVerified(uid)) return ctx.fail('个人认证已通过')
      if (personWaiting(uid)) return ctx.fail('个人认证已提交')
      const f = fields(form, ['realname', 'mobile_phone', 'identity', 'front_img', 'back_img', 'brief'] as const)
      const failed = firstFailure([
        [f.realname === '', '请输入姓名'],
        [!MOBILE.test(f.mobile_phone), '联系电话格式有误'],
        [!IDENTITY.test(f.identity), '身份证号码格式有误'],
        [!URL_ONE.test(f.front_img), '请上传身份证正面'],
        [!URL_ONE.test(f.back_img), '请上传身份证反面'],
      ])
      if (failed) return ctx.fail(failed)
      // `identity` comes after the spread so that the upper-cased value replaces the typed one: a
      // number ending in "x" is stored ending in "X".
      at().person.push({ user_id: uid, ...f, identity: f.identity.toUpperCase(), at: ctx.now() })
      return ctx.ok({}, '提交成功')
    })

    api.on('project/api/Center/getCompanyApproveData', () => {
      const o = at().options
      // Copies each option so that the reply does not share objects with the stored lists.
      const copy = (l: ApproveOption[]) => l.map((x) => ({ ...x }))
      return ctx.ok({ nature: copy(o.nature), trade: copy(o.trade), scale: copy(o.scale) })
    })

    api.on('project/api/Center/submitCompany', ({ form, session }) => {
      const uid = userOf(session)
      if (!uid) return ctx.fail('请先登录')
      if (companyVerified(uid)) return ctx.fail('企业认证已通过')
      // The seeded row makes user 1002 stop here until the record is seeded again.
      if (companyWaiting(uid)) return ctx.fail('企业认证已提交')
      const f = fields(form, ['name', 'nature', 'trade', 'scale', 'number', 'address', 'realname', 'mobile_phone', 'introduce', 'permit'] as const)
      const o = at().options
      // An empty choice matches no option name, so this also serves as the required check.
      const offered = (l: ApproveOption[], name: string) => l.some((x) => x.name === name)
      const failed = firstFailure([
        [f.name === '', '请输入企业名称'],
        [!offered(o.nature, f.nature), '请选择企业性质'],
        [!offered(o.trade, f.trade), '请选择所属行业'],
        [!offered(o.scale, f.scale), '请选择企业规模'],
        [f.number === '', '请输入执行注册号'],
        [f.address === '', '请输入公司地址'],
        [f.realname === '', '请填写联系人姓名'],
        [!MOBILE.test(f.mobile_phone), '联系方式格式有误'],
        [f.introduce === '', '请输入企业相关的介绍内容'],
        [!URL_ONE.test(f.permit), '请上传营业执照'],
      ])
      if (failed) return ctx.fail(failed)
      at().company.push({ user_id: uid, ...f, at: ctx.now() })
      return ctx.ok({}, '提交成功')
    })
  },
}

export default family
