// The view filters, registered on every screen under their own names.
import filterCeil from './filterCeil'
import filterDate from './filterDate'
import filterFixed from './filterFixed'
import filterFixedN from './filterFixedN'
import filterFloor from './filterFloor'
import filterHeadTail from './filterHeadTail'
import filterThousands from './filterThousands'

export { filterCeil, filterDate, filterFixed, filterFixedN, filterFloor, filterHeadTail, filterThousands }

/**
 * Frozen, so no filter can be swapped at run time. A new filter has to be added here as well as to
 * the exports above.
 */
export const filters = Object.freeze({
  filterCeil,
  filterDate,
  filterFixed,
  filterFixedN,
  filterFloor,
  filterHeadTail,
  filterThousands,
})

/**
 * Follows the object's keys, so it needs no edit of its own.
 */
export type FilterName = keyof typeof filters
