import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('./sandboxEvents', () => ({ isSandboxBuild: true, reportEvent: vi.fn(() => Promise.resolve()) }))

import { reportEvent } from './sandboxEvents'
import { oauth, installOAuthService } from './oauth'
import { installProviders } from './providers'
import { thirdAuthInfo } from '../components/qemo/components/register/auth'

const reported = vi.mocked(reportEvent)

async function tap(selector: string): Promise<void> {
  // The stand-in loads with its first use (slowly on a busy machine); wait for its sheet.
  for (let i = 0; i < 500 && !document.querySelector(selector); i++) await new Promise((r) => setTimeout(r, 10))
  const el = document.querySelector<HTMLElement>(selector)
  expect(el, `the sheet offers ${selector}`).not.toBeNull()
  el!.click()
}

afterEach(() => {
  installOAuthService(null)
  document.body.innerHTML = ''
})

describe('platform sign-in without a provider service', () => {
  it.each(['weixin', 'apple'] as const)('%s says it is not available on this device', async (p) => {
    await expect(oauth.login(p)).rejects.toMatchObject({ errMsg: expect.stringContaining('当前设备不支持') })
    await expect(oauth.getUserInfo(p)).rejects.toMatchObject({ errMsg: expect.stringContaining('当前设备不支持') })
  })
})

describe('sandbox platform sign-in', () => {
  beforeEach(() => {
    reported.mockClear()
    installProviders()
  })

  it.each([
    ['weixin', 'openId'],
    ['qq', 'openId'],
    ['sinaweibo', 'id'],
    ['apple', 'openId'],
  ] as const)('a picked %s account grants user information that makes a whole sign-in form', async (provider, idMember) => {
    const signed = oauth.login(provider)
    await tap('[data-account="new"]')
    await signed
    const info = await oauth.getUserInfo(provider, 'zh_CN')
    expect(info[idMember]).toBe(`sandbox-${provider}-new`)
    const form = thirdAuthInfo(provider, info)
    expect(form.openid).toBe(`sandbox-${provider}-new`)
    expect(Object.values(form).every((v) => v !== undefined), 'every field of the form is filled').toBe(true)
    expect(reported).toHaveBeenCalledWith('oauth', { action: 'login', provider, outcome: 'success', account: 'new' })
    expect(document.querySelector('.kv-oauth-layer'), 'the sheet closes').toBeNull()
  })

  it.each([
    ['[data-choice="fail"]', 'login', 'fail'],
    ['[data-choice="cancel"]', 'login', 'cancel'],
    ['[data-choice="deny"]', 'getUserInfo', 'success'],
  ])('%s: the %s step fails', async (choice, failing, loginOutcome) => {
    const signed = oauth.login('qq')
    await tap(choice)
    if (failing === 'login') await expect(signed).rejects.toHaveProperty('errMsg')
    else await signed
    await expect(oauth.getUserInfo('qq')).rejects.toHaveProperty('errMsg')
    expect(reported).toHaveBeenCalledWith('oauth', expect.objectContaining({ action: 'login', provider: 'qq', outcome: loginOutcome }))
  })
})
