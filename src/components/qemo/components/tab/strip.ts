import type { PropType } from 'vue'
import { host } from '../../../../host'

// The contract that the horizontal tab strips share: the same props (only the defaults of
// listKey and textSize differ), the same two events in the same order, and the sticky placement.

export function stripProps(defaults: { listKey: string; textSize: number }) {
  return {
    list: { type: Array as PropType<unknown[]>, default: () => [] },
    listKey: { type: String, default: defaults.listKey },
    active: { type: [Number, String] as PropType<number | string>, default: 0 },
    textSize: { type: [Number, String] as PropType<number | string>, default: defaults.textSize },
    color: { type: String, default: '' },
    sticky: { type: Boolean, default: false },
    offsetTop: { type: [Number, String] as PropType<number | string>, default: 0 },
  }
}

/** A tap emits update:active, then click with { index }; the owner stores the index itself. */
export const STRIP_EMITS: ['update:active', 'click'] = ['update:active', 'click']

/** A sticky strip stops `offsetTop` rpx below the top of the view that scrolls it. */
export function stickyStyle(sticky: boolean, offsetTop: unknown): Record<string, string> | undefined {
  return sticky ? { top: host.rpx(Number(offsetTop) || 0) } : undefined
}
