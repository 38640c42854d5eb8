import { createApp } from 'vue'
import ProviderSheet from './ProviderSheet.vue'

// Opens the simulated provider sheet inside the app column and resolves with the tester's answer.
export type Outcome = 'success' | 'fail' | 'cancel'

export interface SheetOptions {
  service: string
  heading: string
  lines: string[]
  choices: { outcome: Outcome; label: string }[]
}

export function openProviderSheet(opts: SheetOptions): Promise<Outcome> {
  return new Promise((resolve) => {
    const doc = globalThis.document
    const parent = doc.querySelector('.kv-app') ?? doc.body
    const el = doc.createElement('div')
    parent.appendChild(el)
    const app = createApp(ProviderSheet, {
      ...opts,
      onAnswer(outcome: Outcome) {
        app.unmount()
        el.remove()
        resolve(outcome)
      },
    })
    app.mount(el)
  })
}
