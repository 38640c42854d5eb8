import { host } from './host'
import { buildPath } from './host/query'

// go(url, mode): 1 push (default), 2 replace, 3 tab switch, 4 back by the number given as url.
// A web link opens the web page whatever the mode. The link is carried as one encoded `url`
// value, so a link with its own "?", "&" or "#" reaches the web page whole.
export function webviewPath(link: string): string {
  return '/' + buildPath('pages/common/webview', { url: link })
}

export function go(url: unknown, mode: number = 1): void {
  if (typeof url === 'string' && url.length >= 4 && url.slice(0, 4) === 'http') {
    void host.push(webviewPath(url)).catch(() => undefined)
    return
  }
  const fail = () => undefined
  switch (mode) {
    case 1:
      void host.push(String(url)).catch(fail)
      break
    case 2:
      void host.replace(String(url)).catch(fail)
      break
    case 3:
      void host.switchTab(String(url)).catch(fail)
      break
    case 4:
      void host.back(Number(url) || 1)
      break
    default:
      break
  }
}

export type Go = typeof go
export default go
