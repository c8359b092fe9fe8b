/*
 * Checks the order in which chosen validators are joined, the limit on their number and the
 * percent text.
 */
import { describe, expect, it } from 'vitest'
import { checkedValidators, joinedAddresses, limitIssue, percent, toView, type ValidatorView } from './validatorSelection'

/**
 * Ids go in as numbers 1 to 4, while the ticks below are texts, so both forms must match.
 */
const list: ValidatorView[] = ['a', 'b', 'c', 'd'].map((name, i) => toView({ id: i + 1, address: `addr-${name}` }))
const known = new Map(list.map((v) => [v.id, v]))

describe('the chosen validators', () => {
  it('come in list order whatever the order of ticking', () => {
    expect(joinedAddresses(checkedValidators(list, ['3', '1'], known))).toBe('addr-a,addr-c')
  })

  it('keep ticks made before a search, after the listed ones, in the service order', () => {
    // Only validator 4 is listed, so it comes first; 1 and 3 are found through the known map and
    // follow in its order, not in ticking order.
    const searched = [list[3]]
    expect(joinedAddresses(checkedValidators(searched, ['3', '4', '1'], known))).toBe('addr-d,addr-a,addr-c')
  })

  it.each([
    [16, 16, null],
    [17, 16, "Validators' quantity cannot exceed 16 ！"],
    [1, 0, "Validators' quantity cannot exceed 0 ！"],
  ])('%i ticked with a limit of %i', (count, limit, issue) => {
    expect(limitIssue(count, limit)).toBe(issue)
  })

  it.each([
    [1234, '12.34%'],
    [500, '5.00%'],
    [undefined, '0.00%'],
    ['1999', '19.99%'],
  ])('shows %j hundredths as %s', (value, text) => {
    expect(percent(value)).toBe(text)
  })
})
