/*
 * Checks the icon style sheets against the generator that makes them and against the code that
 * uses them. The generator is run in memory and its output compared with the stored files, while
 * the app's sources are scanned for glyph names and each name is looked up in the matching table.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildFonts, outFiles, glyphSvg, dzIcon, iconfont } from '../../../../scripts/make-icon-fonts'

/**
 * Four levels up from this folder is the project root, which holds src, sandbox and scripts.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../../..')

/**
 * Walks the folders recursively, with all levels pushing to the same array. Test files are left
 * out, so a glyph named only in a test does not count as used.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) sources(p, out)
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p)
  }
  return out
}

/** Glyph names that the app's own code and seeded data put in class lists. */
function usedGlyphs(pattern: RegExp): Map<string, string> {
  // A name used in several files keeps the last one read, enough to point to a place when a glyph
  // is missing.
  const used = new Map<string, string>()
  for (const file of [...sources(join(root, 'src')), ...sources(join(root, 'sandbox'))]) {
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) if (m[1]) used.set(m[1], relative(root, file))
  }
  return used
}

describe('glyph sets', () => {
  it('the committed CSS is what the generator draws from the tables', () => {
    const fonts = buildFonts()
    // The comparison is exact, so changing a table without running the generator again fails here.
    expect(readFileSync(outFiles.dzIcon, 'utf8')).toBe(fonts.dzIcon)
    expect(readFileSync(outFiles.iconfont, 'utf8')).toBe(fonts.iconfont)
  })

  it.each([
    ['dzIcon', /dzIcon-([A-Za-z0-9_-]+)/g, dzIcon],
    // Project glyphs sit beside the family class: class="iconfont icon-shezhi".
    ['iconfont', /iconfont\s+icon-([A-Za-z0-9_-]+)/g, iconfont],
  ] as const)('every %s glyph the app names is drawn', (_family, pattern, table) => {
    const missing = [...usedGlyphs(pattern)].filter(([name]) => !(name in table)).map(([n, f]) => `${n} (${f})`)
    expect(missing).toEqual([])
  })

  it('each glyph class sets its own mask, and the base rule draws it in the text colour at 1em', () => {
    const { dzIcon: css } = buildFonts()
    expect(css).toMatch(/\[class\*="dzIcon-"\]\{font-size:32rpx/)
    expect(css).toMatch(/::before\{content:'';display:inline-block;width:1em;height:1em;[^}]*background:currentColor/)
    for (const name of Object.keys(dzIcon)) expect(css).toContain(`.dzIcon-${name}{--kv-glyph:url("data:image/svg+xml,`)
  })

  it('a cut-out glyph masks its other shapes out of the solid one', () => {
    const svg = glyphSvg({ icon: 'circle-check', knock: 0 })
    // The check mark's path must land inside the mask and the circle must be what is painted
    // through it. %23 is an escaped #, which would otherwise start a fragment and cut the data URL
    // short.
    expect(svg).toMatch(/<mask id='k'>.*<path d='m16 9-5\.5 5\.5L8 12'\/>.*<\/mask><g mask='url\(%23k\)' fill='%23000'[^>]*><circle /)
  })
})
