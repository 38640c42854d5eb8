import { host } from './host'
import { buildPath } from './host/query'

// go(url, mode): 1 push (default), 2 replace, 3 tab switch, 4 back by the number given as url.
// A web link opens the web page whatever the mode. The link is carried as one encoded `url`
// value, so a link with its own "?", "&" or "#" reaches the web page whole.
export function webviewPath(link: string): string {
  return '/' + buildPath('pages/common/webview', { url: link })
}

// Page changes asked for and not yet done. A second tap on the same control while its change is
// still on the way (the guard may be waiting for the server) asks for the same change again:
// it is dropped, so a double tap opens one page, not two.
const pending = new Set<string>()

function once(key: string, change: () => Promise<void>): void {
  if (pending.has(key)) return
  pending.add(key)
  void change()
    .catch(() => undefined)
    .finally(() => pending.delete(key))
}

export function go(url: unknown, mode: number = 1): void {
  if (typeof url === 'string' && url.length >= 4 && url.slice(0, 4) === 'http') {
    once('web ' + url, () => host.push(webviewPath(url)))
    return
  }
  switch (mode) {
    case 1:
      once('1 ' + String(url), () => host.push(String(url)))
      break
    case 2:
      once('2 ' + String(url), () => host.replace(String(url)))
      break
    case 3:
      once('3 ' + String(url), () => host.switchTab(String(url)))
      break
    case 4: {
      const n = Number(url) || 1
      once('4 ' + n, () => host.back(n))
      break
    }
    default:
      break
  }
}

export type Go = typeof go
export default go
