import { pickerState, layerCode } from './layerState'

// The host's pickers: a bottom sheet of wheels with "取消" and "确定". The multi-column picker
// lets its caller rebuild the columns while a column turns (a province's cities follow the
// province); the single-column picker is the same sheet with one wheel. The state is plain and
// reactive: PickerView.vue draws it, and tests drive it through turnPickerColumn/answerPicker.

export interface PickerColumns {
  columns: string[][]
  /** The position of each column, counted from 0. */
  value: number[]
}

export interface MultiPickerOptions {
  columns: string[][]
  value?: number[]
  /**
   * Called when the user turns a column. It may answer with new columns and positions (the ones
   * to the right of the turned column rebuilt); with nothing, only that column moves.
   */
  onColumnChange?: (column: number, index: number, current: PickerColumns) => PickerColumns | void
}

export interface MultiPickerResult {
  confirm: boolean
  cancel: boolean
  /** The positions when confirmed; the positions last shown when cancelled. */
  value: number[]
}

export interface PickerOptions {
  range: string[]
  value?: number
}

export interface PickerResult {
  confirm: boolean
  cancel: boolean
  value: number
}

export interface PickerState extends PickerColumns {
  id: number
  onColumnChange?: MultiPickerOptions['onColumnChange']
  resolve: (r: MultiPickerResult) => void
}

export { pickerState }

let seq = 0

function fit(index: unknown, length: number): number {
  const n = Math.floor(Number(index))
  if (!Number.isFinite(n) || n < 0 || length === 0) return 0
  return Math.min(n, length - 1)
}

function normalise(columns: unknown, value: unknown): PickerColumns {
  const cols = (Array.isArray(columns) ? columns : []).map((c) => (Array.isArray(c) ? c.map((x) => String(x ?? '')) : []))
  const pos = Array.isArray(value) ? value : []
  return { columns: cols, value: cols.map((c, i) => fit(pos[i], c.length)) }
}

export function showMultiPicker(opts: MultiPickerOptions): Promise<MultiPickerResult> {
  // One picker at a time: a new one cancels the one still open.
  answerPicker(false)
  return new Promise((resolve) => {
    seq += 1
    pickerState.current = { id: seq, ...normalise(opts.columns, opts.value), onColumnChange: opts.onColumnChange, resolve }
  })
}

export function showPicker(opts: PickerOptions): Promise<PickerResult> {
  return showMultiPicker({ columns: [opts.range ?? []], value: [opts.value ?? 0] }).then((r) => ({
    confirm: r.confirm,
    cancel: r.cancel,
    value: r.value[0] ?? 0,
  }))
}

/** The user turned a column of the open picker to index. */
export function turnPickerColumn(column: number, index: number): void {
  const p = pickerState.current
  if (!p || column < 0 || column >= p.columns.length) return
  const i = fit(index, p.columns[column].length)
  if (p.value[column] === i) return
  const value = [...p.value]
  value[column] = i
  const next = p.onColumnChange?.(column, i, { columns: p.columns, value })
  const shown = next ? normalise(next.columns, next.value) : { columns: p.columns, value }
  p.columns = shown.columns
  p.value = shown.value
}

/** "确定" (true) or "取消", the backdrop or a newer picker (false). */
export function answerPicker(confirm: boolean): void {
  const p = pickerState.current
  if (!p) return
  pickerState.current = null
  p.resolve({ confirm, cancel: !confirm, value: [...p.value] })
}

layerCode.picker = { showPicker, showMultiPicker }
