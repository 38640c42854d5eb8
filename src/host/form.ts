// Form encoding: flat fields as they are; arrays and records in bracket form
// (images[0]=a, field[name]=b), which is what PHP-style servers read back as lists and records.
// A JSON text field is a string and stays one.

export function flattenForm(data: unknown, prefix = '', out: [string, string][] = []): [string, string][] {
  if (data === null || data === undefined) {
    if (prefix) out.push([prefix, ''])
    return out
  }
  if (Array.isArray(data)) {
    data.forEach((v, i) => flattenForm(v, `${prefix}[${i}]`, out))
    return out
  }
  if (typeof data === 'object') {
    for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
      flattenForm(v, prefix ? `${prefix}[${k}]` : k, out)
    }
    return out
  }
  out.push([prefix, String(data)])
  return out
}

/**
 * The text with every lone half of a surrogate pair (half an emoji, left by a cut or a paste)
 * replaced by U+FFFD: such text cannot be sent as UTF-8, and encoding it throws.
 */
export function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD'))
}

const encode = (s: string) => encodeURIComponent(wellFormed(s))

export function encodeForm(data: Record<string, unknown> = {}): string {
  return flattenForm(data)
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .join('&')
}
