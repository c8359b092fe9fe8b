// Small rewrites of texts from the server: codes, dates written as text, and rich-text fragments.

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** "dot_usdt" → "DOT/USDT": the first "_" becomes the separator, then the case is set ("up" or lower). */
export function symbolShow(text: unknown, separator = '/', letterCase = 'up'): string {
  const joined = asText(text).replace('_', separator)
  return letterCase === 'up' ? joined.toUpperCase() : joined.toLowerCase()
}

/** Every match of the pattern replaced; a text pattern is a regular expression source. */
export function stringReplace(text: unknown, pattern: string | RegExp = '-', replacement = '/'): string {
  const source = typeof pattern === 'string' ? pattern : pattern.source
  const flags = typeof pattern === 'string' ? 'g' : pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'
  return asText(text).replace(new RegExp(source, flags), replacement)
}

/** The pieces between separators; nothing at all for an absent text. */
export function strSplit(text: unknown, separator: string): string[] {
  if (text === null || text === undefined) return []
  return asText(text).split(separator)
}

function dayMonthYear(date: string): string {
  return date.split('-').reverse().join('/')
}

/** "2021-05-03 14:07:55" → "03/05/2021 14:07"; a text without a time shows "00:00". */
export function convert(text: unknown): string | undefined {
  const value = asText(text)
  if (value === '') return undefined
  const time = value.substring(11, 16)
  return `${dayMonthYear(value.split(' ')[0])} ${time || '00:00'}`
}

/** "2021-05-03…" → "03/05/2021". */
export function reverseStr(text: unknown): string | undefined {
  const value = asText(text)
  if (value === '') return undefined
  return dayMonthYear(value.substring(0, 10))
}

/** The text with every tag removed. */
export function htmlToText(text: unknown): string | undefined {
  const value = asText(text)
  if (value === '') return undefined
  return value.replace(/<[^<>]+>/g, '')
}

export function removeNbsp(text: unknown): string {
  return asText(text).replaceAll('&nbsp;', ' ')
}

/** A line break after every closing paragraph, so paragraphs keep their gap in the rich-text view. */
export function addBrTag(text: unknown): string {
  return asText(text).replaceAll('</p>', '</p><br/>')
}

export function firstUpperCase(text: unknown): string | undefined {
  const value = asText(text)
  if (value === '') return undefined
  return value.charAt(0).toUpperCase() + value.slice(1)
}

/** A value from a reply as text: undefined and null read as the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
