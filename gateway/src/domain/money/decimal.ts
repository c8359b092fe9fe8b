/**
 * Exact decimal amounts. Amounts travel and rest as decimal texts; arithmetic
 * happens on BigInt counts of the coin's smallest unit, never on floats.
 */

const decimalPattern = /^(\d+)(?:\.(\d+))?$/

/** Largest whole part accepted anywhere: far beyond any supply, small enough to catch typos and abuse. */
const MAX_WHOLE_DIGITS = 18

export class DecimalError extends Error {}

/** Parses a non-negative decimal text into units of 10^-decimals; rejects more places than the coin has. */
export function toUnits(text: string, decimals: number): bigint {
  const match = decimalPattern.exec(text.trim())
  if (!match) throw new DecimalError(`"${text}" is not a decimal amount`)
  const whole = match[1].replace(/^0+(?=\d)/, '')
  const fraction = (match[2] ?? '').replace(/0+$/, '')
  if (whole.length > MAX_WHOLE_DIGITS) throw new DecimalError(`"${text}" is too large`)
  if (fraction.length > decimals) throw new DecimalError(`"${text}" has more than ${decimals} decimal places`)
  return BigInt(whole + fraction.padEnd(decimals, '0'))
}

/** The canonical text of a unit count: no exponent, no trailing zeros, "0" for zero. */
export function fromUnits(units: bigint, decimals: number): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0')
  const whole = digits.slice(0, digits.length - decimals)
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '')
  return (negative ? '-' : '') + whole + (fraction ? '.' + fraction : '')
}

export function isDecimalText(text: string): boolean {
  return decimalPattern.test(text)
}

export function addDecimal(a: string, b: string, decimals: number): string {
  return fromUnits(toUnits(a, decimals) + toUnits(b, decimals), decimals)
}

/** a × b, both decimal texts, cut toward zero to the coin's places. */
export function multiplyDecimal(a: string, b: string, decimals: number): string {
  const scale = 18
  const product = toUnits(a, scale) * toUnits(b, scale)
  return fromUnits(product / 10n ** BigInt(2 * scale - decimals), decimals)
}

/** Compares two decimal texts exactly: -1, 0 or 1. */
export function compareDecimal(a: string, b: string, decimals: number): -1 | 0 | 1 {
  const x = toUnits(a, decimals)
  const y = toUnits(b, decimals)
  return x < y ? -1 : x > y ? 1 : 0
}
