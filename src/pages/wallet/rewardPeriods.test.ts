import { describe, expect, it } from 'vitest'
import { ALL_TIME, REDEEM_HISTORY_TYPE, chartColour, historyType, pageReport, rewardEvent, withdrawIssue } from './rewardPeriods'
import { actionState, slashTime, stakingAmount, stakingEvent } from './stakingRows'

describe('reward periods', () => {
  it('ask for day 1, week 2, month 3 and all time 4; the redeem screen always all time', () => {
    expect([0, 1, 2, ALL_TIME].map(historyType)).toEqual([1, 2, 3, 4])
    expect(REDEEM_HISTORY_TYPE).toBe(4)
  })

  it.each([
    [0, 10, 25, false],
    [20, 5, 25, true],
    [0, 0, 0, true],
    [0, 3, undefined, true],
  ])('after %i rows, %i more of %j: done %s', (before, received, total, done) => {
    expect(pageReport(before, received, total)).toEqual({ count: received, done })
  })

  it.each([
    ['dot', '#E21397'],
    ['ada', '#0033AE'],
    ['ksm', '#A1106C'],
    ['fil', undefined],
    ['', undefined],
  ])('colour the chart of %j with %s', (symbol, colour) => {
    expect(chartColour(symbol)).toBe(colour)
  })

  it.each([
    ['', 'The amount does not meet the specifications！'],
    ['0', 'The amount does not meet the specifications！'],
    ['-1', 'The amount does not meet the specifications！'],
    ['x', 'The amount does not meet the specifications！'],
    ['12.3456', null],
  ])('withdraw %j', (value, issue) => {
    expect(withdrawIssue(value)).toBe(issue)
  })

  it('name reward rows', () => {
    expect([0, 1, 7].map(rewardEvent)).toEqual(['Receive', 'Send', ''])
  })
})

describe('staking history rows and actions', () => {
  it('name the event of DOT rows only', () => {
    expect(stakingEvent({ symbolId: 1, ctype: 0 })).toBe('Staking')
    expect(stakingEvent({ symbolId: 1, ctype: 10 })).toBe('Receive')
    expect(stakingEvent({ symbolId: 2, ctype: 0 })).toBe('')
  })

  it('show the time with slashes and the amount signed, cut to 4 decimals', () => {
    expect(slashTime('2024-05-03 12:00:00')).toBe('2024/05/03 12:00:00')
    expect(stakingAmount('in', '1.23456')).toBe('+1.2345')
    expect(stakingAmount('out', 2)).toBe('-2.0000')
  })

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
