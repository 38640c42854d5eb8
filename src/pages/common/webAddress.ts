// The web page shows http and https addresses only, each in a sandboxed frame.

/** The address as given when it is an absolute http(s) address with a host, else "". */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string') return ''
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return ''
  }
  return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' ? url : ''
}

/**
 * The frame's sandbox: scripts, forms and pop-ups run, but the page can never steer the app's own
 * window. A page on another origin keeps its own origin (its cookies and storage); a page on the
 * app's origin does not, since with scripts it could then reach the app's storage and lift its
 * own sandbox.
 */
export function frameSandbox(src: string, appOrigin: string): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups']
  let origin = ''
  try {
    origin = new URL(src).origin
  } catch {
    return flags.join(' ')
  }
  if (origin !== appOrigin) flags.push('allow-same-origin')
  return flags.join(' ')
}
