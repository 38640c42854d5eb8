/*
 * Runs the hint step on small hand-made bundles, with no real build. The chunks picked for the
 * first screen go to the function that rewrites them, which changes the bundle in place, so the
 * expectations read the same objects back. The second case covers source maps, which have to shift
 * together with the code.
 */
import { describe, it, expect } from 'vitest'
import { addCompileHints, firstScreenChunks, COMPILE_HINT } from './compileHints'

/**
 * `extra` is spread last, so a case overrides only the fields it is about.
 */
const chunk = (fileName: string, code: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, code, isEntry: false, facadeModuleId: null, imports: [] as string[], ...extra })

describe('compile hints', () => {
  it('go on the start-up bundle and the entry page with what it imports, and on nothing that loads later', () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', 'import"./vue.js";', { isEntry: true }),
      'assets/advert.js': chunk('assets/advert.js', 'import"./appConfig.js";', { facadeModuleId: '/app/src/pages/common/advert.vue', imports: ['assets/appConfig.js'] }),
      'assets/appConfig.js': chunk('assets/appConfig.js', 'export const a=1;'),
      'assets/home.js': chunk('assets/home.js', 'export const h=1;', { facadeModuleId: '/app/src/pages/home/home.vue' }),
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: '.a{color:red}' },
    }
    const files = firstScreenChunks(bundle, '/src/pages/common/advert.vue')
    expect(files.sort()).toEqual(['assets/advert.js', 'assets/appConfig.js', 'assets/index.js'])
    addCompileHints(bundle, files)
    // A second pass changes nothing: a chunk that already starts with the hint is skipped.
    addCompileHints(bundle, files)
    expect(bundle['assets/index.js'].code).toBe(`${COMPILE_HINT}\nimport"./vue.js";`)
    expect(bundle['assets/appConfig.js'].code).toBe(`${COMPILE_HINT}\nexport const a=1;`)
    expect(bundle['assets/home.js'].code).toBe('export const h=1;')
    expect(bundle['assets/index.css'].source).toBe('.a{color:red}')
    expect(firstScreenChunks(bundle), 'without an entry page, the start-up bundle alone').toEqual(['assets/index.js'])
  })

  it('move a source map down one line with the code, so it still points at the right places', () => {
    const map = { version: 3, sources: ['a.ts'], mappings: 'AAAA,CAAC;AACD' }
    const bundle = {
      'assets/a.js': { ...chunk('assets/a.js', 'x;\ny;', { isEntry: true }), map: { ...map } },
      'assets/a.js.map': { type: 'asset', fileName: 'assets/a.js.map', source: JSON.stringify(map) },
    }
    addCompileHints(bundle, ['assets/a.js'])
    // A semicolon ends a generated line in the mappings, so one in front leaves the hint's line
    // unmapped and moves `x;` from the first line to the second.
    expect(bundle['assets/a.js'].map.mappings).toBe(';AAAA,CAAC;AACD')
    expect(JSON.parse(bundle['assets/a.js.map'].source).mappings).toBe(';AAAA,CAAC;AACD')
  })
})
