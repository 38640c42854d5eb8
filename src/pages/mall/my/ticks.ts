// The ticks of the manage mode that the favourites and the browse history share: every row keeps
// its own `is_select`, and the select-all mark is worked out from the rows shown.

export const Tick = { no: 1, yes: 2 } as const

export interface Tickable {
  id: number | string
  is_select: number
}

/** Flips one row's tick. */
export function toggle(row: Tickable): void {
  row.is_select = Number(row.is_select) === Tick.yes ? Tick.no : Tick.yes
}

/**
 * The select-all mark: on only when there are rows and none is unticked. An empty list in
 * manage mode must not look as if everything were chosen.
 */
export function allTicked(rows: readonly Tickable[]): boolean {
  return rows.length > 0 && rows.every((r) => Number(r.is_select) === Tick.yes)
}

/** "全选": the mark on unticks every row, the mark off ticks them all. Returns the new mark. */
export function chooseAll(rows: readonly Tickable[], mark: boolean): boolean {
  for (const r of rows) r.is_select = mark ? Tick.no : Tick.yes
  return allTicked(rows)
}

/** The ids of the ticked rows in list order, joined as the batch endpoints take them. */
export function tickedIds(rows: readonly Tickable[]): string {
  return rows
    .filter((r) => Number(r.is_select) === Tick.yes)
    .map((r) => String(r.id))
    .join(',')
}
