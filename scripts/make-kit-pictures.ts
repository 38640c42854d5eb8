// Draws the kit's own pictures from the open-licensed lucide icon set (ISC), rasterised in the
// system Chromium: the empty-state pictures of dzTextNoData. Run once when a picture changes;
// the results are committed under src/static.
import { readFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium, chromiumArgs } from '../e2e/chromium'

const require = createRequire(import.meta.url)
const icons = require.resolve('lucide-static/package.json').replace(/package\.json$/, 'icons/')
const staticDir = join(dirname(fileURLToPath(import.meta.url)), '../src/static')

function inner(icon: string): string {
  const svg = readFileSync(icons + icon + '.svg', 'utf8')
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
}

// [file under src/static, icon, stroke colour, disc colour]
const pictures: [string, string, string, string][] = [
  ['mall/no_product.png', 'package-open', '#C8C8C8', '#F4F4F4'],
  ['user/no_address.png', 'map-pin-house', '#C8C8C8', '#F4F4F4'],
]

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
const page = await browser.newPage({ viewport: { width: 320, height: 320 }, deviceScaleFactor: 1 })
for (const [file, icon, stroke, disc] of pictures) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
    <circle cx="160" cy="160" r="150" fill="${disc}"/>
    <g transform="translate(80 80) scale(6.6667)" fill="none" stroke="${stroke}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${inner(icon)}</g>
  </svg>`
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
  const out = join(staticDir, file)
  mkdirSync(dirname(out), { recursive: true })
  await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width: 320, height: 320 } })
}
await browser.close()
