import { webAddress } from '../../components/qemo/utils/link'

// The web page shows http and https addresses only, each in a sandboxed frame.

/** What the frame shows: the address as given when it is a web address (by the app's one rule for those), else "". */
export function frameSrc(url: unknown): string {
  return typeof url === 'string' && webAddress(url) ? url.trim() : ''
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
