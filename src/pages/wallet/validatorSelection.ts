// The validators screen's choice: ticked validators in list order, the limit check, the
// addresses sent, and the percentages shown.
import filterFixed from '@/core/filters/filterFixed'
import { divide } from '@/core/utlis/tools'
import type { Reply } from '@/request/endpoint'
import type { apiGetValidators } from '@/request/modules/wallet'

/** One validator as the list reply gives it. */
export type Validator = Reply<typeof apiGetValidators>['data'][number]

/** A validator as the screens hold it: the server's id as text, the tick value. */
export type ValidatorView = Omit<Partial<Validator>, 'id' | 'address'> & { id: string; address: string }

export function toView(raw: Pick<Validator, 'id' | 'address'> & Partial<Validator>): ValidatorView {
  return { ...raw, id: String(raw.id ?? '') }
}

/**
 * The ticked validators in the order of the list on show, not the order of ticking. Ticks kept
 * from an earlier search or sort whose validators are no longer listed follow, in the
 * service's own order (by id).
 */
export function checkedValidators(list: readonly ValidatorView[], checkedIds: readonly string[], known: ReadonlyMap<string, ValidatorView>): ValidatorView[] {
  const ticked = new Set(checkedIds)
  const listed = list.filter((v) => ticked.has(v.id))
  const shown = new Set(listed.map((v) => v.id))
  const elsewhere = checkedIds
    .filter((id) => !shown.has(id) && known.has(id))
    .sort((a, b) => Number(a) - Number(b))
    .map((id) => known.get(id)!)
  return [...listed, ...elsewhere]
}

/** With no limit in the reply (0) every choice is refused. */
export function limitIssue(count: number, limit: number): string | null {
  return count > limit ? `Validators' quantity cannot exceed ${limit} ！` : null
}

export function joinedAddresses(validators: readonly ValidatorView[]): string {
  return validators.map((v) => v.address).join(',')
}

/** Hundredths of a percent as a percentage with 2 decimals: 1234 → "12.34%", missing → "0.00%". */
export function percent(hundredths: unknown): string {
  return `${filterFixed(divide(hundredths ?? 0, 100), 2)}%`
}

export type ValidatorSortKey = '' | 'commission' | 'returns' | 'totalStake'

export const SORT_CHOICES: ReadonlyArray<{ key: ValidatorSortKey; label: string }> = Object.freeze([
  { key: '', label: 'Default order' },
  { key: 'commission', label: 'Lowest commission' },
  { key: 'returns', label: 'Highest returns' },
  { key: 'totalStake', label: 'Largest total stake' },
])
