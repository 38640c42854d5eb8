import { createApp, type Component } from 'vue'

// Draws a simulated sheet inside the app column and resolves with the tester's answer; the
// sheet goes away with its first answer.
export function mountSheet<T>(sheet: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise((resolve) => {
    const doc = globalThis.document
    const el = doc.createElement('div')
    ;(doc.querySelector('.kv-app') ?? doc.body).appendChild(el)
    const app = createApp(sheet, {
      ...props,
      onAnswer(answer: T) {
        app.unmount()
        el.remove()
        resolve(answer)
      },
    })
    app.mount(el)
  })
}
