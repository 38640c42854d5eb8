import { describe, it, expect, vi } from 'vitest'

vi.mock('./sandboxEvents', () => ({ isSandboxBuild: true, reportEvent: vi.fn(() => Promise.resolve()) }))

import { host } from './index'

// Sharing and sign-in come with their first call through the host; the sandbox build's stand-ins
// must be installed by then, or the call would answer "not supported on this device".
describe('the host installs the sandbox stand-ins with the first call', () => {
  it.each([
    ['share', 'provider', () => host.share({ provider: 'qq', type: 1, title: 't', summary: 't', href: 'https://a.cn' }), 'share:fail cancel'],
    ['sign-in', 'oauth', () => host.oauth.login('weixin'), 'login:fail cancel'],
  ])('%s opens its sheet; a tap beside it cancels', async (_what, kind, open, errMsg) => {
    const settled = open().then(
      (r) => ['resolves', r],
      (e) => ['rejects', e],
    )
    for (let i = 0; i < 500 && !document.querySelector(`.kv-${kind}-layer`); i++) await new Promise((r) => setTimeout(r, 10))
    const layer = document.querySelector<HTMLElement>(`.kv-${kind}-layer`)
    expect(layer, 'the stand-in sheet').not.toBeNull()
    layer!.click()
    expect(await settled).toEqual(['rejects', { errMsg }])
  })
})
