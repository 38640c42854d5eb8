// In the sandbox build the provider stand-ins (dialer, payment, sharing, platform sign-in) tell
// the sandbox what they were asked to do, so a browser test can check it without a phone.
export const isSandboxBuild = import.meta.env.VITE_SANDBOX === '1'

export function reportEvent(service: string, args: Record<string, unknown>): Promise<void> {
  if (!isSandboxBuild) return Promise.resolve()
  return fetch('/__sandbox/events', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ service, args }),
  }).then(
    () => undefined,
    () => undefined,
  )
}
