import type { Form } from './types'

// The client sends lists and records in bracket form (images[0]=a, field[name]=b);
// they are read back here into lists and records, as the real server does.
export function parseBracketForm(flat: Record<string, unknown>): Form {
  const out: Form = {}
  for (const [rawKey, value] of Object.entries(flat)) {
    const v = Array.isArray(value) ? value[value.length - 1] : value
    const m = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(rawKey)
    if (!m || !m[2]) {
      out[rawKey] = v
      continue
    }
    const path = [m[1], ...[...m[2].matchAll(/\[([^[\]]*)\]/g)].map((x) => x[1])]
    let node: any = out
    for (let i = 0; i < path.length - 1; i++) {
      const k = path[i]
      const nextIsIndex = /^\d+$/.test(path[i + 1])
      if (node[k] === undefined || typeof node[k] !== 'object') node[k] = nextIsIndex ? [] : {}
      node = node[k]
    }
    node[path[path.length - 1]] = v
  }
  return out
}
