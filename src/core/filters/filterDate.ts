import { dateFromValue } from '@/core/utlis/calendar'

// Substituted in this order; for each kind only its first run in the format is replaced.
const TOKENS: ReadonlyArray<[RegExp, (date: Date) => number]> = [
  [/y+/, (date) => date.getFullYear()],
  [/m+/, (date) => date.getMonth() + 1],
  [/d+/, (date) => date.getDate()],
  [/h+/, (date) => date.getHours()],
  [/M+/, (date) => date.getMinutes()],
  [/s+/, (date) => date.getSeconds()],
]

/**
 * A moment in local time by the tokens y, m, d, h (0–23), M (minutes), s. One letter shows
 * the number as it is; a longer run pads it to the run's length and never shortens it, so
 * "dd/mm/yy" gives "03/05/2021". The text "0" when the value names no moment.
 */
export default function filterDate(value?: unknown, format = 'yyyy-mm-dd hh:MM'): string {
  const date = dateFromValue(value)
  if (!date) return '0'
  let text = String(format)
  for (const [run, part] of TOKENS) {
    text = text.replace(run, (letters) => {
      const number = String(part(date))
      return letters.length === 1 ? number : number.padStart(letters.length, '0')
    })
  }
  return text
}
