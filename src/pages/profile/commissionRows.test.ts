/*
 * Checks the amount formats, withdrawal states and amount validation used by the assets, referral
 * and commission screens. Both coins' rows pass through one shared display step, so the tests
 * concentrate on where the two differ: field names and status numbers.
 */
import { describe, expect, it } from 'vitest'
import { assetAmount, commissionAmount, dotWithdrawDisplay, filWithdrawDisplay, isAboveZero, referralCount } from './commissionRows'

describe('amounts', () => {
  it.each([
    ['1234.56789', '1234.5678', '1234.5679'],
    ['1234.5', '1234.5000', '1234.5000'],
    ['0.99999', '0.9999', '1.0000'],
    ['0', '0.0000', '0.0000'],
  ])('%s shows as %s on assets (cut) and %s on commission (rounded)', (value, asset, commission) => {
    // 0.99999 tells the two formats apart: cutting gives 0.9999, rounding carries over to 1.0000.
    expect(assetAmount(value)).toBe(asset)
    expect(commissionAmount(value)).toBe(commission)
  })

  it('groups the referral count by threes', () => {
    expect(referralCount(1234567)).toBe('1,234,567')
    expect(referralCount(0)).toBe('0')
  })
})

describe('withdrawal rows', () => {
  it.each([
    [0, 'PENDING', 'PENDING'],
    [1, 'FAILED', 'SUCCESS'],
    [2, 'SUCCESS', 'FAILED'],
  ] as const)('status %i reads %s for FIL and %s for DOT', (status, fil, dot) => {
    // Statuses 1 and 2 swap meaning between the coins, so the two lookup tables cannot be merged.
    expect(filWithdrawDisplay({ withdrawStatus: status }, 0).state?.text).toBe(fil)
    expect(dotWithdrawDisplay({ status }, 0).state?.text).toBe(dot)
  })

  it('turns the dashes of the time into slashes and greys everything but a success', () => {
    expect(filWithdrawDisplay({ withdrawTime: '2026-12-25 06:00:00', withdrawAmount: '0.5', withdrawStatus: 2 }, 0)).toMatchObject({
      time: '2026/12/25 06:00:00',
      amount: '+0.5000',
      grey: false,
    })
    // Status 2, a success for FIL above, is a failure for DOT and therefore grey.
    expect(dotWithdrawDisplay({ ctime: '2026-12-25', amount: '1', status: 2 }, 0).grey).toBe(true)
    expect(dotWithdrawDisplay({ ctime: '2026-12-25', amount: '1', status: 1 }, 0).grey).toBe(false)
  })
})

describe('typed withdrawal amounts', () => {
  it.each([
    ['', false],
    ['0', false],
    ['0.000', false],
    ['abc', false],
    ['-1', false],
    ['0.5', true],
    ['.5', true],
    ['12', true],
  ])('%j is above zero: %s', (text, expected) => {
    // Text must be a plain unsigned decimal with at least one non-zero digit: "-1" fails the first
    // condition, "0.000" the second.
    expect(isAboveZero(text)).toBe(expected)
  })
})
