// A value from the server that ends up in a style must be what that style expects: a colour
// bound as a background could otherwise be an image address that the app would fetch.

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
// Numbers, units, commas, slashes and keywords such as "none" inside; no nested function.
const FUNCTIONAL = /^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[-+\w.%,/\s]*\)$/i
const KEYWORD = /^[a-z]+$/i

/** The text when it is a CSS colour, else "". */
export function cssColor(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (!HEX.test(v) && !FUNCTIONAL.test(v) && !KEYWORD.test(v)) return ''
  // Where the browser can say, it has the last word (a keyword that is no colour name).
  const css = (globalThis as { CSS?: { supports?: (p: string, v: string) => boolean } }).CSS
  if (typeof css?.supports === 'function' && !css.supports('color', v)) return ''
  return v
}
