import type { PropType } from 'vue'
import type { ActionOptions } from './options'

/** What a tap on a dialog's white box does: "keep" it open, or "close" it as the backdrop does. */
export type BoxTap = ActionOptions['boxTap']

/** The props every board dialog takes from its page: whether it is open, and the box tap. */
export const dialogProps = {
  show: { type: Boolean, default: false },
  boxTap: { type: String as PropType<BoxTap>, default: 'keep' },
} as const
