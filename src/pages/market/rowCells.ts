// The rows' live cells. The 5-second refresh writes the new figures into the rows without waking
// Vue's reactivity and redraws only the cells of the rows that changed, straight into their text;
// a row that Vue draws again for another reason (its star) reads the same figures.
//
// Only rows on screen (or about to come on it) are redrawn at once. A changed row out of sight is
// remembered and redrawn when it scrolls into view, so a refresh costs what the screen shows, not
// what the list holds. Which rows are in view is worked out from the list's geometry (its rows
// are all one height) when asked, not by observing each row: an observer of a thousand rows
// costs the page's thread on every frame.
import type { InjectionKey } from 'vue'
import type { MarketRow } from '@/request/modules/market'

export type CellUpdater = (row: MarketRow) => void

export interface RowCells {
  /** The row's figures changed: its cells are redrawn at the next drawInView if in view, else once they come into view. */
  changed(row: MarketRow): void
  /** Redraws the changed rows now in view (after a refresh, a scroll, a sort or a new list). */
  drawInView(): void
  /** The list whose children are the rows, and the element it scrolls in. */
  attach(list: HTMLElement, scroller: HTMLElement): void
  register(name: string, element: Element, redraw: CellUpdater): void
  unregister(name: string, redraw: CellUpdater): void
  dispose(): void
}

interface Entry {
  element: Element
  redraw: CellUpdater
}

/** How far beyond the screen a row counts as in view, so a scroll rarely shows old figures. */
const NEAR_SCREEN_PX = 240

export function createRowCells(): RowCells {
  const entries = new Map<string, Entry>()
  const names = new WeakMap<Element, string>()
  /** rows whose figures changed and are not drawn yet */
  const stale = new Map<string, MarketRow>()
  let list: HTMLElement | null = null
  let scroller: HTMLElement | null = null
  let scrollFrame = 0

  function drawStale(name: string): void {
    const row = stale.get(name)
    const entry = entries.get(name)
    if (!row || !entry) return
    stale.delete(name)
    entry.redraw(row)
  }

  function drawInView(): void {
    if (stale.size === 0) return
    if (!list || !scroller || typeof list.getBoundingClientRect !== 'function') {
      for (const name of [...stale.keys()]) drawStale(name)
      return
    }
    const rows = list.children
    if (rows.length === 0) return
    const view = scroller.getBoundingClientRect()
    const first = rows[0].getBoundingClientRect()
    const height = rows.length > 1 ? rows[1].getBoundingClientRect().top - first.top : first.height
    // Hidden (another tab shown): nothing is in view until the list is laid out again.
    if (!(height > 0) || view.height === 0) return
    const from = Math.max(0, Math.floor((view.top - NEAR_SCREEN_PX - first.top) / height))
    const to = Math.min(rows.length - 1, Math.ceil((view.bottom + NEAR_SCREEN_PX - first.top) / height))
    for (let i = from; i <= to; i++) {
      const name = names.get(rows[i])
      if (name !== undefined) drawStale(name)
    }
  }

  function onScroll(): void {
    if (scrollFrame) return
    scrollFrame = requestAnimationFrame(() => {
      scrollFrame = 0
      drawInView()
    })
  }

  function detach(): void {
    scroller?.removeEventListener('scroll', onScroll)
    if (scrollFrame) cancelAnimationFrame(scrollFrame)
    scrollFrame = 0
    list = null
    scroller = null
  }

  return {
    changed(row) {
      if (entries.has(row.name)) stale.set(row.name, row)
    },
    drawInView,
    attach(nextList, nextScroller) {
      detach()
      list = nextList
      scroller = nextScroller
      scroller.addEventListener('scroll', onScroll, { passive: true })
    },
    register(name, element, redraw) {
      entries.set(name, { element, redraw })
      names.set(element, name)
    },
    unregister(name, redraw) {
      const entry = entries.get(name)
      if (!entry || entry.redraw !== redraw) return
      entries.delete(name)
      stale.delete(name)
    },
    dispose() {
      detach()
      entries.clear()
      stale.clear()
    },
  }
}

export const ROW_CELLS: InjectionKey<RowCells> = Symbol('market row cells')
