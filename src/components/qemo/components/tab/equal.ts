import { defineComponent, h } from 'vue'
import EqualStrip, { equalProps, type EqualBlock } from './parts/EqualStrip.vue'
import { STRIP_EMITS } from './strip'

/**
 * A kit component drawn by the shared equal-width strip: its own name, the strip's props and
 * events (relayed in the order the strip raises them) and its own class names.
 */
export function equalStrip(name: string, block: EqualBlock) {
  return defineComponent({
    name,
    props: equalProps,
    emits: STRIP_EMITS,
    render() {
      return h(EqualStrip, {
        ...this.$props,
        block,
        'onUpdate:active': (index: number) => this.$emit('update:active', index),
        onClick: (e: { index: number }) => this.$emit('click', e),
      })
    },
  })
}
