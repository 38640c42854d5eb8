// Size changes of an element, as a phone platform reports them to a page that lays out by
// measured sizes: the callback gets the element's height in px at once and after every change.

/** Watches `el`; answers a function that stops watching. Without the browser's observer it reports once. */
export function observeHeight(el: Element, report: (height: number) => void): () => void {
  if (typeof ResizeObserver !== 'function') {
    report(el.getBoundingClientRect().height)
    return () => undefined
  }
  const ro = new ResizeObserver((entries) => {
    const e = entries[entries.length - 1]
    report(e.borderBoxSize?.[0]?.blockSize ?? e.target.getBoundingClientRect().height)
  })
  ro.observe(el)
  return () => ro.disconnect()
}
