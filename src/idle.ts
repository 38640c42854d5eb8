/** Runs work once the browser has a moment (at the latest after half a second). */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(fn, { timeout: 500 })
  else setTimeout(fn, 100)
}
