import { decimalText, leadingDecimal } from '@/core/utlis/decimal'

/**
 * "1234567.891" → "1,234,567.891"; "-1234" → "-1,234" (the sign stays outside the groups).
 * The number 0 when the value does not begin with a number.
 */
export default function filterThousands(value: unknown = 0): string | 0 {
  const reading = leadingDecimal(value)
  if (!reading) return 0
  const text = decimalText(reading)
  const sign = text.startsWith('-') ? '-' : ''
  const unsigned = sign ? text.slice(1) : text
  const point = unsigned.indexOf('.')
  const whole = point === -1 ? unsigned : unsigned.slice(0, point)
  const fraction = point === -1 ? '' : unsigned.slice(point)
  return sign + whole.replace(/\B(?=(\d{3})+$)/g, ',') + fraction
}
