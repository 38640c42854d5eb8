// Element size queries, as a phone platform answers them: asynchronously, once the view has
// been drawn, so a query made right after a state change measures the new layout.

export interface ElementRect {
  width: number
  height: number
  top: number
  left: number
  right: number
  bottom: number
}

function afterRender(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 0)
  })
}

/** The px box of the first element under `root` that matches `selector`, or null. */
export async function selectRect(root: Element | null | undefined, selector: string): Promise<ElementRect | null> {
  await afterRender()
  const el = root?.matches?.(selector) ? root : root?.querySelector?.(selector)
  if (!el || !el.isConnected) return null
  const r = el.getBoundingClientRect()
  return { width: r.width, height: r.height, top: r.top, left: r.left, right: r.right, bottom: r.bottom }
}
