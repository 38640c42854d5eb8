import Fastify, { type FastifyInstance } from 'fastify'
import fstatic from '@fastify/static'
import { createSandbox } from '../sandbox/server'

// The client is served by the sandbox (it answers the API as in the browser tests); the bare
// page by a plain static server.

function addressOf(app: FastifyInstance): string {
  const a = app.server.address()
  return `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
}

export interface Served {
  client: string
  bare: string
  close(): Promise<void>
}

/** A sandbox serving the client; each benchmark lane gets its own, so no lane waits on another's requests. */
export async function sandboxFor(clientDir: string): Promise<{ base: string; close(): Promise<void> }> {
  const sandbox = await createSandbox({ distDir: clientDir })
  await sandbox.listen({ host: '127.0.0.1', port: 0 })
  return { base: addressOf(sandbox), close: () => sandbox.close() }
}

export async function serve(clientDir: string, bareDir: string): Promise<Served> {
  const sandbox = await createSandbox({ distDir: clientDir })
  await sandbox.listen({ host: '127.0.0.1', port: 0 })
  const bare = Fastify({ logger: false })
  await bare.register(fstatic, { root: bareDir, prefix: '/', index: ['index.html'] })
  await bare.listen({ host: '127.0.0.1', port: 0 })
  return {
    client: addressOf(sandbox),
    bare: addressOf(bare),
    close: async () => {
      await sandbox.close()
      await bare.close()
    },
  }
}
