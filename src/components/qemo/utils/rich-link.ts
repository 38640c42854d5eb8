import { webAddress } from './link'

// Where a tapped link in server HTML leads. Addresses are parsed, never searched as text: a
// document is a path ending in .doc or .docx, and "in-app" means the host name is exactly the
// in-app web domain (so "www.kelvora.cn.example.com" or "?r=www.kelvora.cn" are not).

/** The one site whose links open inside the app; a build setting. */
export const IN_APP_WEB_DOMAIN = String(import.meta.env.VITE_INAPP_WEB_DOMAIN || 'www.kelvora.cn').toLowerCase()

export type RichLinkAction =
  | { kind: 'document'; url: string; fileType: 'doc' | 'docx' }
  | { kind: 'web'; url: string }
  | { kind: 'miniProgram'; appId: string }

export function richLinkAction(href: unknown, appId: unknown, domain: string = IN_APP_WEB_DOMAIN): RichLinkAction | null {
  const u = webAddress(href)
  if (u) {
    const suffix = /\.(docx?)$/i.exec(u.pathname)
    if (suffix) return { kind: 'document', url: u.href, fileType: suffix[1].toLowerCase() as 'doc' | 'docx' }
    if (u.hostname === domain.toLowerCase()) return { kind: 'web', url: u.href }
  }
  const id = typeof appId === 'string' ? appId.trim() : ''
  if (id) return { kind: 'miniProgram', appId: id }
  return null
}
