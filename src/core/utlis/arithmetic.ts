// Exact sums, differences, products and quotients of amounts, prices and rates.
import {
  ZERO,
  addDecimal,
  decimalToNumber,
  leadingDecimal,
  multiplyDecimal,
  negateDecimal,
  ratioToNumber,
  strictDecimal,
  type Decimal,
} from './decimal'

// Sums and differences read their operands strictly: a text that is not wholly a number
// ("abc", "1,000") counts as 0 rather than as some prefix of it.
function strictOperand(value: unknown): Decimal {
  return strictDecimal(value) ?? ZERO
}

/** Exact decimal sum: `add(0.1, 0.2)` is 0.3. */
export function add(a: unknown, b: unknown): number {
  return decimalToNumber(addDecimal(strictOperand(a), strictOperand(b)))
}

/** Exact decimal difference a − b. */
export function subtract(a: unknown, b: unknown): number {
  return decimalToNumber(addDecimal(strictOperand(a), negateDecimal(strictOperand(b))))
}

/** Exact decimal product of the operands' leading readings ("12abc" × 2 is 24); 0 when either has none. */
export function multiply(a: unknown, b: unknown): number {
  const x = leadingDecimal(a)
  const y = leadingDecimal(b)
  if (!x || !y) return 0
  return decimalToNumber(multiplyDecimal(x, y))
}

/**
 * The nearest number to a ÷ b of the operands' leading readings; 0 when either has none.
 * A zero divisor also gives 0: every caller shows the result as an amount, where 0 is
 * the honest "nothing" and Infinity or NaN would reach the screen as text.
 */
export function divide(a: unknown, b: unknown): number {
  const x = leadingDecimal(a)
  const y = leadingDecimal(b)
  if (!x || !y || y.units === 0n) return 0
  // x / y = (ux / 10^sx) / (uy / 10^sy) = (ux · 10^sy) / (uy · 10^sx)
  return ratioToNumber(x.units * 10n ** BigInt(y.scale), y.units * 10n ** BigInt(x.scale))
}

declare global {
  interface Number {
    /** `multiply` of this number and y; present once `installAccMultiply()` has run. */
    accMultiply(y: unknown): number
  }
}

/** Adds `accMultiply` to every number, non-enumerable so that no `for…in` ever sees it. Start-up calls it once. */
export function installAccMultiply(): void {
  if (Object.prototype.hasOwnProperty.call(Number.prototype, 'accMultiply')) return
  Object.defineProperty(Number.prototype, 'accMultiply', {
    value: function accMultiply(this: number, y: unknown): number {
      return multiply(Number(this), y)
    },
    enumerable: false,
    writable: true,
    configurable: true,
  })
}
