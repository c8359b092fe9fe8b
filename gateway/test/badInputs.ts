/**
 * Bad requests generated from an endpoint's request shape: each required field left out, each
 * field of the wrong type, empty, oversized, carrying control characters or a broken encoding,
 * and bodies that are not forms at all. Every case is built so that a sound gateway must refuse
 * it; the other fields carry plausible filler so that the one bad field is what gets judged.
 */
import type { Endpoint } from '#contract/endpoint.ts'

/** The JSON-schema view of a TypeBox shape: only what the generator reads. */
interface Shape {
  type?: string
  enum?: unknown[]
  minLength?: number
  maxLength?: number
  minimum?: number
  maximum?: number
  pattern?: string
  properties?: Record<string, Shape>
  required?: string[]
}

export interface BadRequest {
  /** "<path> <field>: <what is wrong>", for the failure message */
  label: string
  method: 'GET' | 'POST'
  path: string
  /** the raw query string (GET) or body (POST), already encoded */
  payload: string
  contentType: string
  /**
   * Whether the answer must be a refusal. Fields an endpoint does not read are ignored, so on an
   * endpoint that reads no input only the envelope and the untouched database are required.
   */
  mustFail: boolean
}

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

/** A value the field's shape accepts, so that the other fields do not decide the answer. */
function filler(name: string, shape: Shape): string {
  if (shape.enum && shape.enum.length) return String(shape.enum[0])
  if (shape.type === 'integer' || shape.type === 'number') return String(Math.max(shape.minimum ?? 1, 1))
  if (shape.type === 'boolean') return 'true'
  if (shape.pattern) return ''
  const sample = /mail|username/i.test(name) ? 'sweep@example.com' : 'sweep1'
  const min = shape.minLength ?? 0
  const max = shape.maxLength ?? 64
  return sample.length > max ? 'a'.repeat(Math.max(min, 1)) : sample.padEnd(min, 'x')
}

