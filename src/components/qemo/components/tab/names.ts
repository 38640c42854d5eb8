// Shared by the tab strips: how an item names its tab and which index is active.

/** With a key, a record's field of that name; a plain entry (a text, a number) is its own name. */
export function tabName(item: unknown, key: string): unknown {
  if (key && item !== null && typeof item === 'object') return (item as Record<string, unknown>)[key] ?? ''
  return item ?? ''
}

/** `active` may come as a number or as text ("1" marks the second tab). */
export function activeIndex(active: unknown): number {
  const n = Number(active)
  return Number.isFinite(n) ? n : 0
}
