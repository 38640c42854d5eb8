import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcss()] },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // Small pictures travel inside the code that uses them, but the tab bar's icons would sit in
    // the start-up bundle, which the splash screen (no tab bar) must not wait for.
    assetsInlineLimit: (file: string) => (file.replace(/\\/g, '/').includes('/src/static/footer/') ? false : undefined),
  },
})
