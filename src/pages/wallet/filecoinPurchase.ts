// The purchase screen's figures and checks: the estimated redemption amount and time, the
// sale state, and what the button checks before it asks the server to buy.
import {
  ZERO,
  addDecimal,
  decimalText,
  multiplyDecimal,
  negateDecimal,
  strictDecimal,
  type Decimal,
} from '@/core/utlis/decimal'
import type { Reply } from '@/request/endpoint'
import type { apiFileCoinProductStaking } from '@/request/modules/filecoin'

export const PurchaseTexts = Object.freeze({
  soldOut: 'Staking product is sold out!',
  productLost: 'FIL data lost!',
  notPositive: 'Amount must be greater than 0!',
  units: 'Insufficient Product Amount!',
  balance: 'Insufficient balance!',
  abnormal: 'FIL data is abnormal',
  dataLost: 'Data lost!',
})

/** The reply's own code for a purchase that was made. */
export const BOUGHT = 200

const DAY_MS = 24 * 3_600_000

/** A staking product in detail, as its reply gives it. */
export type ProductDetail = Reply<typeof apiFileCoinProductStaking>[number]

export interface PurchaseForm {
  productId: string
  amount: string
  symbolId: string | number
}

/** A decimal reading of a field; anything that is not a number reads as nothing. */
function reading(value: unknown): Decimal | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' && value.trim() === '') return null
  return strictDecimal(typeof value === 'string' ? value.trim() : value)
}

function above(a: Decimal, b: Decimal): boolean {
  return addDecimal(a, negateDecimal(b)).units > 0n
}

const isPositive = (d: Decimal | null): d is Decimal => d !== null && d.units > 0n

export function isOnSale(product: { availableAmount?: unknown } | null | undefined): boolean {
  return isPositive(reading(product?.availableAmount))
}

/**
 * The first failing check's toast, in the order the button runs them; null when the
 * purchase may be sent.
 */
export function purchaseCheck(onSale: boolean, form: PurchaseForm, availableUnits: unknown, balance: unknown): string | null {
  if (!onSale) return PurchaseTexts.soldOut
  if (!isPositive(reading(form.productId))) return PurchaseTexts.productLost
  const amount = reading(form.amount)
  if (!isPositive(amount)) return PurchaseTexts.notPositive
  if (above(amount, reading(availableUnits) ?? ZERO)) return PurchaseTexts.units
  if (above(amount, reading(balance) ?? ZERO)) return PurchaseTexts.balance
  return null
}

/** amount × (1 + rate), exactly; "0" while the product has no rate or the amount is not a number. */
export function redemptionAmount(amount: unknown, returnRate: unknown): string {
  const rate = reading(returnRate)
  if (rate === null) return '0'
  const value = reading(amount) ?? ZERO
  return decimalText(multiplyDecimal(value, addDecimal({ units: 1n, scale: 0 }, rate)))
}

/** The moment `shownAt` plus the term; null while the product has no term. */
export function redemptionTime(shownAt: number, stakingPeriod: unknown): number | null {
  const days = reading(stakingPeriod)
  if (days === null) return null
  return shownAt + Number(decimalText(days)) * DAY_MS
}

/** The rate over the term in percent, exactly: 0.07 → "7". */
export function ratePercent(returnRate: unknown): string {
  const rate = reading(returnRate)
  return rate === null ? '' : decimalText(multiplyDecimal(rate, { units: 100n, scale: 0 }))
}

/** The purchase reply's own code: only 200 means the purchase was made. */
export function purchaseMade(reply: unknown): boolean {
  return Number((reply as { code?: unknown } | null)?.code) === BOUGHT
}
