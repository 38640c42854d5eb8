/*
 * Looks up one page's files in a hand-made bundle and checks which scripts and styles come back,
 * and in what order.
 */
import { describe, it, expect } from 'vitest'
import { preloadsOf } from './entryPreload'

/**
 * Imports are matched by `fileName`, not by the bundle's keys, which lack the `assets/` folder
 * here.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('entry page preloads', () => {
  it('lists the page chunk, the chunks it imports and their styles, but not the start-up bundle', () => {
    const bundle = {
      'index.js': chunk('assets/index.js', '/app/index.html', [], ['assets/index.css'], true),
      'advert.js': chunk('assets/advert.js', '/app/src/pages/common/advert.vue', ['assets/index.js', 'assets/link.js', 'assets/config.js'], ['assets/advert.css']),
      'link.js': chunk('assets/link.js', null, ['assets/index.js', 'assets/config.js'], ['assets/link.css']),
      'config.js': chunk('assets/config.js', null, ['assets/index.js']),
      'home.js': chunk('assets/home.js', '/app/src/pages/home/home.vue', ['assets/index.js'], ['assets/home.css']),
      'index.css': { type: 'asset' },
    }
    // The walk goes depth first: `config.js` is reached through `link.js`, then skipped when the
    // page's own import names it again.
    expect(preloadsOf(bundle, '/src/pages/common/advert.vue')).toEqual({
      scripts: ['assets/advert.js', 'assets/link.js', 'assets/config.js'],
      styles: ['assets/advert.css', 'assets/link.css'],
    })
    // An unknown page gives empty lists; the plugin is what turns that into a build error.
    expect(preloadsOf(bundle, '/src/pages/none.vue')).toEqual({ scripts: [], styles: [] })
  })
})
