import { ZERO, fixedText, roundDecimal, strictDecimal } from '@/core/utlis/decimal'
import { wholeNumber } from '@/core/utlis/numberDisplay'

/**
 * Rounded to exactly `places` decimals, a half away from zero (2.5 with 0 → "3", 1.005 → "1.01"),
 * after the group commas are dropped. A value that is not wholly a number shows as zero ("0.00").
 */
export default function filterFixed(value: unknown, places: unknown = 2): string {
  const text = typeof value === 'number' ? value : typeof value === 'string' ? value.replaceAll(',', '') : null
  const reading = strictDecimal(text) ?? ZERO
  const count = Math.max(0, wholeNumber(places) ?? 0)
  return fixedText(roundDecimal(reading, count, 'halfAwayFromZero'), count)
}
