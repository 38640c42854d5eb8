import ProviderSheet from './ProviderSheet.vue'
import { mountSheet } from './mountSheet'

// Opens the simulated provider sheet inside the app column and resolves with the tester's answer.
export type Outcome = 'success' | 'fail' | 'cancel'

export interface SheetOptions {
  service: string
  heading: string
  lines: string[]
  choices: { outcome: Outcome; label: string }[]
}

export function openProviderSheet(opts: SheetOptions): Promise<Outcome> {
  return mountSheet<Outcome>(ProviderSheet, { ...opts })
}
