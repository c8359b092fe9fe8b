import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ApiError } from './envelope.ts'

/**
 * No field of the protocol takes control characters (other than tab and line breaks in a text
 * area), and every text must arrive as well-formed UTF-8. A form or query that breaks either rule
 * is refused before validation, so nothing downstream stores or compares such a text.
 */

// C0 controls except tab, line feed and carriage return; DEL; C1 controls; the replacement
// character a decoder leaves where the bytes were not UTF-8.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\ufffd]/u

/** Half of a UTF-16 surrogate pair standing alone: what a JSON body can carry but no UTF-8 text can. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

export const brokenEncodingMessage = 'The request is not valid UTF-8'

/** Each key and value of a form or query text must percent-decode to UTF-8. */
function assertDecodable(encoded: string): void {
  for (const part of encoded.split('&')) {
    try {
      decodeURIComponent(part.replaceAll('+', ' '))
    } catch {
      throw new ApiError(brokenEncodingMessage)
    }
  }
}

/** More fields than any form of the protocol has by far; a longer form is refused before it is decoded. */
export const MAX_FORM_FIELDS = 1000
export const tooManyFieldsMessage = 'The request has too many fields'

/** The fields of a form text, as URLSearchParams counts them: the non-empty pieces between '&'. */
function countFields(body: string): number {
  let count = 0
  let start = 0
  while (start <= body.length) {
    const end = body.indexOf('&', start)
    const stop = end < 0 ? body.length : end
    if (stop > start) count += 1
    start = stop + 1
  }
  return count
}

/**
 * The form-body parser: strict about the encoding, otherwise as the form plugin parses (a key
 * given more than once becomes a list). Linear in the body: a repeated key appends in place.
 */
export function parseForm(body: string): Record<string, unknown> {
  if (countFields(body) > MAX_FORM_FIELDS) throw new ApiError(tooManyFieldsMessage)
  assertDecodable(body)
  const fields: Record<string, string | string[]> = Object.create(null)
  for (const [key, value] of new URLSearchParams(body)) {
    const earlier = fields[key]
    if (earlier === undefined) fields[key] = value
    else if (Array.isArray(earlier)) earlier.push(value)
    else fields[key] = [earlier, value]
  }
  return fields
}

function findBadText(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'string') return FORBIDDEN.test(value) || LONE_SURROGATE.test(value) ? path : null
  if (depth > 8 || value === null || typeof value !== 'object') return null
  for (const [key, inner] of Object.entries(value)) {
    const found = findBadText(key, path, depth + 1) ?? findBadText(inner, path ? `${path}.${key}` : key, depth + 1)
    if (found !== null) return found
  }
  return null
}

export default fp(
  async function textInputPlugin(app) {
    app.addHook('preValidation', async (request: FastifyRequest) => {
      const url = request.raw.url ?? ''
      const query = url.indexOf('?')
      if (query >= 0) assertDecodable(url.slice(query + 1))
      const bad = findBadText(request.query, '') ?? findBadText(request.body, '')
      if (bad !== null) throw new ApiError(`${bad || 'The request'} contains characters that are not allowed`)
    })
  },
  { name: 'textInput' },
)
