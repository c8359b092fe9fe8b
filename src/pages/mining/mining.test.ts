/*
 * Checks how mining replies become what the screens show: chart data, the withdrawal card, and the
 * reward history's words, colours and formats. The functions are called directly with small
 * replies, some of them incomplete, and their whole results are compared, so a change to a label
 * or a fallback shows up here.
 */
import { describe, expect, it } from 'vitest'
import { entryStatus, powerChart, profitChart, withdrawCard } from './miningDashboard'
import { isGreyRow, rewardAmount, rewardTime, statusLook, tabFromQuery } from './rewardStatus'

describe('the mining charts', () => {
  it('take the profit labels as given and cut the first five characters off the power labels', () => {
    expect(profitChart({ chartX: ['09-14', '09-15'], chartY: ['1', '2'] })).toEqual({ categories: ['09-14', '09-15'], series: [{ name: 'profit', data: ['1', '2'] }] })
    // The cut is by position, not by date parsing: "2021" has nothing after its fifth character
    // and becomes an empty label, but keeps its place on the axis.
    expect(powerChart({ chartX: ['2021-09-15', '2021', ''], chartY: [3] }).categories).toEqual(['09-15', '', ''])
    expect(powerChart(null)).toEqual({ categories: [], series: [{ name: 'adjusted power(T)', data: [] }] })
  })
})

describe('the withdrawal card', () => {
  const refusal = { code: 500, msg: 'The withdrawal amount should be more than 0.5 FIL', zhMsg: '提现金额需大于0.5 FIL' }
  // Both zh and hk take `zhMsg`; any other language, even an empty one, falls back to `msg`.
  it.each([
    ['zh', 'Withdrawal failed\n提现金额需大于0.5 FIL'],
    ['hk', 'Withdrawal failed\n提现金额需大于0.5 FIL'],
    ['en', 'Withdrawal failed\nThe withdrawal amount should be more than 0.5 FIL'],
    ['', 'Withdrawal failed\nThe withdrawal amount should be more than 0.5 FIL'],
  ])('in language "%s" gives the server\'s reason', (lang, text) => {
    expect(withdrawCard(refusal, lang)).toEqual({ type: 'fail', text, btnText: 'Back to Withdrawal page', funcName: 'hideWithdraw' })
  })

  it('reports a withdrawal made without a button', () => {
    // Code 200 is tested before the language, so neither message reaches the card.
    expect(withdrawCard({ code: 200, msg: 'x', zhMsg: 'y' }, 'zh')).toEqual({ type: 'success', text: 'Successfully Withdrawn!', btnText: '', funcName: '' })
    expect([entryStatus(1), entryStatus(0), entryStatus(undefined)]).toEqual(['Successful', '', ''])
  })
})

describe('the reward history', () => {
  it.each([
    [0, 0, 'PENDING', 'c-reward-pending', true],
    [0, 1, 'SUCCESS', 'c-reward-success', false],
    [0, 2, 'FAILED', 'c-reward-third', true],
    [1, 0, 'FAILED', 'c-reward-pending', true],
    [1, 1, 'PENDING', 'c-reward-third', true],
    [1, 2, 'PENDING', 'c-reward-third', true],
    [1, 3, 'SUCCESS', 'c-reward-success', false],
  ])('tab %s, status %s reads %s', (tab, status, text, colour, grey) => {
    // The same number reads differently per tab: status 1 is SUCCESS on tab 0 but PENDING on tab
    // 1. Colour does not follow the word either, as FAILED on tab 1 has the pending colour.
    expect(statusLook(tab, status)).toEqual({ text, colour })
    expect(isGreyRow(tab, status)).toBe(grey)
  })

  it('opens on the tab of its query, shows times with slashes and amounts with four decimals', () => {
    // Only 1 selects the withdrawals; an unknown index such as 7 opens the daily rewards.
    expect([tabFromQuery('1'), tabFromQuery('0'), tabFromQuery(undefined), tabFromQuery('7')]).toEqual([1, 0, 0, 0])
    expect(rewardTime('2021-09-15 08:00:00')).toBe('2021/09/15 08:00:00')
    // Extra decimals are cut, not rounded: 1.23456 gives 1.2345, where rounding would give 1.2346.
    expect([rewardAmount('1.23456'), rewardAmount(2)]).toEqual(['1.2345', '2.0000'])
  })
})
