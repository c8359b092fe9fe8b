/*
 * Turns the number a value begins with into a rounded-up number, giving 0 when there is none; a
 * negative place count acts as 0.
 */
import { decimalToNumber, leadingDecimal, roundDecimal } from '@/core/utlis/decimal'
import { wholeNumber } from '@/core/utlis/numberDisplay'

/** Rounded toward plus infinity to `places` decimals: 1.231 → 1.24, -1.239 → -1.23. */
export default function filterCeil(value: unknown, places: unknown = 2): number {
  const reading = leadingDecimal(value)
  if (!reading) return 0
  return decimalToNumber(roundDecimal(reading, Math.max(0, wholeNumber(places) ?? 0), 'ceil'))
}
