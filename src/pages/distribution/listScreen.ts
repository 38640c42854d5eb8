import { defineComponent } from 'vue'
import { isRecord, quietly, rowsOf, shown, type ListPage } from '../../request'
import { Latest } from '../../latest'
import type { StatItem } from '../../components/qemo/components/block/statistics.vue'
import DistRow from './parts/DistRow.vue'

// What the distribution pages share: one paged-list screen that each list page configures (its
// endpoint, its form, whether it reads on ready or on every show, its figures and its tabs), the
// figure cells, and the reads that a later read supersedes.

export type Form = Record<string, unknown>
// The page using the screen: its own fields are read by its configuration.
type Page = any

export interface FiguresConfig {
  path: string
  form?: (vm: Page) => Form
  /** Fills the page's figures from the `data` of a code-0 reply. */
  take: (vm: Page, data: Record<string, unknown>) => void
  /** Read again on every tab tap (otherwise only with the show or ready that opens the list). */
  onTab?: boolean
}

export interface ListScreenConfig {
  /** Names the page in diagnostic logs. */
  tag: string
  path: string
  form?: (vm: Page) => Form
  /** "ready": the first page once, when the page is ready; "show": on every show. */
  when: 'ready' | 'show'
  figures?: FiguresConfig
  /** After a code-0 reply of the latest list load. */
  afterList?: (vm: Page, list: ListPage) => void
}

/** Figure cells with every number 0, named in order. */
export function statCells(names: string[]): StatItem[] {
  return names.map((name) => ({ name, number: 0 }))
}

/** Fills the cells in order from the fields of a reply; a missing field keeps the cell's figure. */
export function fillCells(cells: StatItem[], data: Record<string, unknown>, fields: string[]): void {
  fields.forEach((f, i) => {
    const v = shown(data[f])
    if (cells[i] && v !== '') cells[i].number = v
  })
}

/**
 * Asks for a record and hands over the `data` of a code-0 reply only while no later ask of the
 * same counter has been made, so a late answer to an earlier show or tab cannot overwrite a newer
 * one. `asks` is the page's record of those rules, keyed by what is read.
 */
export function latestData(
  vm: { rq: { getData: (p: string, f?: Form) => Promise<{ code: number; msg: string; data: unknown }> } },
  asks: Record<string, Latest>,
  path: string,
  form: Form,
  take: (data: Record<string, unknown>, msg: string) => void | Promise<void>,
): Promise<void> {
  const current = (asks[path] ??= new Latest()).take()
  return vm.rq.getData(path, form).then((r) => {
    if (!current() || r.code !== 0) return
    return take(isRecord(r.data) ? r.data : {}, r.msg)
  })
}

/** The paged-list screen: the page is the ListScreen that getList drives. */
export function listScreen(cfg: ListScreenConfig) {
  const quiet = quietly(cfg.tag)
  return defineComponent({
    components: { DistRow },
    data() {
      return {
        load_status: '',
        list: [] as Record<string, any>[],
        page: 0,
        /** The chosen tab. */
        index: 0,
        asks: {} as Record<string, Latest>,
      }
    },
    onReady() {
      if (cfg.when === 'ready') this.openList(true)
    },
    onShow() {
      if (cfg.when === 'show') this.openList(true)
    },
    onReachBottom() {
      this.loadList(0)
    },
    computed: {
      /** The rows that can be drawn. */
      rows(): Record<string, any>[] {
        return rowsOf(this.list)
      },
    },
    methods: {
      /** A server value as text: what is no number or text shows nothing. */
      text: (v: unknown) => String(shown(v)),
      openList(withFigures: boolean) {
        if (withFigures) this.loadData()
        this.loadList(1)
      },
      /** The first page when given 1, the next page when given 0. */
      loadList(first: number): Promise<void> {
        const form = cfg.form ? cfg.form(this) : {}
        return quiet(
          this.rq.getList(cfg.path, form, { that: this, first_page: first }).then((r) => {
            if (r && r.code === 0 && isRecord(r.data) && isRecord(r.data.list)) cfg.afterList?.(this, r.data.list)
          }),
        )
      },
      loadData(): Promise<void> {
        const f = cfg.figures
        if (!f) return Promise.resolve()
        return quiet(latestData(this, this.asks, f.path, f.form ? f.form(this) : {}, (data) => f.take(this, data)))
      },
      /** A tab tap, the active tab too, reads the first page again. */
      tabChange(e: { index: number }) {
        this.index = Number(e?.index) || 0
        this.openList(!!cfg.figures?.onTab)
      },
    },
  })
}
