import DOMPurify, { type Config } from 'dompurify'

// Server HTML (agreements, notices, product descriptions) is shown inside the app's own document,
// so it passes this allow-list first: text and layout markup, pictures, tables and media only.
// Scripts, event attributes, frames, objects, forms and <style> sheets (which would restyle the
// whole app) never survive, nor javascript: or data: addresses, save data: pictures. Inline
// styles keep their look (colours, fonts, text, spacing, borders, the sizes of pictures and
// tables) but nothing that positions, stacks, loads an address or reaches outside the text's box.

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

const SIDES = ['top', 'right', 'bottom', 'left']
const STYLE_PROPS = new Set([
  // background goes as a colour: an image or a gradient would need a function, which no value keeps
  'color', 'background-color', 'background',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant', 'line-height', 'letter-spacing', 'word-spacing',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-indent',
  'text-transform', 'vertical-align', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap', 'list-style-type',
  'margin', 'padding', ...SIDES.flatMap((s) => [`margin-${s}`, `padding-${s}`]),
  'border', 'border-width', 'border-style', 'border-color', 'border-radius', 'border-collapse', 'border-spacing',
  ...SIDES.flatMap((s) => [`border-${s}`, `border-${s}-width`, `border-${s}-style`, `border-${s}-color`]),
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-right-radius', 'border-bottom-left-radius',
])
/** Sizes are kept where they shape the content itself: pictures, media and tables. */
const SIZE_PROPS = new Set(['width', 'height'])
const SIZED_TAGS = new Set(['img', 'video', 'audio', 'table', 'caption', 'col', 'colgroup', 'tr', 'td', 'th'])
/** Properties whose negative values pull content over what stands around the box. */
const NO_NEGATIVE = /^(margin|text-indent)/

/** Colour functions are the only ones a kept value may use: no url(), var(), image-set(), expression()... */
const FUNCTION = /([a-z-]*)\s*\(/gi
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

/** A style attribute's declarations, split on the semicolons outside quotes and brackets. */
function declarations(style: string): string[] {
  const out: string[] = []
  let start = 0
  let depth = 0
  let quote = ''
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

function keptValue(prop: string, value: string): boolean {
  // Escapes and comments could spell a function or a property the checks below never see.
  if (value === '' || /[\\<>]|\/\*/.test(value)) return false
  for (const m of value.matchAll(FUNCTION)) if (!COLOUR_FUNCTIONS.has(m[1].toLowerCase())) return false
  if (NO_NEGATIVE.test(prop) && /(^|[^\w.])-\s*\.?\d/.test(value)) return false
  return true
}

/** The declarations of an inline style that stay inside the rich-text box, or "" when none does. */
export function presentationalStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const d of declarations(style)) {
    const colon = d.indexOf(':')
    if (colon < 0) continue
    const prop = d.slice(0, colon).trim().toLowerCase()
    const value = d.slice(colon + 1).trim()
    const allowed = STYLE_PROPS.has(prop) || (SIZE_PROPS.has(prop) && SIZED_TAGS.has(tag))
    if (allowed && keptValue(prop, value)) kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // A private instance, so the hook below never touches anyone else's use of the library.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      const style = presentationalStyle(data.attrValue, node.nodeName.toLowerCase())
      if (style) data.attrValue = style
      else data.keepAttr = false
      return
    }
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
