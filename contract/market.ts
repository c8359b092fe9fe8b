/** The market list and the watchlist. */
import { Type, type Static } from 'typebox'
import { get, post } from './endpoint.ts'
import { id, oneOfNumbers } from './fields.ts'

/** One line of the market list and of the watchlist. */
export const MarketRow = Type.Object({
  id: Type.Integer(),
  /** Base and quote joined by "_", lower case. */
  name: Type.String(),
  icon: Type.String(),
  collected: oneOfNumbers(0, 1),
  price: Type.Number(),
  total: Type.Number(),
  rate: Type.Number(),
})
export type MarketRow = Static<typeof MarketRow>
const KEYWORD_LIMIT = 64
const keyword = Type.Optional(Type.String({ maxLength: KEYWORD_LIMIT, default: '' }))

export const market = {
  listWatch: get(
    'symbols/symbols/get_list_watch',
    Type.Object({ type: Type.Optional(Type.Unsafe<0>({ type: 'integer', enum: [0], default: 0 })), symbol: keyword }),
    Type.Array(MarketRow),
  ),
  userSymbols: get('user/user/getUserSymbols', Type.Object({ symbol: keyword }), Type.Array(MarketRow)),
  // `type` is the star the row shows now: 0 asks to star the pair, 1 to unstar it.
  saveSymbolWatch: post('user/user/saveSymbolWatch', Type.Object({ symbolId: id, type: oneOfNumbers(0, 1) }), Type.Literal(1)),
} as const
