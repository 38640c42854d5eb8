import { isRecord } from '../../request'
import { nodes, type TownNode } from '../../components/board/panels'

// The publish form's logic apart from its view: what the server sends to build the form, the
// checks a press runs, the choices inside server-defined fields, the uploads of every field,
// and the one request that sends it all.

/** The `type` of a server-defined publish field. */
export const PublishFieldType = {
  /** one-line text */
  text: 1,
  /** multi-line text */
  textarea: 2,
  /** single choice */
  single: 3,
  /** multiple choice */
  multiple: 4,
  /** up to 3 pictures */
  images: 5,
  /** one video */
  video: 6,
} as const

/** 1 not chosen, 2 chosen */
export interface FieldOption {
  name: string
  is_select: number | string
  [key: string]: unknown
}

/** A server-defined field; the form edits the server's array in place and sends it back whole. */
export interface PublishField {
  name: string
  type: number | string
  content?: string
  select?: FieldOption[]
  [key: string]: unknown
}

/** A display duration, priced in points. */
export interface TimeItem {
  id: number | string
  day: number | string
  price: number | string
}

/** A pin option, priced in points; "不置顶" (0) is the client's own first card. */
export interface TopItem {
  id: number | string
  day: number | string
  integral: number | string
}

export interface AnswerItem {
  name: string
}

export interface PublicData {
  mobile_phone: string | null
  town: TownNode[] | null
  answer: AnswerItem[] | null
  time_list: TimeItem[] | null
  top_list: TopItem[] | null
  field: PublishField[] | null
  publish: string | null
}

const list = <T>(v: unknown, ok: (x: Record<string, any>) => boolean): T[] | null =>
  Array.isArray(v) ? (v.filter((x) => isRecord(x) && ok(x)) as T[]) : null

/** A `time_list` as the forms read it: its records with an id; null when it is not a list. */
export function readTimeList(v: unknown): TimeItem[] | null {
  return list<TimeItem>(v, (x) => 'id' in x)
}

/** The reply of getPublicData as the form and the terms page read it; null for a part of the wrong shape. */
export function readPublicData(data: unknown): PublicData | null {
  if (!isRecord(data)) return null
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null)
  return {
    mobile_phone: text(data.mobile_phone),
    town: Array.isArray(data.town) ? nodes<TownNode>(data.town) : null,
    answer: list<AnswerItem>(data.answer, (x) => typeof x.name === 'string' || typeof x.name === 'number'),
    time_list: readTimeList(data.time_list),
    top_list: list<TopItem>(data.top_list, (x) => 'id' in x),
    // The field array travels back whole, so every record of it is kept.
    field: list<PublishField>(data.field, () => true),
    publish: typeof data.publish === 'string' ? data.publish : null,
  }
}

export function fieldType(f: PublishField): number {
  return Number(f.type)
}

export function options(f: PublishField): FieldOption[] {
  return Array.isArray(f.select) ? f.select.filter(isRecord) as FieldOption[] : []
}

/** Single choice: option j alone is chosen; tapping the chosen one keeps it. */
export function listClick1(f: PublishField, j: number): void {
  const opts = options(f)
  if (!opts[j]) return
  for (const o of opts) o.is_select = 1
  opts[j].is_select = 2
}

/** Multiple choice: option j flips. */
export function listClick(f: PublishField, j: number): void {
  const o = options(f)[j]
  if (o) o.is_select = Number(o.is_select) === 1 ? 2 : 1
}

/**
 * The uploads of the form, kept per field: each uploader reports its own whole list, so two
 * picture fields (or two video fields) never replace each other's, and all of them are sent.
 */
export class FieldUploads {
  images: Record<number, string[]> = {}
  videos: Record<number, string[]> = {}

  imageChange(index: number, urls: unknown): void {
    this.images[index] = Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
  }

  videoChange(index: number, videos: unknown): void {
    const urls = Array.isArray(videos) ? videos.map((v) => (isRecord(v) && typeof v.video_url === 'string' ? v.video_url : '')) : []
    this.videos[index] = urls.filter(Boolean).slice(0, 1)
  }

  /** The picture URLs of every field, in field order, joined with ","; "" when none. */
  get img_path(): string {
    return joined(this.images)
  }

  /** The video URL of every video field, in field order, joined with ","; "" when none. */
  get video(): string {
    return joined(this.videos)
  }
}

function joined(byField: Record<number, string[]>): string {
  return Object.keys(byField)
    .map(Number)
    .sort((a, b) => a - b)
    .flatMap((i) => byField[i])
    .join(',')
}

const HAN = /^[\u4e00-\u9fa5]+$/

export interface CheckFailure {
  how: 'alert' | 'toast'
  text: string
}

/** The checks of a press, in order; the first failure stops it. Nothing else is tested. */
export function checkPublish(f: { realname: string; mobile_phone: string; title: string; status: number }): CheckFailure | null {
  const name = String(f.realname ?? '')
  if (name.length < 1 || name.length > 6 || !HAN.test(name)) return { how: 'alert', text: '联系人只允许输入汉字' }
  if (String(f.mobile_phone ?? '').length !== 11) return { how: 'toast', text: '请填写正确的联系方式' }
  const title = String(f.title ?? '')
  if (title.length < 1 || title.length > 100 || !HAN.test(title)) return { how: 'alert', text: '发布标题只允许输入汉字' }
  if (Number(f.status) !== 2) return { how: 'alert', text: '请先阅读、并同意发布条款' }
  return null
}

export interface PublishState {
  id: string
  realname: string
  title: string
  mobile_phone: string
  accept_time: string
  area: { first_area_id: number | string; second_area_id: number | string; third_area_id: number | string }
  address: string
  lat: number | string
  lng: number | string
  time_id: number | string
  currentId: number | string
  field: PublishField[]
  uploads: FieldUploads
}

/** Every field of submitPublish. */
export function submitForm(s: PublishState): Record<string, unknown> {
  return {
    second_category_id: s.id,
    realname: s.realname,
    title: s.title,
    mobile_phone: s.mobile_phone,
    accept_time: s.accept_time,
    first_area_id: s.area.first_area_id,
    second_area_id: s.area.second_area_id,
    third_area_id: s.area.third_area_id,
    address: s.address,
    lat: s.lat,
    lng: s.lng,
    time_id: s.time_id,
    top_id: s.currentId,
    pay_type: 1,
    field_json: JSON.stringify(s.field),
    img_path: s.uploads.img_path,
    video: s.uploads.video,
  }
}

/**
 * Text cut to a length limit by characters, never inside a surrogate pair. An input method can
 * run past an input's maxlength while it composes; the committed text is cut again.
 */
export function clip(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** The lower line of a duration card. */
export function priceText(t: TimeItem): string {
  return Number(t.price) === 0 ? '免费' : `${t.price}积分`
}

/** The duration cards of a form: the days, and free or the price in points. */
export function timeCards(list: readonly TimeItem[]): { key: string; top: string; bottom: string }[] {
  return list.map((t) => ({ key: String(t.id), top: `${t.day}天`, bottom: priceText(t) }))
}
