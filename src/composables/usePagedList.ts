// Paging as a small state machine, so a list component only draws it and a test drives it
// without a browser.
//
//   idle ──loadMore──▶ loading ──full page──▶ idle
//                        │ ├────short page──▶ done
//                        │ └────failure─────▶ error ──retry──▶ loading
//   any state ──restart──▶ loading (page 1)
//
// A loader hands back the rows themselves (they are collected in `items`), optionally with the
// list's total or a word that nothing follows; or, for a list whose rows are not its own (a
// dashboard that pages nothing), just how many came.
//
// What lists do differently are options: page numbers counted from 0 (`firstPage`), and a first
// page whose old rows go at once rather than when the new ones arrive (`clearOnRestart`, for a
// list whose tabs each load their own rows: the other tab's rows must not stay on show).
import { computed, ref, shallowRef, type Ref } from 'vue'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'

export interface PageReport {
  /** How many rows this page brought. */
  count: number
  /** True when the loader knows there is no further page, whatever the count. */
  done?: boolean
}

export interface PageRows<T> {
  rows: T[]
  /** The list's total as the server counts it: the list ends once that many have come (or at once when it is no number). */
  total?: unknown
  /** True when nothing follows, whatever the count. */
  done?: boolean
}

export type PageResult<T> = T[] | number | PageReport | PageRows<T>

export type PageLoader<T = unknown> = (page: number, size: number) => Promise<PageResult<T>>

/** What became of one request: its rows arrived, it failed, or a restart overtook it. */
export type LoadOutcome = 'loaded' | 'failed' | 'stale'

export interface PagedListOptions {
  pageSize?: number
  /** The number the loader is given for the first page: 1 (the default), or 0 for lists counted from 0. */
  firstPage?: 0 | 1
  /** Empty the rows as soon as page 1 is asked for, instead of when it arrives. */
  clearOnRestart?: boolean
}

export interface PagedList<T> {
  state: Ref<PagedState>
  /** Rows collected from loaders that return arrays (empty for loaders that report counts). */
  items: Ref<T[]>
  /** The last page that arrived; 0 before the first one. */
  page: Ref<number>
  /** Rows received since the last first page. */
  total: Ref<number>
  /** The page being asked for while loading, or the one that failed. */
  pendingPage: Ref<number>
  isEmpty: Ref<boolean>
  hasMore: Ref<boolean>
  pageSize: number
  loadMore(): Promise<LoadOutcome>
  restart(): Promise<LoadOutcome>
  retry(): Promise<LoadOutcome>
}

function readReport<T>(result: PageResult<T>, before: number): { rows: T[] | null; count: number; done: boolean } {
  if (Array.isArray(result)) return { rows: result, count: result.length, done: false }
  if (result && typeof result === 'object' && 'rows' in result) {
    const rows = Array.isArray(result.rows) ? result.rows : []
    // A total that is given but is no number ends the list rather than asking forever.
    const all = Number(result.total)
    const reached = 'total' in result && (!Number.isFinite(all) || before + rows.length >= all)
    return { rows, count: rows.length, done: Boolean(result.done) || reached }
  }
  if (typeof result === 'number') return { rows: null, count: Number.isFinite(result) ? result : 0, done: false }
  if (result && typeof result === 'object') {
    const count = Number(result.count)
    return { rows: null, count: Number.isFinite(count) ? count : 0, done: Boolean(result.done) }
  }
  // A loader that resolves with nothing usable has brought no rows: the list ends rather than asking forever.
  return { rows: null, count: 0, done: true }
}

export function usePagedList<T = unknown>(loader: PageLoader<T>, options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize && options.pageSize > 0 ? Math.floor(options.pageSize) : 10
  const pageOffset = options.firstPage === 0 ? -1 : 0
  const state = ref<PagedState>('idle')
  const items = shallowRef<T[]>([])
  const page = ref(0)
  const total = ref(0)
  const pendingPage = ref(1)

  // Every request carries the generation it was made in; a restart starts a new one, so a
  // late reply to an older request can neither append to nor end the fresh list.
  let generation = 0
  let inFlight: Promise<LoadOutcome> | null = null

  async function request(pageNumber: number): Promise<LoadOutcome> {
    const mine = ++generation
    state.value = 'loading'
    pendingPage.value = pageNumber
    if (pageNumber === 1 && options.clearOnRestart) {
      items.value = []
      total.value = 0
    }
    let result: PageResult<T>
    try {
      result = await loader(pageNumber + pageOffset, pageSize)
    } catch {
      if (mine !== generation) return 'stale'
      state.value = 'error'
      return 'failed'
    }
    if (mine !== generation) return 'stale'

    const { rows, count, done } = readReport(result, pageNumber === 1 ? 0 : total.value)
    if (pageNumber === 1) {
      items.value = rows ?? []
      total.value = count
    } else {
      if (rows) items.value = [...items.value, ...rows]
      total.value += count
    }
    page.value = pageNumber
    state.value = done || count < pageSize ? 'done' : 'idle'
    return 'loaded'
  }

  function track(pageNumber: number): Promise<LoadOutcome> {
    const running = request(pageNumber)
    inFlight = running
    void running.finally(() => {
      if (inFlight === running) inFlight = null
    })
    return running
  }

  function loadMore(): Promise<LoadOutcome> {
    if (state.value === 'loading' && inFlight) return inFlight
    if (state.value !== 'idle') return Promise.resolve<LoadOutcome>(state.value === 'error' ? 'failed' : 'loaded')
    return track(page.value + 1)
  }

  function restart(): Promise<LoadOutcome> {
    return track(1)
  }

  function retry(): Promise<LoadOutcome> {
    if (state.value !== 'error') return loadMore()
    return track(pendingPage.value)
  }

  return {
    state,
    items,
    page,
    total,
    pendingPage,
    isEmpty: computed(() => state.value === 'done' && total.value === 0),
    hasMore: computed(() => state.value === 'idle'),
    pageSize,
    loadMore,
    restart,
    retry,
  }
}
