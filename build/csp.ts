import type { Plugin } from 'vite'

// index.html's Content-Security-Policy lets pictures and media come from the app's own origin,
// data: and blob: addresses, and the hosts a deployment serves them from: the API host (and the
// test host) and the object-storage hosts in VITE_MEDIA_HOSTS. The page holds a placeholder for
// those hosts; the build fills it in.

export const MEDIA_HOSTS = '%KV_MEDIA_HOSTS%'

/** The origins of the deployment's API and media hosts, each once; a setting that is no http(s) address stops the build. */
export function mediaOrigins(env: Record<string, string | undefined>): string[] {
  const given = [env.VITE_API_HOST, env.VITE_TEST_HOST, ...(env.VITE_MEDIA_HOSTS ?? '').split(/[\s,]+/)]
  const out = new Set<string>()
  for (const raw of given) {
    const v = (raw ?? '').trim()
    if (v === '') continue
    let url: URL | null = null
    try {
      url = new URL(v)
    } catch {
      url = null
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw new Error(`not an http(s) address for the page's policy: ${v}`)
    out.add(url.origin)
  }
  return [...out]
}

/** Fills in the media hosts. */
export function cspHosts(): Plugin {
  let hosts = ''
  return {
    name: 'kelvora-csp-hosts',
    configResolved(config) {
      hosts = mediaOrigins(config.env).join(' ')
    },
    transformIndexHtml(html) {
      return html.split(MEDIA_HOSTS).join(hosts)
    },
  }
}
