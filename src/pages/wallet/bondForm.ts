// The bond form and its rules: the amount checks in their order, what each bond-type reply
// does to the form, and the hand-over to the validators screen through the query.
import { subtract } from '@/core/utlis/tools'

export interface BondForm {
  amount: string | number
  stakingtype: number | string
  ctype: number | string
  userAddressDotId: number | string
  validators: string
}

export function newBondForm(): BondForm {
  // The amount starts empty so the field shows its placeholder; an empty amount counts as 0.
  return { amount: '', stakingtype: 2, ctype: '', userAddressDotId: '', validators: '' }
}

export type AmountCheck = { kind: 'ignore' } | { kind: 'toast'; text: string } | { kind: 'proceed' }

export const NOT_ABOVE_ZERO = 'Amount must be greater than 0!'
export const INSUFFICIENT = 'Insufficient balance!'

/** 0, empty or not a number does nothing; below 0 and above `available` (by any fraction) are refused. */
export function checkBondAmount(amount: unknown, available: unknown): AmountCheck {
  const text = String(amount ?? '').trim()
  const n = Number(text)
  if (text === '' || !Number.isFinite(n) || n === 0) return { kind: 'ignore' }
  if (n < 0) return { kind: 'toast', text: NOT_ABOVE_ZERO }
  if (subtract(text, available ?? 0) > 0) return { kind: 'toast', text: INSUFFICIENT }
  return { kind: 'proceed' }
}

export const BondReply = { chooseValidators: 10, bond: 11, bondExtra: 12 } as const

export type NextStep = 'validators' | 'bond'

/**
 * Sets `ctype` and `stakingtype` by the reply: 10 → 1 and 1, choose validators; 11 → 1, kept;
 * 12 → 0 and 1; anything else → 0, kept. "Kept" is whatever an earlier reply on the same
 * form left, so 12 then 11 sends stakingtype 1 the second time.
 */
export function applyBondType(form: BondForm, reply: unknown): NextStep {
  switch (Number(reply)) {
    case BondReply.chooseValidators:
      form.ctype = 1
      form.stakingtype = 1
      return 'validators'
    case BondReply.bond:
      form.ctype = 1
      return 'bond'
    case BondReply.bondExtra:
      form.ctype = 0
      form.stakingtype = 1
      return 'bond'
    default:
      form.ctype = 0
      return 'bond'
  }
}

export function validatorsPath(form: BondForm): string {
  return `pages/wallet/validators?form=${encodeURIComponent(JSON.stringify(form))}`
}

/** The form handed over in the query; all empty with amount 0 when there is none (or it cannot be read). */
export function formFromQuery(value: unknown): BondForm {
  const empty: BondForm = { amount: 0, stakingtype: '', ctype: '', userAddressDotId: '', validators: '' }
  if (typeof value !== 'string' || value === '') return empty
  let text = value
  try {
    // The router has usually decoded the query already; a second decoding only applies to a raw one.
    if (!text.trimStart().startsWith('{')) text = decodeURIComponent(text)
    const parsed = JSON.parse(text) as Partial<BondForm>
    return parsed && typeof parsed === 'object' ? { ...empty, ...parsed } : empty
  } catch {
    return empty
  }
}

/** The unbond screen sends the whole amount available to unbond; nothing above 0 is refused. */
export function unbondIssue(availableBonded: unknown): string | null {
  if (availableBonded === undefined || availableBonded === null || availableBonded === '') return NOT_ABOVE_ZERO
  const n = Number(availableBonded)
  return Number.isFinite(n) && n > 0 ? null : NOT_ABOVE_ZERO
}
