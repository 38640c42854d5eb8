// Draws the tab bar's pictures from the open-licensed lucide icon set (ISC): a grey and a teal
// version of each. Run once when the set changes; the results are committed under src/static.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const dir = require.resolve('lucide-static/package.json').replace(/package\.json$/, 'icons/')
const out = new URL('../src/static/footer/', import.meta.url)
mkdirSync(out, { recursive: true })

const tabs: [string, string][] = [
  ['home', 'house'],
  ['hd', 'store'],
  ['fb', 'circle-plus'],
  ['nz', 'sprout'],
  ['my', 'user'],
]

for (const [name, icon] of tabs) {
  const svg = readFileSync(dir + icon + '.svg', 'utf8').replace(/<!--.*?-->\s*/s, '')
  for (const [suffix, colour] of [['', '#B3B3B3'], ['r', '#07C0AD']]) {
    const coloured = svg.replace('stroke="currentColor"', `stroke="${colour}"`).replace(/\s*class="[^"]*"/, '')
    writeFileSync(new URL(`${name}${suffix}.svg`, out), coloured.replace(/\n\s*/g, ' ').trim() + '\n')
  }
}
