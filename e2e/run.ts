/*
 * Builds the client, imports the test files so that they register their cases, and lets a few
 * workers take the selected cases from one shared list. The workers share one browser, but a case
 * gets its own server, context and page, which are closed again whether it passes or fails. Its
 * outcome is null or a failure text, from which the workers keep the totals that decide the exit
 * code.
 */
import { chromium, type Browser } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { readdirSync, mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import { cpus } from 'node:os'
import { createSandbox } from '../sandbox/server'
import { cases, setFile, newContext, sandboxClient, type TestCase, type TestContext } from './harness'
import { findChromium, chromiumArgs } from './chromium'

export { findChromium, chromiumArgs }

// Browser tests: builds the sandbox client, then runs every *.e2e.ts test in Chromium, each
// against its own sandbox server. `npm run test:e2e -- <text>` runs the tests whose name has it.

const root = fileURLToPath(new URL('..', import.meta.url))
// E2E_DIST lets several builds live side by side (one per person working in the tree).
const distDir = join(root, process.env.E2E_DIST || 'dist-e2e')
/**
 * Words are joined with spaces, so an unquoted phrase works too; an empty filter selects all
 * cases.
 */
const filter = process.argv.slice(2).join(' ')
const TEST_TIMEOUT = 90_000

function build(): void {
  // Skipping needs an existing output directory as well, so a first run still builds.
  if (process.env.E2E_SKIP_BUILD && existsSync(distDir)) return
  // A failing build throws here and ends the run before any test. Vite fixes the time-out into the
  // bundle, so a skipped build keeps its old value; the robustness tests count on 4000 when they
  // delay answers to 6000 ms.
  execFileSync('npx', ['vite', 'build', '--mode', 'sandbox', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_REQUEST_TIMEOUT: '4000' },
  })
}

async function loadCases(): Promise<void> {
  const dir = join(root, 'e2e')
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.e2e.ts')).sort()) {
    // Must precede the import, since cases register while their file loads and take the file name
    // from here. Importing one file at a time keeps that name right.
    setFile(f)
    await import(pathToFileURL(join(dir, f)).href)
  }
}

async function runOne(browser: Browser, c: TestCase): Promise<string | null> {
  const app = await createSandbox({ distDir })
  // Port 0 lets the system choose a free port, so workers running side by side don't collide.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const context = await newContext(browser, base, c.options)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() !== 'error') return
    if (c.options.allowNetworkLog && m.text().startsWith('Failed to load resource')) return
    errors.push(`console: ${m.text()}`)
  })
  // The test gets the same errors array the listeners fill, so emptying it in a test also clears
  // what is checked afterwards.
  const t: TestContext = { page, context, sb: sandboxClient(base), base, errors }
  let failure: string | null = null
  let timer: NodeJS.Timeout | undefined
  const limit = c.options.timeout ?? TEST_TIMEOUT
  try {
    // Losing the race doesn't stop the test's code; it runs on until the context closes in
    // finally, and its pending calls may then reject.
    await Promise.race([
      c.run(t),
      new Promise((_, rej) => (timer = setTimeout(() => rej(new Error(`timed out after ${limit} ms`)), limit))),
    ])
    if (c.options.strictConsole !== false && errors.length) failure = `errors reached the console:\n    ${errors.join('\n    ')}`
  } catch (e) {
    failure = e instanceof Error ? (e.stack ?? e.message) : String(e)
    if (errors.length) failure += `\n    console: ${errors.join('\n    ')}`
    try {
      mkdirSync(join(root, 'test-results'), { recursive: true })
      // Taken before finally closes the page. Runs of other characters become one underscore:
      // "robustness: pages/my" gives "robustness_pages_my".
      await page.screenshot({ path: join(root, 'test-results', c.name.replace(/[^\w]+/g, '_').slice(0, 80) + '.png') })
    } catch {
      /* the page may be gone */
    }
  } finally {
    clearTimeout(timer)
    // Errors on closing are swallowed because a throw inside finally would replace the test's own
    // result.
    await context.close().catch(() => undefined)
    await app.close().catch(() => undefined)
  }
  return failure
}

// A test that leaves a browser call pending when its page closes must not end the whole run.
process.on('unhandledRejection', (e) => console.log('  (a test left a call pending:', e instanceof Error ? e.message.split('\n')[0] : e, ')'))

async function main(): Promise<void> {
  build()
  await loadCases()
  const selected = cases.filter((c) => !filter || c.name.includes(filter) || c.file.includes(filter))
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  // At most half the cores and at least one worker: 8 cores give 4 by default, a single core gives
  // 1.
  const width = Math.max(1, Math.min(Number(process.env.E2E_WORKERS) || 6, Math.floor(cpus().length / 2)))
  let passed = 0
  let failed = 0
  let next = 0
  const worker = async () => {
    while (next < selected.length) {
      // No await lies between the check and the increment, so two workers can't take the same
      // case.
      const c = selected[next++]
      const failure = await runOne(browser, c)
      if (failure) {
        failed++
        console.log(`  ✗ ${c.file} › ${c.name}\n    ${failure.split('\n').join('\n    ')}`)
      } else {
        passed++
        console.log(`  ✓ ${c.file} › ${c.name}`)
      }
    }
  }
  await Promise.all(Array.from({ length: width }, worker))
  await browser.close()
  mkdirSync(join(root, 'test-results'), { recursive: true })
  writeFileSync(join(root, 'test-results', 'e2e.json'), JSON.stringify({ passed, failed }))
  console.log(`e2e: ${passed} passed, ${failed} failed`)
  process.exit(failed ? 1 : 0)
}

await main()
