// Draws the share sheet's three target pictures (PNG, 160 x 160) from the open-licensed lucide
// icon set (ISC) in the system Chromium. Run once; the results are committed under
// src/components/qemo/static.
import { chromium } from 'playwright-core'
import { readFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/**
 * An ES module has no built-in `require`; this one is made to look up where the icon package is
 * installed.
 */
const require = createRequire(import.meta.url)
/**
 * Cutting the file name off the resolved path leaves a directory ending in a slash, so icon names
 * can be appended by plain concatenation. `out` ends in a slash for the same reason.
 */
const icons = require.resolve('lucide-static/package.json').replace(/package\.json$/, 'icons/')
const out = fileURLToPath(new URL('../src/components/qemo/static/', import.meta.url))
mkdirSync(out, { recursive: true })

const targets: [string, string, string][] = [
  ['share_weixin', 'message-circle', '#22B35E'],
  ['share_weixinquan', 'aperture', '#3FB96B'],
  ['share_qq', 'users', '#1E9EFF'],
]

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
const page = await browser.newPage({ viewport: { width: 160, height: 160 }, deviceScaleFactor: 1 })
for (const [name, icon, colour] of targets) {
  // The size patterns match their first hit, the root's width and height, and leave the drawing's
  // own coordinates alone, so a 24-unit icon scales by 84 / 24 = 3.5. Centred in the 160 px disc
  // it has (160 - 84) / 2 = 38 px on every side.
  const glyph = readFileSync(icons + icon + '.svg', 'utf8')
    .replace(/<!--.*?-->\s*/s, '')
    .replace(/\s*class="[^"]*"/, '')
    .replace('stroke="currentColor"', 'stroke="#FFFFFF"')
    .replace(/width="24"/, 'width="84"')
    .replace(/height="24"/, 'height="84"')
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:160px;height:160px;border-radius:50%;background:${colour};display:flex;align-items:center;justify-content:center">${glyph}</div></body></html>`,
  )
  // The viewport already equals the picture, so no clip is needed; omitBackground keeps the
  // corners outside the disc transparent.
  await page.screenshot({ path: out + name + '.png', omitBackground: true })
}
await browser.close()
