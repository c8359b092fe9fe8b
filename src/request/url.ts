// URL joining and the key=value encoding shared by form bodies and query strings.

/** A flat record of fields; undefined fields are left out, null fields are sent empty. */
export type FieldRecord = Record<string, unknown>

const ABSOLUTE_OR_PROTOCOL_RELATIVE = /^([a-z][a-z\d+.-]*:)?\/\//i

/** Base without trailing slashes, one "/", path without leading slashes; absolute paths stay as they are. */
export function joinUrl(base: string, path: string): string {
  if (ABSOLUTE_OR_PROTOCOL_RELATIVE.test(path)) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

export function appendQuery(url: string, params: FieldRecord | undefined): string {
  const query = params ? encodeFields(params) : ''
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

// A lone surrogate cannot be written as UTF-8; the platform encoders write U+FFFD in its place,
// and so does this, instead of failing the whole request.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encodePart(text: string): string {
  try {
    return encodeURIComponent(text)
  } catch {
    return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
  }
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** key=value pairs joined by "&", percent-encoded as UTF-8 (a space is %20, never "+"). */
export function encodeFields(fields: FieldRecord): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || typeof value === 'function') continue
    pairs.push(encodePart(key) + '=' + encodePart(fieldText(value)))
  }
  return pairs.join('&')
}
