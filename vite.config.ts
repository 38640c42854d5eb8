import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { cspHosts } from './build/csp.ts'
import { entryPreload } from './build/entryPreload.ts'
import { entryPath } from './src/pageTable.ts'

// The chunk of the page the app opens with (its file's name, then the hash).
const entryChunk = new RegExp(`(^|/)${entryPath.split('/').pop()}-[^/]*\\.js$`)

export default defineConfig({
  plugins: [vue(), cspHosts(), entryPreload(`/src/${entryPath}.vue`)],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcss()] },
  },
  build: {
    target: 'es2020',
    modulePreload: {
      // Only the first page's own chunks are preloaded (below), and every browser the app runs
      // in that lacks modulepreload still loads them through the import itself.
      polyfill: false,
      // Every page's code is fetched in idle moments after start-up (prefetchPages), so listing
      // each page's shared chunks for preloading only makes the start-up bundle carry their
      // names. Their CSS is still listed (Vite keeps it), so a page always loads its styles. The
      // first page keeps its list: it loads at once, and its chunks should come in parallel.
      resolveDependencies: (file: string, deps: string[]) => (entryChunk.test(file) ? deps : []),
    },
    outDir: 'dist',
    // Small pictures travel inside the code that uses them, but the tab bar's icons would sit in
    // the start-up bundle, which the splash screen (no tab bar) must not wait for.
    assetsInlineLimit: (file: string) => (file.replace(/\\/g, '/').includes('/src/static/footer/') ? false : undefined),
  },
})
