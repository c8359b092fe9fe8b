// The classes a history table gives a column's heading and cells.
import type { HistoryColumn } from './HistoryTable.vue'

export function cellFlags<T>(column: HistoryColumn<T>): Record<string, boolean | undefined> {
  return {
    'is-end': column.end,
    'is-nowrap': column.nowrap,
    'is-tabular': column.tabular,
    'is-break': column.breakAnywhere,
  }
}
