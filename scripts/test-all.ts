import { spawnSync } from 'node:child_process'
import { readFileSync, mkdirSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

// npm test: the type check, the unit and component tests, then the browser tests, closing with
// one line "N passed, N failed" over all of them (the type check counts as one).

const root = fileURLToPath(new URL('..', import.meta.url))
const results = join(root, 'test-results')
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

let passed = 0
let failed = 0

function run(cmd: string, args: string[]): number {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env })
  return r.status ?? 1
}

console.log('» type check')
if (run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) === 0) passed++
else failed++

console.log('» unit and component tests')
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${join(results, 'vitest.json')}`])
try {
  const v = JSON.parse(readFileSync(join(results, 'vitest.json'), 'utf8')) as { numPassedTests: number; numFailedTests: number }
  passed += v.numPassedTests
  failed += v.numFailedTests
  if (unitStatus !== 0 && v.numFailedTests === 0) failed++
} catch {
  failed++
}

console.log('» browser tests')
const e2eStatus = run('npx', ['tsx', 'e2e/run.ts'])
try {
  const e = JSON.parse(readFileSync(join(results, 'e2e.json'), 'utf8')) as { passed: number; failed: number }
  passed += e.passed
  failed += e.failed
  if (e2eStatus !== 0 && e.failed === 0) failed++
} catch {
  failed++
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
