/**
 * Resolves in a task of its own, once the promise callbacks queued so far have all run: work they
 * start (a request) is under way before the caller goes on. A message, unlike a timer, is not
 * held back in a tab in the background.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => {
      ch.port1.close()
      resolve()
    }
    ch.port2.postMessage(null)
  })
}

/** Runs work once the browser has a moment (at the latest after half a second). */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(fn, { timeout: 500 })
  else setTimeout(fn, 100)
}

/**
 * Resolves once the next frame is drawn, so that work started now (a request) does not hold that
 * frame up. A page that draws no frame (hidden) goes on after a tenth of a second at the latest.
 */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(go, 100)
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => void nextTask().then(go))
  })
}
