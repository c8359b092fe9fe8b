/**
 * Building blocks of the route schemas. Form bodies arrive as texts; Ajv's
 * type coercion turns "1" into 1 where a schema asks for an integer, and every
 * text has a length bound so oversized fields are refused before any work.
 */

export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

export const required = (maxLength: number) => text(maxLength, 1)

export const email = { type: 'string', minLength: 1, maxLength: 254 } as const

export const password = { type: 'string', minLength: 1, maxLength: 128 } as const

export const code = { type: 'string', minLength: 1, maxLength: 16 } as const

/** A database id: a positive 32-bit integer, given as a number or a numeric text. */
export const id = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const

export function object(properties: Record<string, object>, requiredFields: string[] = []) {
  return { type: 'object', properties, required: requiredFields } as const
}
