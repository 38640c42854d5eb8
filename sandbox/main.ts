/*
 * Runs the sandbox on the loopback address, using port 8080 when PORT is unset, zero or
 * non-numeric.
 */
import { createSandbox } from './server'
import { fileURLToPath } from 'node:url'

const port = Number(process.env.PORT) || 8080
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const app = await createSandbox({ distDir })
await app.listen({ host: '127.0.0.1', port })
console.log(`Kelvora sandbox listening on http://127.0.0.1:${port}/`)
