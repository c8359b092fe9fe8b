// The rows' live cells. The 5-second refresh writes the new figures into the rows without waking
// Vue's reactivity and redraws only the cells of the rows that changed, straight into their text;
// a row that Vue draws again for another reason (its star) reads the same figures.
import type { InjectionKey } from 'vue'
import type { MarketRow } from '@/request/modules/market'

export type CellUpdater = (row: MarketRow) => void

export const ROW_CELLS: InjectionKey<Map<string, CellUpdater>> = Symbol('market row cells')
