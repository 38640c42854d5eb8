import type { FieldCheck } from '../../components/qemo/components/register/form'

// The checks of the feedback form, in the order they run: the first that fails is the one shown.

export const CONTENT_MAX = 500

/** An 11-digit mobile number of the carriers' prefixes 130-139, 145, 147, 150-153 and 155-199. */
export function isMobilePhone(v: string): boolean {
  return /^(?:13\d|14[57]|15[0-35-9]|1[6-9]\d)\d{8}$/.test(v)
}

export interface FeedbackEntries {
  content: string
  linkman: string
  mobile_phone: string
}

export function feedbackChecks(f: FeedbackEntries): FieldCheck[] {
  return [
    [f.content === '', '请填写反馈内容'],
    [f.linkman === '', '请输入联系人姓名'],
    [f.mobile_phone === '', '请输入手机号'],
    [!isMobilePhone(f.mobile_phone), '手机号码格式有误，请重新填写'],
  ]
}
