import { rq, isShownFailure, type ApiReply } from '../../request'
import { cn } from '../qemo/utils/common'
import { host } from '../../host'
import { go } from '../../go'
import { postSubject, PublishHandleType, type ActionOptions, type ActionSubject, type PublishItem } from './options'

// The post actions every board list shares: collect, expand (which counts a view), report, and
// the phone reveal before dialling. A page keeps one of these in its data, so its fields (the
// dialog flags, `video_show`, the remembered post) are reactive page state; the page's own
// `reload` is called where its options ask for a fresh list.

type Row = PublishItem | Record<string, any>

/** A failure the request client has shown already needs nothing more; anything else is a fault. */
function settle(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    (e) => {
      if (!isShownFailure(e)) console.error('[board]', e)
    },
  )
}

/** A reveal or a report: taps while one awaits its answer do nothing. */
function oneAtATime(a: PostActions, flag: 'revealing' | 'reporting', run: () => Promise<unknown>): Promise<void> {
  if (a[flag]) return Promise.resolve()
  a[flag] = true
  return settle(run().finally(() => (a[flag] = false)))
}

export class PostActions {
  /** card videos are shown only while no dialog is open */
  video_show = true
  /** ReportLayer */
  informIsShow = false
  /** PhoneFreeLayer */
  chargeisShow = false
  /** PhonePointsLayer */
  ffisShow = false
  /** the reported post (or store) */
  id: number | string = ''
  publish_id: number | string = ''
  realname = ''
  mobile_phone = ''
  mobile_phone_hidden = ''
  integral: number | string = ''
  /** what the open dialogs act on */
  subject: ActionSubject = postSubject
  reportSubject: ActionSubject = postSubject
  /** ids whose collect toggle is in flight: further taps on those cards wait for the answer */
  collecting: Record<string, true> = {}
  revealing = false
  reporting = false

  constructor(
    readonly options: ActionOptions,
    readonly reload: () => unknown = () => undefined,
  ) {}

  get anyDialog(): boolean {
    return this.informIsShow || this.chargeisShow || this.ffisShow
  }

  // ---- collect ----

  /** The star of either state: one request toggles it; the server flips the state. */
  collect(item: Row, subject: ActionSubject = postSubject): Promise<void> {
    const key = subject.idField + ':' + String(item.id)
    if (this.collecting[key]) return Promise.resolve()
    this.collecting[key] = true
    const run = rq.getData(subject.handle, { [subject.idField]: item.id, type: subject.collectType }).then((r) => {
      if (r.code !== 0) return
      if (this.options.collect === 'reload') return void this.reload()
      item.is_collect = Number(item.is_collect) === 1 ? 2 : 1
    })
    return settle(run.finally(() => delete this.collecting[key]))
  }

  // ---- expand ----

  /** "展开全部" / "收起": every expansion counts a view. */
  changeAll(item: Row): Promise<void> {
    const expanding = Number(item.isShow) === 1
    item.isShow = expanding ? 0 : 1
    return expanding ? this.look(item) : Promise.resolve()
  }

  look(item: Row): Promise<void> {
    return settle(
      rq.getData(postSubject.handle, { publish_id: item.id, type: PublishHandleType.look }).then((r) => {
        if (r.code === 0) item.browse = (Number(item.browse) || 0) + 1
      }),
    )
  }

  previewImage(urls: string[], current: number): void {
    host.previewImage({ urls, current }).catch(() => undefined)
  }

  // ---- phone reveal ----

  callClick(item: Row, subject: ActionSubject = postSubject): void {
    this.subject = subject
    this.publish_id = item.id
    this.realname = subject.showName ? String(item.realname ?? '') : ''
    this.mobile_phone = String(item.mobile_phone ?? '')
    if (subject.paid(item)) {
      this.mobile_phone_hidden = String(item.mobile_phone_hidden ?? '')
      this.integral = (item.integral as number | string) ?? ''
      this.ffisShow = true
    } else {
      this.chargeisShow = true
    }
    if (subject.hidesVideo) this.video_show = false
  }

  /** "一键拨号" / "查看拨打": reveal, tell the user what the server said, then dial. */
  publishClick(): Promise<void> {
    const subject = this.subject
    const number = this.mobile_phone
    return oneAtATime(this, 'revealing', () =>
      rq.getData(subject.reveal, { [subject.idField]: this.publish_id }).then(async (r: ApiReply) => {
        if (r.code !== 0) return
        await cn.alert(r.msg).catch(() => undefined)
        this.closePhone()
        await host.makePhoneCall(number).then(
          () => {
            console.log('调用成功!')
            if (this.options.reloadAfterDial) this.reload()
          },
          (e) => console.log('调用失败!', e),
        )
      }),
    )
  }

  closePhone(): void {
    this.chargeisShow = false
    this.ffisShow = false
    this.video_show = true
  }

  // ---- report ----

  informIsShowClick(id: number | string, subject: ActionSubject = postSubject): void {
    this.reportSubject = subject
    this.id = id
    this.informIsShow = true
    if (subject.hidesVideo) this.video_show = false
  }

  remarkClick(remark: string): Promise<void> {
    const subject = this.reportSubject
    return oneAtATime(this, 'reporting', () =>
      rq.getData(subject.handle, { [subject.idField]: this.id, type: subject.reportType, remark }).then(async (r: ApiReply) => {
        // A refusal has had its alert from the client; the dialog stays open for another reason.
        if (r.code !== 0) return
        await cn.alert(r.msg).catch(() => undefined)
        if (this.options.reloadAfterReport) this.reload()
        this.closeReport()
      }),
    )
  }

  closeReport(): void {
    this.informIsShow = false
    this.video_show = true
  }

  // ---- signed out ----

  tapLogin(): void {
    go('/pages/user/register/index')
  }
}
