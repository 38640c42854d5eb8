import { round } from './stats'

// The table and the budget check of npm run bench.

export interface Budget {
  max: number
  /** Which number the budget bounds: the ratio of the two sides, or the figure itself. */
  of: 'ratio' | 'value'
  /** The figure must stay below max (DESIGN says "under"), not at most max. */
  strict?: boolean
}

export interface Figure {
  key: string
  label: string
  value?: number
  against?: number
  unit?: string
  ratio?: number
  budget?: Budget
  /** Set instead of the numbers when the figure could not be measured yet. */
  note?: string
  detail?: unknown
}

function budgetText(b?: Budget, unit = ''): string {
  if (!b) return '—'
  const op = b.strict ? '<' : '≤'
  return b.of === 'ratio' ? `${op} ${b.max}x` : `${op} ${b.max} ${unit}`
}

export function missOf(f: Figure): string | null {
  if (!f.budget || f.note) return null
  const x = f.budget.of === 'ratio' ? f.ratio : f.value
  if (x === undefined || !Number.isFinite(x)) return null
  const over = f.budget.strict ? x >= f.budget.max : x > f.budget.max
  if (!over) return null
  const shown = f.budget.of === 'ratio' ? `${round(x, 2)}x` : `${x} ${f.unit ?? ''}`.trim()
  return `${f.label}: ${shown}, budget ${budgetText(f.budget, f.unit)}`
}

export function checkBudgets(figures: Figure[]): string[] {
  return figures.map(missOf).filter((m): m is string => m !== null)
}

export function printTable(figures: Figure[]): void {
  const rows = [['figure', 'client', 'against', 'ratio', 'budget', '']]
  for (const f of figures) {
    if (f.note) {
      rows.push([f.label, f.note, '', '', budgetText(f.budget, f.unit), ''])
      continue
    }
    const u = f.unit ? ` ${f.unit}` : ''
    rows.push([
      f.label,
      f.value === undefined ? '' : `${f.value}${u}`,
      f.against === undefined ? '' : `${f.against}${u}`,
      f.ratio === undefined ? '' : `${round(f.ratio, 2)}x`,
      budgetText(f.budget, f.unit),
      f.budget ? (missOf(f) ? 'MISSED' : 'ok') : '',
    ])
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)))
  for (const [i, r] of rows.entries()) {
    console.log(r.map((c, j) => c + ' '.repeat(widths[j] - [...c].length)).join('  │ '))
    if (i === 0) console.log(widths.map((w) => '─'.repeat(w)).join('──┼─'))
  }
}
