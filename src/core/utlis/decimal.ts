// Exact decimal values on BigInt. A value is `units / 10^scale`; every operation here is exact,
// and only the final conversion to a JS number rounds (once, to the nearest double).

export interface Decimal {
  units: bigint
  scale: number
}

/** A value that the app treats as a number: a JS number or a numeric text. */
export type NumberLike = number | string

const STRICT_NUMERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/
const LEADING_NUMERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/

// Below this magnitude every double is zero; expanding the digits of such exponents would
// only cost memory.
const MIN_EXPONENT = -1100

export const ZERO: Decimal = { units: 0n, scale: 0 }

function pow10(n: number): bigint {
  return 10n ** BigInt(n)
}

/** Reads a decimal numeral (sign, digits, optional point, optional exponent) exactly. */
function parseNumeral(numeral: string): Decimal | null {
  const match = /^([+-]?)(\d*)\.?(\d*)(?:[eE]([+-]?\d+))?$/.exec(numeral)
  if (!match) return null
  const [, sign, whole, fraction, exponentText] = match
  const mantissa = (whole + fraction).replace(/^0+/, '')
  if (mantissa === '') return ZERO
  const exponent = Number(exponentText ?? 0)
  const integerDigits = whole.replace(/^0+/, '').length
  const adjusted = exponent + (integerDigits || -(fraction.length - fraction.replace(/^0+/, '').length))
  // A double's largest finite value has 309 integer digits; beyond it the numeral is not finite.
  if (adjusted > 308 && !Number.isFinite(Number(numeral))) return null
  if (adjusted < MIN_EXPONENT) return ZERO
  let units = BigInt(mantissa)
  let scale = fraction.length - exponent
  if (scale < 0) {
    units *= pow10(-scale)
    scale = 0
  }
  return normalise({ units: sign === '-' ? -units : units, scale })
}

/** The shortest decimal text that reads back as the number (it may use exponent notation). */
function numberNumeral(value: number): string | null {
  return Number.isFinite(value) ? String(value) : null
}

/**
 * Strict reading: the whole text (blanks around it allowed) must be a numeral; the empty
 * text and blanks read as 0. Numbers read as their shortest decimal text.
 */
export function strictDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') {
    const numeral = numberNumeral(value)
    return numeral === null ? null : parseNumeral(numeral)
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return ZERO
  return STRICT_NUMERAL.test(text) ? parseNumeral(text) : null
}

/** Leading reading: the longest prefix that forms a numeral ("12abc" reads 12, "1,234" reads 1). */
export function leadingDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') return strictDecimal(value)
  if (typeof value !== 'string') return null
  const match = LEADING_NUMERAL.exec(value.trimStart())
  return match ? parseNumeral(match[0]) : null
}

/** Drops trailing zeros of the fraction, so equal values have one representation. */
export function normalise(value: Decimal): Decimal {
  let { units, scale } = value
  if (units === 0n) return ZERO
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n
    scale -= 1
  }
  return { units, scale }
}

function rescale(value: Decimal, scale: number): bigint {
  return value.units * pow10(scale - value.scale)
}

export function addDecimal(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return normalise({ units: rescale(a, scale) + rescale(b, scale), scale })
}

export function negateDecimal(a: Decimal): Decimal {
  return { units: -a.units, scale: a.scale }
}

export function multiplyDecimal(a: Decimal, b: Decimal): Decimal {
  return normalise({ units: a.units * b.units, scale: a.scale + b.scale })
}

/** Moves the point: `shiftDecimal(x, 3)` is x × 1000, `shiftDecimal(x, -3)` is x ÷ 1000. */
export function shiftDecimal(a: Decimal, places: number): Decimal {
  const scale = a.scale - places
  if (scale >= 0) return normalise({ units: a.units, scale })
  return { units: a.units * pow10(-scale), scale: 0 }
}

export type RoundingMode = 'trunc' | 'floor' | 'ceil' | 'halfAwayFromZero'

/** The value rounded to `places` decimals (places ≥ 0). */
export function roundDecimal(a: Decimal, places: number, mode: RoundingMode): Decimal {
  if (a.scale <= places) return a
  const divisor = pow10(a.scale - places)
  const quotient = a.units / divisor // BigInt division truncates toward zero
  const remainder = a.units % divisor
  let units = quotient
  if (remainder !== 0n) {
    const negative = a.units < 0n
    if (mode === 'floor' && negative) units -= 1n
    else if (mode === 'ceil' && !negative) units += 1n
    else if (mode === 'halfAwayFromZero') {
      const twice = (remainder < 0n ? -remainder : remainder) * 2n
      if (twice >= divisor) units += negative ? -1n : 1n
    }
  }
  return normalise({ units, scale: places })
}

/** Canonical text: no exponent, no trailing fraction zeros, no "-0". */
export function decimalText(a: Decimal): string {
  return fixedText(a, 0, true)
}

/**
 * The value written with exactly `places` decimals (at least; a longer fraction is kept
 * unless `trim`). The value must already be rounded to `places` when an exact width is wanted.
 */
export function fixedText(a: Decimal, places: number, trim = false): string {
  const negative = a.units < 0n
  const digits = (negative ? -a.units : a.units).toString().padStart(a.scale + 1, '0')
  const whole = digits.slice(0, digits.length - a.scale)
  let fraction = digits.slice(digits.length - a.scale)
  if (trim) fraction = fraction.replace(/0+$/, '')
  fraction = fraction.padEnd(places, '0')
  const sign = negative && a.units !== 0n ? '-' : ''
  return sign + whole + (fraction ? '.' + fraction : '')
}

/** The nearest double to the exact value. */
export function decimalToNumber(a: Decimal): number {
  return Number(decimalText(a))
}

function bitLength(n: bigint): number {
  return n === 0n ? 0 : n.toString(2).length
}

/**
 * The nearest double (ties to even) to numerator ÷ denominator, denominator ≠ 0. A quotient
 * such as 1/3 has no finite decimal text, so it is rounded in binary: 54 bits of quotient (53 of
 * mantissa plus a guard bit) and a sticky bit for the remainder.
 */
export function ratioToNumber(numerator: bigint, denominator: bigint): number {
  if (denominator === 0n) throw new RangeError('zero denominator')
  if (numerator === 0n) return 0
  const negative = (numerator < 0n) !== (denominator < 0n)
  const n = numerator < 0n ? -numerator : numerator
  const d = denominator < 0n ? -denominator : denominator
  // Choose e so that q = floor(n / d / 2^e) has 54 bits; never below the subnormal unit 2^-1075.
  const quotientAt = (e: number) => {
    const [top, bottom] = e >= 0 ? [n, d << BigInt(e)] : [n << BigInt(-e), d]
    return { q: top / bottom, exact: top % bottom === 0n }
  }
  let e = Math.max(bitLength(n) - bitLength(d) - 54, -1075)
  let { q, exact } = quotientAt(e)
  if (bitLength(q) > 54) {
    e += 1
    ;({ q, exact } = quotientAt(e))
  }
  let mantissa = q >> 1n
  const guard = (q & 1n) === 1n
  if (guard && (!exact || (mantissa & 1n) === 1n)) mantissa += 1n
  const magnitude = Number(mantissa) * 2 ** (e + 1)
  return negative ? -magnitude : magnitude
}
