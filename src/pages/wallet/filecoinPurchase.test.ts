/*
 * Checks what the purchase screen allows and shows: the order of the button's checks, the sale
 * state, the estimated redemption and the reading of the server's reply. Figures go through
 * decimal arithmetic, and some are formatted with the screens' own helpers to compare the final
 * text.
 */
import { describe, expect, it } from 'vitest'
import filterDate from '@/core/filters/filterDate'
import { amountText } from './historyRows'
import { PurchaseTexts as T, isOnSale, purchaseCheck, purchaseMade, ratePercent, redemptionAmount, redemptionTime } from './filecoinPurchase'

describe('the purchase checks, first failure wins', () => {
  // symbolId is fixed because purchaseCheck does not read it.
  const form = (productId: string, amount: string) => ({ productId, amount, symbolId: 2 })
  // onSale, productId, amount, units left, balance → toast
  const cases: [boolean, string, string, string, string, string | null][] = [
    [false, '', '', '0', '0', T.soldOut],
    [false, '3', '1', '100', '100', T.soldOut],
    [true, '', '1', '100', '100', T.productLost],
    [true, '0', '1', '100', '100', T.productLost],
    [true, '-2', '1', '100', '100', T.productLost],
    [true, 'x', '1', '100', '100', T.productLost],
    [true, '3', '', '100', '100', T.notPositive],
    [true, '3', '0', '100', '100', T.notPositive],
    [true, '3', '-1', '100', '100', T.notPositive],
    [true, '3', 'abc', '100', '100', T.notPositive],
    // more units than left, even with the balance to pay for them
    [true, '3', '100.0001', '100', '1000', T.units],
    // more units than left and more than the balance: the units speak first
    [true, '3', '150', '100', '10', T.units],
    [true, '3', '50.00000001', '100', '50', T.balance],
    [true, '3', '0.1', '100', '0.3', null],
    [true, '3', '50', '50', '50', null],
    [true, '3', '.5', '1', '1', null],
  ]
  // Limits are inclusive: 50 with 50 units and a balance of 50 passes, while 50.00000001 against
  // that balance fails.
  it.each(cases)('on sale %s, product %s, amount %s, units %s, balance %s', (onSale, productId, amount, units, balance, toast) => {
    expect(purchaseCheck(onSale, form(productId, amount), units, balance)).toBe(toast)
  })

  it('puts a product on sale only while units are left', () => {
    expect([{ availableAmount: '0' }, { availableAmount: 0 }, {}, null, { availableAmount: '0.0001' }, { availableAmount: 5 }].map(isOnSale)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
    ])
  })
})

describe('the estimated redemption', () => {
  // 333.33339 × 1.15 is 383.3333985, shown as 383.3333 because the text is cut, not rounded. An
  // empty amount counts as 0, and a missing rate gives "0" without multiplying.
  it.each([
    ['100', '0.07', '107.0000'],
    ['0.1', '0.2', '0.1200'],
    ['333.33339', '0.15', '383.3333'],
    ['', '0.07', '0.0000'],
    ['100', undefined, '0.0000'],
  ])('of %s at %s is %s', (amount, rate, shown) => {
    expect(amountText(redemptionAmount(amount, rate))).toBe(shown)
  })

  it('is the term in days after the product was shown, and "0" without a term', () => {
    // Month 4 is May, so 90 days after 3 May is 1 August. The afternoon start keeps that date even
    // if a clock change moves the local hour by one.
    const shownAt = new Date(2024, 4, 3, 15, 30).getTime()
    expect(filterDate(redemptionTime(shownAt, 90), 'dd/mm/yy')).toBe('01/08/2024')
    expect(filterDate(redemptionTime(shownAt, undefined), 'dd/mm/yy')).toBe('0')
  })

  it('shows the rate in percent exactly', () => {
    // Floating point would turn 0.07 × 100 into 7.000000000000001.
    expect([ratePercent('0.07'), ratePercent(0.145), ratePercent('0.3')]).toEqual(['7', '14.5', '30'])
  })

  it('counts only the reply code 200 as bought', () => {
    // The code is converted to a number, so '200' counts; a missing code becomes NaN and matches
    // nothing.
    expect([{ code: 200 }, { code: '200' }, { code: 500 }, {}, null].map(purchaseMade)).toEqual([true, true, false, false, false])
  })
})
