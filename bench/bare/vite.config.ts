import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { compileHints } from '../../build/compileHints.ts'

// Same Vite, same Vue plugin, the same target and the same compile hints as the client
// (vite.config.ts at the root).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), compileHints()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    assetsInlineLimit: 4096,
  },
})
