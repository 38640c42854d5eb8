// What a typed field can hold, one rule per kind of field, shared by every form that has one.
// Phones' keyboards offer digits only, but a paste or a desktop keyboard brings anything: what
// the field cannot hold is dropped as it arrives, so the form shows what it will send.

export type FieldKind = 'phone' | 'code' | 'price'

/** Full-width digits and point, as a Chinese input method types them, read as their ASCII forms. */
function halfWidth(s: string): string {
  return s.replace(/[\uFF10-\uFF19\uFF0E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
}

const digits = (s: string) => halfWidth(s).replace(/\D/g, '')

/** A price in yuan: digits with at most one point and two places after it. */
function price(s: string): string {
  const [whole, ...rest] = halfWidth(s).replace(/[^\d.]/g, '').split('.')
  return rest.length ? `${whole}.${rest.join('').slice(0, 2)}` : whole
}

const RULES: Record<FieldKind, (s: string) => string> = { phone: digits, code: digits, price }

/** The part of `text` that a field of this kind can hold, at most `max` characters of it. */
export function keepField(kind: FieldKind, text: string, max = Infinity): string {
  return RULES[kind](String(text ?? '')).slice(0, max)
}

/**
 * The input handler of such a field: the element keeps only what the field can hold (within its
 * own maxlength), and the kept text is returned for the owner's record.
 */
export function fieldTyped(kind: FieldKind, ev: Event): string {
  const el = ev.target as HTMLInputElement
  const kept = keepField(kind, el.value, el.maxLength > 0 ? el.maxLength : Infinity)
  if (el.value !== kept) el.value = kept
  return kept
}
