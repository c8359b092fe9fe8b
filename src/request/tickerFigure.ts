// What counts as a figure of the market lists and the ticker cache, shared by the socket side
// (request/market.ts) and the list endpoints (request/modules/market.ts) without either loading
// the other.

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/** A number as the server sends it: a finite number or a plain decimal text, of any sign. */
export function isNumericValue(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && NUMERIC_TEXT.test(value)
}