/** Percent-encodes like the app; values given as raw text are passed through unencoded. */
function encodeForm(fields: Record<string, string | { raw: string } | string[]>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const v of value) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(v)}`)
    else if (typeof value === 'string') parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    else parts.push(`${encodeURIComponent(key)}=${value.raw}`)
  }
  return parts.join('&')
}

/** Texts that no field of this protocol takes: a terminal escape, NUL, bell, DEL, a C1 control. */
export const controlTexts = ['sweep\u0000x', '\u001b[2Jsweep', 'sweep\u0007', 'sw\u007feep', 'sweep\u0085']

/** Byte sequences that are not UTF-8: a lone continuation byte, a cut sequence, an overlong NUL, a UTF-16 surrogate. */
export const brokenEncodings = ['%FF', 'sweep%C3', '%C0%80', '%ED%A0%80', '%E2%82']

const HUGE = 300 * 1024

/** Whether a text is one this field's shape accepts as written (used to skip cases that are not bad). */
function acceptsEmpty(shape: Shape): boolean {
  if (shape.enum) return shape.enum.includes('')
  if (shape.type === 'integer' || shape.type === 'number' || shape.type === 'boolean') return false
  if (shape.pattern) return new RegExp(shape.pattern).test('')
  return (shape.minLength ?? 0) === 0
}

function wrongTypes(shape: Shape): { what: string; json: unknown }[] {
  const cases: { what: string; json: unknown }[] = [
    { what: 'an object', json: { nested: 'sweep' } },
    { what: 'a list', json: ['sweep', 'sweep'] },
  ]
  if (shape.type === 'integer' || shape.type === 'number') cases.push({ what: 'a word', json: 'sweep' }, { what: 'a fraction', json: shape.type === 'integer' ? '1.5' : 'NaN' })
  if (shape.type === 'boolean') cases.push({ what: 'a word', json: 'sweep' })
  if (shape.enum) cases.push({ what: 'an unlisted value', json: shape.type === 'integer' ? 987654 : 'sweep-unlisted' })
  return cases
}

/** A query longer than this is cut off by Node's own header limit (16 kB) before the gateway sees it. */
const HUGE_QUERY = 4 * 1024

function oversized(shape: Shape, method: 'GET' | 'POST'): string[] {
  if (shape.type === 'integer' || shape.type === 'number') {
    const out = ['99999999999999999999999999', '-99999999999999999999999999']
    if (shape.maximum !== undefined) out.push(String(shape.maximum + 1))
    if (shape.minimum !== undefined) out.push(String(shape.minimum - 1))
    return out
  }
  if (shape.type === 'boolean' || shape.enum) return ['x'.repeat(5000)]
  return [...(shape.maxLength !== undefined ? ['x'.repeat(shape.maxLength + 1)] : []), 'x'.repeat(method === 'GET' ? HUGE_QUERY : HUGE)]
}

export function badRequests(endpoint: Endpoint): BadRequest[] {
  const shape = (endpoint.request ?? {}) as Shape
  const properties = shape.type === 'object' ? (shape.properties ?? {}) : {}
  const required = new Set(shape.type === 'object' ? (shape.required ?? []) : [])
  const base: Record<string, string> = Object.fromEntries(Object.entries(properties).map(([name, s]) => [name, filler(name, s)]))
  const out: BadRequest[] = []
  const method = endpoint.method
  const add = (what: string, fields: Record<string, string | { raw: string } | string[]>, mustFail = true) =>
    out.push({ label: `${endpoint.path} ${what}`, method, path: endpoint.path, payload: encodeForm(fields), contentType: FORM, mustFail })
  const addJson = (what: string, body: unknown) => {
    if (method === 'GET') return
    out.push({ label: `${endpoint.path} ${what}`, method, path: endpoint.path, payload: JSON.stringify(body), contentType: JSON_TYPE, mustFail: true })
  }
  const without = (name: string) => Object.fromEntries(Object.entries(base).filter(([k]) => k !== name))

  if (required.size) add('with nothing sent', {})
  for (const name of required) add(`without ${name}`, without(name))

  for (const [name, field] of Object.entries(properties)) {
    for (const { what, json } of wrongTypes(field)) {
      if (Array.isArray(json)) add(`${name} as ${what}`, { ...base, [name]: json.map(String) })
      else if (typeof json === 'object') addJson(`${name} as ${what}`, { ...base, [name]: json })
      else add(`${name} as ${what}`, { ...base, [name]: String(json) })
    }
    if (!acceptsEmpty(field)) add(`${name} empty`, { ...base, [name]: '' })
    for (const value of oversized(field, method)) add(`${name} of ${value.length} characters`, { ...base, [name]: value })
    for (const value of controlTexts) add(`${name} with control characters ${JSON.stringify(value)}`, { ...base, [name]: value })
    for (const raw of brokenEncodings) add(`${name} encoded as ${raw}`, { ...base, [name]: { raw } })
    addJson(`${name} as a lone surrogate`, { ...base, [name]: '\ud800sweep' })
  }

  // No named fields (none read, or a shape still open): the same kinds of bad values in fields
  // the endpoint might read. Broken texts are refused whatever the endpoint reads.
  if (!Object.keys(properties).length) {
    for (const value of controlTexts) add(`an unnamed field with ${JSON.stringify(value)}`, { id: value })
    for (const raw of brokenEncodings) add(`an unnamed field encoded as ${raw}`, { id: { raw } })
    add(`an unnamed field of ${method === 'GET' ? HUGE_QUERY : HUGE} characters`, { id: 'x'.repeat(method === 'GET' ? HUGE_QUERY : HUGE) }, method === 'POST')
  }

  if (method === 'POST') {
    const reads = Object.keys(properties).length > 0 || endpoint.request !== null
    out.push({ label: `${endpoint.path} broken JSON`, method, path: endpoint.path, payload: '{"sweep":', contentType: JSON_TYPE, mustFail: true })
    out.push({ label: `${endpoint.path} JSON list`, method, path: endpoint.path, payload: '[1,2]', contentType: JSON_TYPE, mustFail: reads })
    out.push({ label: `${endpoint.path} plain text`, method, path: endpoint.path, payload: 'sweep', contentType: 'text/plain', mustFail: reads })
    out.push({ label: `${endpoint.path} body over the limit`, method, path: endpoint.path, payload: `sweep=${'x'.repeat(1024 * 1024)}`, contentType: FORM, mustFail: true })
  }
  return out
}
