import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { cspHosts } from './build/csp.ts'
import { entryPreload } from './build/entryPreload.ts'
import { compileHints } from './build/compileHints.ts'
import { entryPath } from './src/pageTable.ts'

// The chunk of the page the app opens with (its file's name, then the hash), and the start-up
// bundle (named after index.html).
const entryChunk = new RegExp(`(^|/)${entryPath.split('/').pop()}-[^/]*\\.js$`)
const startUp = /(^|\/)index-[^/]*\.js$/
export default defineConfig({
  plugins: [vue(), cspHosts(), entryPreload(`/src/${entryPath}.vue`), compileHints(`/src/${entryPath}.vue`)],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcss()] },
  },
  build: {
    // Class fields run as written (every phone browser has had them since 2021): lowered, each
    // field cost the start-up bundle a helper call.
    target: 'es2022',
    modulePreload: {
      // Only the first page's own chunks are preloaded (below), and every browser the app runs
      // in that lacks modulepreload still loads them through the import itself.
      polyfill: false,
      // The start-up bundle lists the shared chunks of nothing it loads later but the first
      // page (which index.html preloads anyway): that list would only make it carry their names.
      // Their CSS is still listed (Vite keeps it). Everywhere else (the page table's code, pages
      // that load parts lazily) a chunk's shared chunks are fetched beside it, not one after the
      // other as each import is found.
      resolveDependencies: (file: string, deps: string[], { hostId }: { hostId: string }) =>
        startUp.test(hostId) && !entryChunk.test(file) ? [] : deps.filter((d) => !startUp.test(d)),
    },
    outDir: 'dist',
    // Small pictures travel inside the code that uses them, but the tab bar's icons would sit in
    // the start-up bundle, which the splash screen (no tab bar) must not wait for.
    assetsInlineLimit: (file: string) => (file.replace(/\\/g, '/').includes('/src/static/footer/') ? false : undefined),
  },
})
