import DOMPurify, { type Config } from 'dompurify'

// Server HTML (agreements, notices, product descriptions) is shown inside the app's own document,
// so it passes this allow-list first: text and layout markup, pictures, tables and media only.
// Scripts, event attributes, frames, objects, forms and <style> sheets (which would restyle the
// whole app) never survive, nor javascript: or data: addresses, save data: pictures.

const TAGS = [
  'a', 'abbr', 'article', 'aside', 'audio', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption',
  'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i',
  'img', 'ins', 'kbd', 'label', 'li', 'mark', 'ol', 'p', 'pre', 'q', 'rp', 'rt', 'ruby', 's', 'samp',
  'section', 'small', 'source', 'span', 'strike', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'tt', 'u', 'ul', 'var', 'video', 'wbr',
]

const ATTRS = [
  'align', 'alt', 'border', 'cellpadding', 'cellspacing', 'class', 'color', 'colspan', 'controls',
  'dir', 'face', 'height', 'href', 'lang', 'loop', 'muted', 'poster', 'rowspan', 'size', 'span', 'src',
  'start', 'style', 'title', 'type', 'valign', 'width',
]

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  // data-flag (previewable picture) and data-appid (mini-program link) steer the tap handling.
  ALLOW_DATA_ATTR: true,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

const URL_ATTRS = new Set(['href', 'src', 'poster'])

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // A private instance, so the hook below never touches anyone else's use of the library.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (!URL_ATTRS.has(data.attrName)) return
    const value = data.attrValue.replace(/[\u0000-\u0020]/g, '').toLowerCase()
    if (!value.startsWith('data:')) return
    // The library lets data: through on media elements; only a picture's own source may be one.
    const picture = node.nodeName.toLowerCase() === 'img' && data.attrName === 'src' && value.startsWith('data:image/')
    if (!picture) data.keepAttr = false
  })
  purifier = p
  return p
}

/** The server's HTML with everything outside the allow-list removed. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, CONFIG) as string
}
