import { isRecord, isShownFailure, type ApiReply, type Request } from '../../request'
import { Latest } from '../../latest'
import { submitForm, type FieldCheck } from '../../components/qemo/components/register/form'
import type { Cn } from '../../components/qemo/utils/common'
import type { Go } from '../../go'

// What the verification hub and its two forms share: the state the server reports, what a tap on
// a hub row leads to, the forms' checks and what they send. Identity data lives only in the
// forms' own records while they are open: it is never logged nor kept in storage.

/** The server's verification flags: 1 means "not yet" / "none waiting", anything else the other. */
export interface ApproveState {
  is_open: unknown
  person_approve: unknown
  submit_person: unknown
  company_approve: unknown
  submit_company: unknown
}

const FLAGS = ['is_open', 'person_approve', 'submit_person', 'company_approve', 'submit_company'] as const

export function emptyApproveState(): ApproveState {
  return { is_open: '', person_approve: '', submit_person: '', company_approve: '', submit_company: '' }
}

/** A flag is 1 as a number or as text. */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1'
}

/** The state in a reply's data; null when the data is not a record. A flag left out reads "". */
export function readApproveState(data: unknown): ApproveState | null {
  if (!isRecord(data)) return null
  const out = emptyApproveState()
  for (const k of FLAGS) {
    const v = data[k]
    if (typeof v === 'number' || typeof v === 'string') out[k] = v
  }
  return out
}

/** What a hub row leads to: an alert's text, or the form to open. */
export type RowOutcome = { alert: string } | { open: string }

export const PERSON_FORM = '/pages/my/perattestation'
export const COMPANY_FORM = '/pages/my/busattestation'

export function personOutcome(s: ApproveState): RowOutcome {
  if (!isOne(s.is_open)) return { alert: '该功能暂未开启' }
  if (!isOne(s.person_approve)) return { alert: '个人认证已通过' }
  if (!isOne(s.submit_person)) return { alert: '个人认证已提交' }
  return { open: PERSON_FORM }
}

// The company verification is offered whether or not the person one is open.
export function companyOutcome(s: ApproveState): RowOutcome {
  if (!isOne(s.company_approve)) return { alert: '企业认证已通过' }
  if (!isOne(s.submit_company)) return { alert: '企业认证已提交' }
  return { open: COMPANY_FORM }
}

const blank = (v: string) => v.trim() === ''

/** The picture addresses an uploader reports, whatever else its event carries. */
export function pictures(e: unknown): string[] {
  const list = isRecord(e) ? e.image_list : null
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

export interface PersonEntries {
  realname: string
  mobile_phone: string
  identity: string
  brief: string
  front_img: string[]
  back_img: string[]
}

export function personChecks(f: PersonEntries): FieldCheck[] {
  return [
    [blank(f.realname), '请输入姓名'],
    [blank(f.mobile_phone), '请输入联系电话'],
    [blank(f.identity), '请输入身份证号码'],
    [f.front_img.length === 0, '请上传身份证正面'],
    [f.back_img.length === 0, '请上传身份证反面'],
  ]
}

export function personForm(f: PersonEntries): Record<string, string> {
  return {
    realname: f.realname,
    mobile_phone: f.mobile_phone,
    identity: f.identity,
    front_img: f.front_img.join(','),
    back_img: f.back_img.join(','),
    brief: f.brief,
  }
}

/** A picker option of the company form; its name is what is sent. */
export interface ApproveOption {
  id: number | string
  name: string
}

export type OptionKind = 'nature' | 'trade' | 'scale'
export const OPTION_KINDS: readonly OptionKind[] = ['nature', 'trade', 'scale']

/** An option list from the server, null when it is not a list. Rows without a name are left out. */
export function readOptions(v: unknown): ApproveOption[] | null {
  if (!Array.isArray(v)) return null
  return v
    .filter(isRecord)
    .map((o) => ({ id: typeof o.id === 'number' || typeof o.id === 'string' ? o.id : '', name: typeof o.name === 'string' ? o.name : typeof o.name === 'number' ? String(o.name) : '' }))
    .filter((o) => o.name !== '')
}

export interface CompanyEntries {
  name: string
  nature: string
  trade: string
  scale: string
  number: string
  address: string
  realname: string
  mobile_phone: string
  introduce: string
  permit: string[]
}

export function companyChecks(f: CompanyEntries): FieldCheck[] {
  return [
    [blank(f.name), '请输入企业名称'],
    [f.nature === '', '请选择企业性质'],
    [f.trade === '', '请选择所属行业'],
    [f.scale === '', '请选择企业规模'],
    [blank(f.number), '请输入执行注册号'],
    [blank(f.address), '请输入公司地址'],
    [blank(f.realname), '请填写联系人姓名'],
    [blank(f.mobile_phone), '请输入联系方式'],
    [blank(f.introduce), '请输入企业相关的介绍内容'],
    [f.permit.length === 0, '请上传营业执照'],
  ]
}

export function companyForm(f: CompanyEntries): Record<string, string> {
  return {
    name: f.name,
    nature: f.nature,
    trade: f.trade,
    scale: f.scale,
    number: f.number,
    address: f.address,
    realname: f.realname,
    mobile_phone: f.mobile_phone,
    introduce: f.introduce,
    permit: f.permit.join(','),
  }
}

/** A page of this group: its request client, its utilities and its navigation. */
export interface AttestationPage {
  rq: Request
  cn: Cn
  go: Go
  /** one send (or tap) at a time */
  busy: boolean
}

/**
 * A read that every show repeats: its code-0 reply, or null when it failed (already shown) or a
 * later read was asked for meanwhile, since a slower earlier answer must not replace a newer one.
 */
export async function readLatest(page: AttestationPage & { ask: Latest }, path: string): Promise<ApiReply | null> {
  const current = page.ask.take()
  let r: ApiReply
  try {
    r = await page.rq.getData(path)
  } catch (e) {
    if (!isShownFailure(e)) throw e
    return null
  }
  return current() && r.code === 0 ? r : null
}

/** Sends a form once its checks pass; on code 0 its alert, then back to the hub when it closes. */
export function sendForm(page: AttestationPage, checks: FieldCheck[], path: string, form: () => Record<string, string>, done: string): Promise<void> {
  return submitForm(
    page,
    checks,
    () => page.rq.getData(path, form(), { loading: true }),
    async () => {
      await page.cn.alert(done).catch(() => undefined)
      page.go(1, 4)
    },
  )
}
