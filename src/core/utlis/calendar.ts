// Dates as the server sends them: Unix times in seconds or milliseconds, or local date-time texts.

/** The number of days in the current month, local time. */
export function mGetDate(): number {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
}

const DATE_TIME_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/

/**
 * The moment a value names, or null when it names none (empty, 0, unreadable):
 * a Date as it is; "now"; a date-time text "2021-05-03 14:07:55" in local time; otherwise the
 * leading whole number as Unix time, where exactly 10 digits mean seconds.
 */
export function dateFromValue(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (value === null || value === undefined || value === '') return null
  if (value === 'now') return new Date()
  const text = String(value)
  const dateTime = DATE_TIME_TEXT.exec(text)
  if (dateTime) {
    const [year, month, day, hour, minute, second] = dateTime.slice(1).map((part) => Number(part ?? 0))
    const date = new Date(year, month - 1, day, hour, minute, second)
    // Date rolls impossible parts over (05-32 becomes 06-01); such a text names no moment.
    const real = date.getMonth() === month - 1 && date.getDate() === day && hour < 24 && minute < 60 && second < 60
    return real ? date : null
  }
  const whole = /^\s*[+-]?(\d+)/.exec(typeof value === 'number' ? Math.trunc(value).toFixed(0) : text)
  if (!whole) return null
  let time = Number.parseInt(whole[0], 10)
  if (whole[1].replace(/^0+/, '').length === 10) time *= 1000
  if (time === 0) return null
  const date = new Date(time)
  return Number.isNaN(date.getTime()) ? null : date
}
