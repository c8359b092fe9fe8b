/** The market list and the watchlist. */
import { Type } from 'typebox'
import { get, post } from './endpoint.ts'
import { id, oneOfNumbers } from './fields.ts'

const todo = Type.Unknown()
const KEYWORD_LIMIT = 64
const keyword = Type.Optional(Type.String({ maxLength: KEYWORD_LIMIT, default: '' }))

export const market = {
  listWatch: get(
    'symbols/symbols/get_list_watch',
    Type.Object({ type: Type.Optional(Type.Unsafe<0>({ type: 'integer', enum: [0], default: 0 })), symbol: keyword }),
    todo,
  ),
  userSymbols: get('user/user/getUserSymbols', Type.Object({ symbol: keyword }), todo),
  // `type` is the star the row shows now: 0 asks to star the pair, 1 to unstar it.
  saveSymbolWatch: post('user/user/saveSymbolWatch', Type.Object({ symbolId: id, type: oneOfNumbers(0, 1) }), todo),
} as const
