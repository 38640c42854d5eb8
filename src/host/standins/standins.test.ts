import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('../sandboxEvents', () => ({ isSandboxBuild: true, reportEvent: vi.fn(() => Promise.resolve()) }))

import { reportEvent } from '../sandboxEvents'
import { installPaymentService, requestPayment } from '../payment'
import { installShareService, share, type ShareRequest } from '../share'
import { installProviders } from '../providers'
import { cn } from '../../components/qemo/utils/common'
import { oauth, installOAuthService } from '../oauth'

const reported = vi.mocked(reportEvent)

async function answerSheet(outcome: string): Promise<void> {
  // The sheet module loads lazily; wait for it to be drawn.
  for (let i = 0; i < 500 && !document.querySelector(`[data-outcome="${outcome}"]`); i++) await new Promise((r) => setTimeout(r, 10))
  const btn = document.querySelector<HTMLButtonElement>(`[data-outcome="${outcome}"]`)
  expect(btn, `the sheet offers "${outcome}"`).not.toBeNull()
  btn!.click()
}

beforeEach(() => {
  reported.mockClear()
  installProviders()
})
afterEach(() => {
  installPaymentService(null)
  installShareService(null)
  installOAuthService(null)
  document.body.innerHTML = ''
})

describe('sandbox cashier', () => {
  it.each([
    ['success', 'resolves', { errMsg: 'requestPayment:ok', provider: 'alipay' }],
    ['fail', 'rejects', { errMsg: 'requestPayment:fail 支付失败' }],
    ['cancel', 'rejects', { errMsg: 'requestPayment:fail cancel' }],
  ])('"%s" %s and reports the payment to the sandbox', async (outcome, how, result) => {
    const orderInfo = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22KV1%22%7D&sign=SECRETSIGN'
    const paid = requestPayment({ provider: 'alipay', orderInfo })
    const settled = paid.then(
      (r) => ['resolves', r],
      (e) => ['rejects', e],
    )
    await answerSheet(outcome)
    expect(await settled).toEqual([how, result])
    expect(reported).toHaveBeenCalledWith('pay', { provider: 'alipay', orderInfo, outcome })
    expect(document.querySelector('.kv-provider-layer'), 'the sheet closes').toBeNull()
  })

  it('cn.pay never writes the order information to the console or onto the sheet', async () => {
    const secret = { appid: 'wx1', prepayid: 'wx-prepay-SECRET77', sign: 'SIGN-SECRET77' }
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined))
    const paid = cn.pay(secret, 1).catch((e) => e)
    await answerSheet('fail')
    expect(document.body.textContent).not.toContain('SECRET77')
    await paid
    const written = spies.flatMap((s) => s.mock.calls).map((args) => JSON.stringify(args))
    expect(written.length).toBeGreaterThan(0)
    for (const w of written) expect(w).not.toContain('SECRET77')
    expect(reported).toHaveBeenCalledWith('pay', { provider: 'wxpay', orderInfo: secret, outcome: 'fail' })
  })
})

describe('without a provider service (plain web build)', () => {
  beforeEach(() => {
    installPaymentService(null)
    installShareService(null)
  })
  it('payment and sharing report that they are not available here', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({ errMsg: 'requestPayment:fail 当前设备不支持该支付方式' })
    await expect(share({ provider: 'qq', type: 1, title: 't', summary: 't', href: 'https://a.cn' })).rejects.toEqual({ errMsg: 'share:fail 当前设备不支持分享' })
    expect(document.querySelector('.kv-provider-layer')).toBeNull()
  })
})

describe('sandbox share sheet', () => {
  const wx: ShareRequest = { provider: 'weixin', type: 0, title: '土鸡蛋30枚', summary: '土鸡蛋30枚', scene: 'WXSenceTimeline', href: 'https://m.example.cn/p/8', imageUrl: 'https://m.example.cn/p/8.jpg' }

  it.each([
    ['success', 'resolves', { errMsg: 'share:ok' }],
    ['fail', 'rejects', { errMsg: 'share:fail 分享失败' }],
    ['cancel', 'rejects', { errMsg: 'share:fail cancel' }],
  ])('"%s" %s and reports what was shared', async (outcome, how, result) => {
    const settled = share(wx).then(
      (r) => ['resolves', r],
      (e) => ['rejects', e],
    )
    await answerSheet(outcome)
    expect(await settled).toEqual([how, result])
    expect(reported).toHaveBeenCalledWith('share', { ...wx, outcome })
  })

  it.each([
    [{ ...wx, scene: 'WXSceneTimeline' }, 'share:fail unknown scene'],
    [{ ...wx, scene: undefined }, 'share:fail unknown scene'],
    [{ ...wx, provider: 'weibo' }, 'share:fail unknown provider'],
  ])('refuses a request the service does not know: %j', async (req, errMsg) => {
    await expect(share(req as ShareRequest)).rejects.toEqual({ errMsg })
    expect(reported).not.toHaveBeenCalled()
  })
})

describe('every simulated sheet', () => {
  const waitFor = async (sel: string) => {
    for (let i = 0; i < 500 && !document.querySelector(sel); i++) await new Promise((r) => setTimeout(r, 10))
    const el = document.querySelector<HTMLElement>(sel)
    expect(el, sel).not.toBeNull()
    return el!
  }
  it.each([
    ['cashier', 'provider', () => requestPayment({ provider: 'wxpay', orderInfo: {} }), { errMsg: 'requestPayment:fail cancel' }],
    ['share sheet', 'provider', () => share({ provider: 'qq', type: 0, title: 't', summary: 't', href: 'https://a.cn' }), { errMsg: 'share:fail cancel' }],
    ['sign-in sheet', 'oauth', () => oauth.login('weixin'), { errMsg: 'login:fail cancel' }],
  ])('%s: a tap on the sheet answers nothing; a tap beside it cancels and closes it', async (_what, kind, open, cancelled) => {
    const settled = open().then(
      (r) => ['resolves', r],
      (e) => ['rejects', e],
    )
    ;(await waitFor(`.kv-${kind}-sheet`)).click()
    await new Promise((r) => setTimeout(r, 20))
    expect(document.querySelector(`.kv-${kind}-layer`), 'still open').not.toBeNull()
    document.querySelector<HTMLElement>(`.kv-${kind}-layer`)!.click()
    expect(await settled).toEqual(['rejects', cancelled])
    expect(document.querySelector(`.kv-${kind}-layer`), 'closed').toBeNull()
  })
})
