import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

// Both sides are built by the same Vite in the same run: the client in sandbox mode, and the
// bare page from bench/bare.

export function buildBoth(root: string, clientDir: string, bareDir: string): void {
  const vite = (args: string[]) => execFileSync('npx', ['vite', 'build', ...args, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: process.env })
  vite(['--mode', 'sandbox', '--outDir', clientDir])
  vite(['--config', join(root, 'bench', 'bare', 'vite.config.ts'), '--outDir', bareDir])
}
