// The query of the screen being shown. The page stack keeps one instance per screen path, so a
// screen opened again with another query (another entry, another coin) is the same instance
// shown again: screens whose content follows their query read it when shown, not only when built.
import { queryTexts, type PageQuery } from '@/composables/usePage'
import { activeRouter } from '@/core/router/navigation'

export function shownQuery(): PageQuery {
  return queryTexts(activeRouter().currentRoute.value.query)
}
