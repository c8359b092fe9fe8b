// The rows' live cells. The 5-second refresh writes the new figures into the rows without waking
// Vue's reactivity and redraws only the cells of the rows that changed, straight into their text;
// a row that Vue draws again for another reason (its star) reads the same figures.
//
// Only rows on screen (or about to come on it) are redrawn at once. A changed row out of sight is
// remembered and redrawn when it scrolls into view, so a refresh costs what the screen shows, not
// what the list holds.
import type { InjectionKey } from 'vue'
import type { MarketRow } from '@/request/modules/market'

export type CellUpdater = (row: MarketRow) => void

export interface RowCells {
  /** The row's figures changed: its cells are redrawn now if in view, else once they come into view. */
  changed(row: MarketRow): void
  register(name: string, element: Element, redraw: CellUpdater): void
  unregister(name: string, redraw: CellUpdater): void
  dispose(): void
}

interface Entry {
  element: Element
  redraw: CellUpdater
  inView: boolean
  /** the row to draw once it comes into view */
  stale: MarketRow | null
}

/** How far beyond the screen a row counts as in view, so a scroll rarely shows old figures. */
const NEAR_SCREEN = '240px 0px'

export function createRowCells(): RowCells {
  const entries = new Map<string, Entry>()
  const names = new WeakMap<Element, string>()
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (changes) => {
            for (const change of changes) {
              const name = names.get(change.target)
              const entry = name === undefined ? undefined : entries.get(name)
              if (!entry || entry.element !== change.target) continue
              entry.inView = change.isIntersecting
              if (entry.inView && entry.stale) {
                const row = entry.stale
                entry.stale = null
                entry.redraw(row)
              }
            }
          },
          { rootMargin: NEAR_SCREEN },
        )
      : null
  return {
    changed(row) {
      const entry = entries.get(row.name)
      if (!entry) return
      if (entry.inView || !observer) entry.redraw(row)
      else entry.stale = row
    },
    register(name, element, redraw) {
      const old = entries.get(name)
      if (old) observer?.unobserve(old.element)
      entries.set(name, { element, redraw, inView: false, stale: null })
      names.set(element, name)
      observer?.observe(element)
    },
    unregister(name, redraw) {
      const entry = entries.get(name)
      if (!entry || entry.redraw !== redraw) return
      observer?.unobserve(entry.element)
      entries.delete(name)
    },
    dispose() {
      observer?.disconnect()
      entries.clear()
    },
  }
}

export const ROW_CELLS: InjectionKey<RowCells> = Symbol('market row cells')
