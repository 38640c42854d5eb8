import { isSandboxBuild, reportEvent } from './sandboxEvents'

// Opens another app through its custom link scheme, the way a browser page hands such a link to
// the phone. The sandbox build reports the link instead, so a test can check it.
export function openAppLink(link: string): Promise<void> {
  const url = String(link ?? '')
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(url) || /^(javascript|data|vbscript|file):/i.test(url)) {
    return Promise.reject({ errMsg: 'openAppLink:fail not an app link' })
  }
  if (isSandboxBuild) return reportEvent('appLink', { url })
  globalThis.location.assign(url)
  return Promise.resolve()
}
