// Page paths carry their query values encoded exactly once; the host decodes each value exactly
// once when it parses a path. A value that is not valid percent-encoding is kept as written, so
// a stray "%" in a name never breaks the page that shows it.

export type Query = Record<string, string>

// Half of a surrogate pair (text cut in the middle of an emoji) has no UTF-8 form, and
// encodeURIComponent throws on it; it travels as U+FFFD instead of breaking the page change.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encodeValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

export function buildPath(route: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeValue(k)}=${encodeValue(String(v))}`)
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}

export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parsePath(path: string): { route: string; query: Query } {
  const q = path.indexOf('?')
  const route = q < 0 ? path : path.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of path.slice(q + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
      const value = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
      query[key] = value
    }
  }
  return { route, query }
}

/** The query text of a parsed path, encoded again (for the address bar). */
export function queryText(query: Query): string {
  return buildPath('', query).replace(/^\?/, '')
}
