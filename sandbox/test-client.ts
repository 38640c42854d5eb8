import type { FastifyInstance } from 'fastify'

// For the sandbox families' tests: the API and the session control called the way the client
// calls them, through the server's own request handling.

export function testClient(app: () => FastifyInstance) {
  const call = async (path: string, form: Record<string, string | number> = {}, token = '') => {
    const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
    const r = await app().inject({
      method: 'POST',
      url: '/index.php/' + path,
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'access-token': token },
    })
    return r.json()
  }
  /** The access token of a fresh session of a seeded user. */
  const token = async (uid: number) => (await app().inject({ method: 'POST', url: '/__sandbox/session', payload: { user_id: uid } })).json().access_token as string
  /** The access token of a device that registered and nobody signed in on. */
  const anonymousToken = async () => (await call('base/app/api/User/user')).data.access_token as string
  return { call, token, anonymousToken }
}
