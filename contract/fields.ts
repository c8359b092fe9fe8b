/**
 * Building blocks of the request shapes. Form bodies arrive as texts; the
 * gateway's validator turns "1" into 1 where a shape asks for an integer, and
 * every text has a length bound so oversized fields are refused before any work.
 */
import { Type } from 'typebox'

/**
 * The request and reply shape of a path the gateway does not serve yet (its answer is the one
 * "not available yet" reply of routes/pending.ts): the shapes come with the feature.
 */
export const notYet = Type.Unknown()

export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength })

/** A text that must not be empty: its absence and its emptiness read "<field> is required". */
export const required = (maxLength: number) => text(maxLength, 1)

export const email = required(254)

export const password = required(128)

export const code = required(16)

/** A database id: a positive 32-bit integer, given as a number or a numeric text. */
export const id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })

/** One of a few integers ("0" and "1" as form texts included). */
export const oneOfNumbers = <const T extends readonly number[]>(...values: T) => Type.Unsafe<T[number]>({ type: 'integer', enum: values })

/** One of a few texts. */
export const oneOfTexts = <const T extends readonly string[]>(...values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: values })

/** A list page: `page` from 1, `size` up to 100, of one coin. */
export const pageOfCoin = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100_000 }),
  size: Type.Integer({ minimum: 1, maximum: 100 }),
  symbolId: id,
})
