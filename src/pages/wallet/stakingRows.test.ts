/*
 * Checks the staking history's texts, and when the Bond and Unbond actions are hidden, greyed or
 * usable.
 */
import { describe, expect, it } from 'vitest'
import { actionState, slashTime, stakingAmount, stakingEvent } from './stakingRows'

describe('staking history rows and actions', () => {
  it('name the event of DOT rows only', () => {
    expect(stakingEvent({ symbolId: 1, ctype: 0 })).toBe('Staking')
    expect(stakingEvent({ symbolId: 1, ctype: 10 })).toBe('Receive')
    // The same ctype 0 names an event for coin 1 above; for another coin it must stay empty.
    expect(stakingEvent({ symbolId: 2, ctype: 0 })).toBe('')
  })

  it('show the time with slashes and the amount signed, cut to 4 decimals', () => {
    expect(slashTime('2024-05-03 12:00:00')).toBe('2024/05/03 12:00:00')
    expect(stakingAmount('in', '1.23456')).toBe('+1.2345')
    expect(stakingAmount('out', 2)).toBe('-2.0000')
  })

  // Missing and zero differ: an empty amount hides the action, while 0 only greys it.
  it.each([
    [undefined, 'hidden'],
    ['', 'hidden'],
    [0, 'inactive'],
    ['0', 'inactive'],
    ['-1', 'inactive'],
    ['0.5', 'active'],
  ])('Bond and Unbond for %j: %s', (amount, state) => {
    expect(actionState(amount)).toBe(state)
  })
})
