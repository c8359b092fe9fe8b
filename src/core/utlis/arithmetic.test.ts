/*
 * Pins down how amounts are read and that each result is the double nearest to the exact one.
 * Tables fix the reading rules; seeded random streams compare add and subtract with a BigInt
 * calculation, and divide with the native operator. Comparisons use toBe, which is Object.is, so a
 * -0 in place of 0 fails too.
 */
import { describe, expect, it } from 'vitest'
import { add, divide, installAccMultiply, multiply, subtract } from './arithmetic'

describe('add and subtract read their operands strictly', () => {
  // A text that is not wholly a number counts as 0, so '1,000' + 1 is 1. '1e400' is a well-formed
  // numeral but lies beyond the largest double, so it counts as 0 as well.
  it.each([
    [0.1, 0.2, 0.3],
    ['1.50', 2.5, 4],
    ['abc', 5, 5],
    ['1,000', 1, 1],
    ['', 7, 7],
    [undefined, 7, 7],
    [null, '0.7', 0.7],
    [' 2.25 ', '1.75', 4],
    [Number.NaN, 1, 1],
    [Infinity, 1, 1],
    [-0.1, -0.2, -0.3],
    [1e-7, 2e-7, 3e-7],
    ['1.5e-7', '1e-8', 1.6e-7],
    [1e21, 131072, 1e21 + 131072],
    ['0x10', 1, 1],
    ['1e400', 1, 1],
  ])('add(%j, %j) = %j', (a, b, sum) => {
    expect(add(a, b)).toBe(sum)
  })

  it.each([
    [0.3, 0.1, 0.2],
    [1, 0.9, 0.1],
    ['0.0000001', '1e-7', 0],
    [5, 'abc', 5],
    [-1.1, 2.2, -3.3],
  ])('subtract(%j, %j) = %j', (a, b, difference) => {
    expect(subtract(a, b)).toBe(difference)
  })

  it('keeps every digit of a long text until the one final rounding', () => {
    // 0.1 + 0.2 read as doubles would be 0.30000000000000004; the texts carry 20 digits.
    expect(add('0.10000000000000000001', '0.19999999999999999999')).toBe(0.3)
    // 2^53 + 1 lies halfway between the doubles ending in 992 and 994, and the tie goes to the
    // even one, 992. An operand turned into a double first would already be 992, and adding 10^-9
    // could no longer reach 994.
    expect(add('9007199254740993', '0')).toBe(9007199254740992)
    expect(subtract('9007199254740993', '0.000000001')).toBe(9007199254740992)
    expect(add('9007199254740993', '0.000000001')).toBe(9007199254740994)
  })
})

