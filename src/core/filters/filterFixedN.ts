import { fixedText, leadingDecimal, roundDecimal } from '@/core/utlis/decimal'
import { wholeNumber } from '@/core/utlis/numberDisplay'

/**
 * Cut, never rounded, to exactly `places` decimals after the group commas are dropped:
 * "1,234.56789" with 4 → "1234.5678", 0.1999 → "0.19". The number 0 when the value does not
 * begin with a number.
 */
export default function filterFixedN(value: unknown, places: unknown = 2): string | 0 {
  const text = typeof value === 'number' ? value : String(value ?? '').replaceAll(',', '')
  const reading = leadingDecimal(text)
  if (!reading) return 0
  const count = Math.max(0, wholeNumber(places) ?? 0)
  return fixedText(roundDecimal(reading, count, 'trunc'), count)
}
