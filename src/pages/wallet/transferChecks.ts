// What the transfer screen checks before it asks for a one-time code: the coin, the
// destination's format for DOT and FIL, and the amount against the available balance.
import { AppConfig } from '@/config'
import { isFilecoin, isSs58 } from '#contract/rules/addressChecksums.ts'
import { add, showDecimal } from '@/core/utlis/tools'
import { strictDecimal, addDecimal, negateDecimal, type Decimal } from '@/core/utlis/decimal'
import { isDotAddress as dotShape, isFilAddress as filShape } from '#contract/rules/addressFormats.ts'

export const DOT_ID = 1
export const FIL_ID = 2

export const TransferTexts = Object.freeze({
  dataException: 'Data exception',
  dotAddress: 'DOT Address Incorrect',
  filAddress: 'FIL Address Incorrect',
  notANumber: 'Please enter a valid amount',
  notPositive: 'Transfer amount must be greater than 0',
  insufficient: 'Insufficient balance',
})

export interface AddressPrefixes {
  dot_start: number | string
  fil_start: string
}

/** The DOT prefix and 47 ASCII letters and digits, those 47 neither all digits nor all letters (the gateway's rule too). */
export function isDotAddress(address: string, prefixes: AddressPrefixes = AppConfig): boolean {
  return dotShape(address, String(prefixes.dot_start))
}

/** The FIL prefix (case-sensitive), 39 ASCII letters or digits and a final letter; those 40 not all letters. */
export function isFilAddress(address: string, prefixes: AddressPrefixes = AppConfig): boolean {
  return filShape(address, String(prefixes.fil_start))
}

/** Polkadot network prefix of SS58 addresses. */
const POLKADOT_SS58 = 0

/**
 * A DOT address coins can arrive at: the shape above and a valid SS58 checksum, which the
 * gateway checks as well; a typing slip is caught before a code is asked for.
 */
export function isDotDestination(address: string, prefixes: AddressPrefixes = AppConfig): boolean {
  return isDotAddress(address, prefixes) && isSs58(address, POLKADOT_SS58)
}

/** A FIL address coins can arrive at: the shape above and a valid Filecoin checksum. */
export function isFilDestination(address: string, prefixes: AddressPrefixes = AppConfig): boolean {
  return isFilAddress(address, prefixes) && isFilecoin(address)
}

/**
 * The amount as a decimal, or null when the text is not a number at all ("1.2.3", "abc").
 * An empty field (or blanks) reads as zero.
 */
export function amountValue(amount: unknown): Decimal | null {
  if (amount === null || amount === undefined) return strictDecimal(0)
  if (typeof amount === 'string' && amount.trim() === '') return strictDecimal(0)
  // Plain decimal numerals only (a negative one is a number, refused later as not above 0);
  // exponents and anything else are not amounts a person types.
  if (typeof amount === 'string' && !/^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(amount)) return null
  return strictDecimal(amount)
}

function compare(a: Decimal, b: Decimal): number {
  const difference = addDecimal(a, negateDecimal(b)).units
  return difference > 0n ? 1 : difference < 0n ? -1 : 0
}

const ZERO = strictDecimal(0)!

export interface TransferDraft {
  symbolId: unknown
  addressTo: string
  amount: unknown
  /** `symbolAmountInfo.available` as the store holds it. */
  available: unknown
}

/** The toast of the first check that fails, in the screen's order, or null when all pass. */
export function transferIssue(draft: TransferDraft, prefixes: AddressPrefixes = AppConfig): string | null {
  const symbolId = Number(draft.symbolId)
  if (draft.symbolId === undefined || draft.symbolId === null || draft.symbolId === '' || !(symbolId > 0)) {
    return TransferTexts.dataException
  }
  if (symbolId === DOT_ID && !isDotDestination(draft.addressTo, prefixes)) return TransferTexts.dotAddress
  if (symbolId === FIL_ID && !isFilDestination(draft.addressTo, prefixes)) return TransferTexts.filAddress
  const amount = amountValue(draft.amount)
  if (amount === null) return TransferTexts.notANumber
  if (compare(amount, ZERO) <= 0) return TransferTexts.notPositive
  // The fee is not part of this test: the server refuses an order that the fee makes too large.
  const spendable = strictDecimal(showDecimal(draft.available ?? 0, 4)) ?? ZERO
  if (compare(amount, spendable) > 0) return TransferTexts.insufficient
  return null
}

/** "Txn Amount": amount + fee, exactly, while the amount is above 0; otherwise 0. */
export function totalAmount(amount: unknown, transactionFee: unknown): number {
  const value = amountValue(amount)
  if (value === null || compare(value, ZERO) <= 0) return 0
  return add(typeof amount === 'string' ? amount.trim() : amount, transactionFee)
}