// A reproducible stream of pseudo-random numbers (mulberry32).
function randomStream(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 stays below 1, so floor(next() * 10) is a digit
    // from 0 to 9.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A decimal text with 2 to 8 decimals and at most 15 significant digits, so a double holds it exactly as text. */
function randomDecimalText(next: () => number): string {
  const decimals = 2 + Math.floor(next() * 7)
  const wholeDigits = Math.floor(next() * (15 - decimals)) + 1
  let digits = ''
  for (let i = 0; i < wholeDigits + decimals; i += 1) digits += Math.floor(next() * 10)
  const sign = next() < 0.3 ? '-' : ''
  return `${sign}${digits.slice(0, wholeDigits)}.${digits.slice(wholeDigits)}`
}

/** The exact sum or difference of two decimal texts, worked out on BigInt at 8 decimals. */
function exactResult(a: string, b: string, op: '+' | '-'): number {
  const toUnits = (text: string) => {
    const [whole, fraction] = text.split('.')
    const negative = whole.startsWith('-')
    // '-12.50' gives 1250000000 units, negated below. The padding aligns both operands only while
    // a fraction has at most 8 digits.
    const units = BigInt(whole.replace('-', '') + fraction.padEnd(8, '0'))
    return negative ? -units : units
  }
  const units = op === '+' ? toUnits(a) + toUnits(b) : toUnits(a) - toUnits(b)
  // Nine digits leave at least one before the point: 5 units become '000000005', then 0.00000005.
  const magnitude = (units < 0n ? -units : units).toString().padStart(9, '0')
  return Number(`${units < 0n ? '-' : ''}${magnitude.slice(0, -8)}.${magnitude.slice(-8)}`)
}

describe('add and subtract are exact for random amounts', () => {
  const next = randomStream(20240503)
  const pairs = Array.from({ length: 2000 }, () => [randomDecimalText(next), randomDecimalText(next)] as const)

  it('as numbers and as texts', () => {
    for (const [a, b] of pairs) {
      const sum = exactResult(a, b, '+')
      const difference = exactResult(a, b, '-')
      expect(add(Number(a), Number(b)), `${a} + ${b}`).toBe(sum)
      expect(add(a, b), `"${a}" + "${b}"`).toBe(sum)
      expect(subtract(Number(a), Number(b)), `${a} - ${b}`).toBe(difference)
      expect(subtract(a, b), `"${a}" - "${b}"`).toBe(difference)
    }
  })
})

describe('multiply reads the leading number of each operand', () => {
  // Unlike add, multiply takes a numeric prefix: '1,234' reads as 1, so doubling it gives 2. An
  // operand without such a prefix makes the product 0.
  it.each([
    ['12abc', 2, 24],
    [3, 'abc', 0],
    ['abc', 3, 0],
    [1.25, 0.2, 0.25],
    [0.1, 3, 0.3],
    [1.1, 1.1, 1.21],
    ['1,234', 2, 2],
    [-0.07, 100, -7],
    ['2e-7', '3e5', 0.06],
    [undefined, 2, 0],
  ])('multiply(%j, %j) = %j', (a, b, product) => {
    expect(multiply(a, b)).toBe(product)
  })
})

describe('divide', () => {
  it.each([
    [1, 3, 1 / 3],
    [1.23, 100, 0.0123],
    [0.3, 0.1, 3],
    ['x', 2, 0],
    [2, 'x', 0],
    ['6abc', '3', 2],
    [-1, 8, -0.125],
    [1, 0, 0],
    [0, 0, 0],
    ['1e-7', 2, 5e-8],
  ])('divide(%j, %j) = %j', (a, b, quotient) => {
    expect(divide(a, b)).toBe(quotient)
  })

  it('gives the nearest double, as the hardware does for whole numbers', () => {
    const next = randomStream(7)
    for (let i = 0; i < 3000; i += 1) {
      const a = Math.floor((next() - 0.5) * 2 ** 53)
      // The varying power of two mixes small and large divisors. A 0 becomes 1, because divide
      // answers 0 there while the native operator gives Infinity or NaN.
      const b = Math.floor((next() - 0.5) * 2 ** (1 + Math.floor(next() * 52))) || 1
      expect(divide(a, b), `${a} / ${b}`).toBe(a / b)
    }
    // Quotients down in the subnormal range round at the smallest unit.
    expect(divide('1e-320', 3)).toBe(1e-320 / 3)
    // The smallest positive double is about 4.94e-324, so 2e-324 is under half of it and becomes
    // 0, while 3e-324 is over half and rounds up.
    expect(divide('2e-324', 1)).toBe(0)
    expect(divide('3e-324', 1)).toBe(5e-324)
    expect(divide(1.5e-323, 2)).toBe(1e-323)
  })

  it('rounds exactly where rounding the decimal first would tip the other way', () => {
    // 2^53 + 1 is halfway between two doubles; one part in 10^30 above it must round up.
    expect(divide('9007199254740993000000000000001', '1000000000000000')).toBe(9007199254740994)
    // Without a remainder this is an exact tie, which goes to the even 992.
    expect(divide('9007199254740993', '1')).toBe(9007199254740992)
  })
})

describe('accMultiply', () => {
  it('exists only after start-up installs it, and then never shows up in enumeration', () => {
    // The method stays on Number.prototype once installed, so nothing in this file may install it
    // before this check.
    expect(Object.prototype.hasOwnProperty.call(Number.prototype, 'accMultiply')).toBe(false)
    installAccMultiply()
    installAccMultiply()
    expect((0.1).accMultiply(3)).toBe(0.3)
    expect((12).accMultiply('0.5x')).toBe(6)
    expect(Object.keys(Number.prototype)).not.toContain('accMultiply')
    const seen: string[] = []
    // for…in also walks inherited properties, so an enumerable accMultiply would turn up here.
    for (const key in 5 as unknown as object) seen.push(key)
    expect(seen).toEqual([])
  })
})
