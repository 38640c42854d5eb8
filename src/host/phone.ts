import { isSandboxBuild, reportEvent } from './sandboxEvents'

/** Only dialable characters reach the dialer. */
export function dialable(number: unknown): string {
  return String(number ?? '').replace(/[^0-9+\-*#]/g, '')
}

export function makePhoneCall(phoneNumber: unknown): Promise<{ phoneNumber: string }> {
  const n = dialable(phoneNumber)
  if (!n) return Promise.reject({ errMsg: 'makePhoneCall:fail no number' })
  if (isSandboxBuild) return reportEvent('dial', { phoneNumber: n }).then(() => ({ phoneNumber: n }))
  const a = document.createElement('a')
  a.href = `tel:${n}`
  a.click()
  return Promise.resolve({ phoneNumber: n })
}
