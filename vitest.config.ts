import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts', 'e2e/fuzz/**/*.test.ts'],
    restoreMocks: true,
    // The first test of a worker that opens a page (or a host service) compiles what loads after
    // the first screen, every page and kit part with it: seconds on a busy machine.
    testTimeout: 20_000,
  },
})
