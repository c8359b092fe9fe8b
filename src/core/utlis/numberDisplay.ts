// Numbers written for the screen: fixed decimals, short forms, and ordering of records by a number.
import {
  addDecimal,
  fixedText,
  leadingDecimal,
  negateDecimal,
  roundDecimal,
  shiftDecimal,
  strictDecimal,
  type Decimal,
} from './decimal'

/** A number or a non-blank numeric text, read exactly; nothing else is a number here. */
function numericValue(value: unknown): Decimal | null {
  if (typeof value === 'string' && value.trim() === '') return null
  return strictDecimal(value)
}

/** Places, counts and lengths given as numbers or texts, read as whole numbers ("4" is 4, 2.9 is 2). */
export function wholeNumber(value: unknown): number | null {
  const reading = leadingDecimal(typeof value === 'number' ? value : String(value ?? ''))
  if (!reading) return null
  return Number(fixedText(roundDecimal(reading, 0, 'trunc'), 0))
}

/**
 * The value cut toward zero to `places` decimals and written with exactly that many:
 * 2.71828 → "2.7182", -0.56789 → "-0.5678". Places that are not above 0, and values that
 * are not numbers, leave the value unchanged.
 */
export function showDecimal<T>(value: T, places: unknown = 4): T | string {
  const count = wholeNumber(places)
  if (count === null || count <= 0) return value
  const reading = numericValue(value)
  if (!reading) return value
  return fixedText(roundDecimal(reading, count, 'trunc'), count)
}

const UNIT_SUFFIXES = ['', 'TH', 'MN', 'BN', 'TN']

/**
 * From 1000 on, a short form with two decimals and a unit: 1500 → "1.50TH", 1234567 → "1.23MN".
 * The largest unit is "TN": from 10^15 on the count of "TN" grows (1e15 → "1000.00TN").
 * Anything below 1000, and anything that is not a number, is returned unchanged.
 */
export function numberFormat<T>(value: T): T | string {
  const reading = numericValue(value)
  if (!reading || reading.units < 1000n * 10n ** BigInt(reading.scale)) return value
  const wholeDigits = fixedText(roundDecimal(reading, 0, 'trunc'), 0).length
  const unit = Math.min(Math.floor((wholeDigits - 1) / 3), UNIT_SUFFIXES.length - 1)
  const scaled = roundDecimal(shiftDecimal(reading, -3 * unit), 3, 'halfAwayFromZero')
  return fixedText(scaled, 3).slice(0, -1) + UNIT_SUFFIXES[unit]
}

type Comparator = (a: Record<string, unknown>, b: Record<string, unknown>) => number

/**
 * An ordering of records by the number under `key`: "desc" high to low, anything else low
 * to high. A pair in which either value is not a number (a "-" placeholder) counts as equal.
 */
export function compareObj(key: string, order = 'asc'): Comparator {
  const direction = order === 'desc' ? -1 : 1
  return (a, b) => {
    const x = numericValue(a?.[key])
    const y = numericValue(b?.[key])
    if (!x || !y) return 0
    const difference = addDecimal(x, negateDecimal(y)).units
    if (difference === 0n) return 0
    return (difference > 0n ? 1 : -1) * direction
  }
}
