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
// The kit's components and the mall's (registered by name, src/components/qemo/register.ts), with
// the style and script parts of each.
const kitPart = /[\\/]src[\\/](components[\\/]qemo[\\/]components[\\/][^\\/]+[\\/][^\\/]+|pages[\\/]mall[\\/]components[\\/]pz[^\\/]+)\.vue/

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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What start-up loads stays in the start-up bundle: without this group, what the kit
            // shares with start-up (Vue, the page table) would move to a chunk of its own, one
            // more file before the first screen.
            { name: 'start', tags: ['$initial'], priority: 20 },
            // The kit's parts travel as one chunk and one stylesheet. Pages place them by name, a
            // few each; a chunk per part cost every page's first push a request, a stylesheet link
            // and a module per part, and fetching them all ahead cost the first seconds a task of
            // hundreds of milliseconds on a slow phone.
            { name: 'kit', test: (id: string) => kitPart.test(id), includeDependenciesRecursively: false },
          ],
        },
      },
    },
    outDir: 'dist',
    // Small pictures travel inside the code that uses them, but the tab bar's icons would sit in
    // the start-up bundle, which the splash screen (no tab bar) must not wait for.
    assetsInlineLimit: (file: string) => (file.replace(/\\/g, '/').includes('/src/static/footer/') ? false : undefined),
  },
})
