/*
 * Checks how numbers are cut, shortened and ordered for the screen, and that input which is not a
 * number comes back untouched or counts as equal in a sort.
 */
import { describe, expect, it } from 'vitest'
import { compareObj, numberFormat, showDecimal } from './numberDisplay'

describe('showDecimal cuts toward zero and writes exactly the places asked for', () => {
  // The cut can leave nothing but zeros, and then the minus sign goes too: -0.00001 gives
  // '0.0000'. Places of 1.9 are read as 1.
  it.each([
    [1.13, undefined, '1.1300'],
    [2.71828, undefined, '2.7182'],
    [-0.56789, undefined, '-0.5678'],
    [-0.00001, 4, '0.0000'],
    ['3.99999', 2, '3.99'],
    [1e-7, 8, '0.00000010'],
    [12, '3', '12.000'],
    [2.5, 1.9, '2.5'],
  ])('showDecimal(%j, %j) = %j', (value, places, shown) => {
    expect(showDecimal(value, places)).toBe(shown)
  })

  it.each([
    [1.23456, 0],
    [1.23456, -2],
    [1.23456, 'abc'],
    ['abc', 4],
    ['', 4],
    [null, 4],
    ['1,234.5', 4],
  ])('showDecimal(%j, %j) leaves the value as it is', (value, places) => {
    expect(showDecimal(value, places)).toBe(value)
  })
})

describe('numberFormat', () => {
  // 999999999999999 has 15 digits, so its unit is TN; 999.999999999999 rounds to 1000.000 at three
  // decimals, and dropping the last digit gives '1000.00TN'. -5000 is below 1000 and stays as it
  // is.
  it.each([
    [999, 999],
    [999.99, 999.99],
    [-5000, -5000],
    ['abc', 'abc'],
    [1000, '1.00TH'],
    [1500, '1.50TH'],
    [1234567, '1.23MN'],
    [1e9, '1.00BN'],
    [2.5e12, '2.50TN'],
    ['1234567', '1.23MN'],
    [999999999999999, '1000.00TN'],
    [1e15, '1000.00TN'],
    [1.5e18, '1500000.00TN'],
  ])('numberFormat(%j) = %j', (value, shown) => {
    expect(numberFormat(value)).toBe(shown)
  })
})

describe('compareObj', () => {
  const rows = () => [{ total: 20 }, { total: 300 }, { total: 1 }]

  it('sorts high to low for "desc" and low to high otherwise', () => {
    expect(rows().sort(compareObj('total', 'desc')).map((row) => row.total)).toEqual([300, 20, 1])
    expect(rows().sort(compareObj('total')).map((row) => row.total)).toEqual([1, 20, 300])
    expect(rows().sort(compareObj('total', 'anything')).map((row) => row.total)).toEqual([1, 20, 300])
  })

  it('compares numeric texts by value, not as text', () => {
    // Ordered as text, '9.5' would come before '10' in a descending sort.
    const sorted = [{ price: '9.5' }, { price: '10' }, { price: 0.25 }].sort(compareObj('price', 'desc'))
    expect(sorted.map((row) => row.price)).toEqual(['10', '9.5', 0.25])
  })

  it('counts a pair with a placeholder or missing value as equal', () => {
    const byRate = compareObj('rate', 'desc')
    expect(byRate({ rate: '-' }, { rate: 5 })).toBe(0)
    expect(byRate({ rate: 5 }, {})).toBe(0)
    // 1 - 2 is negative and "desc" flips the sign, so the record with 1 goes after the one with 2.
    expect(byRate({ rate: 1 }, { rate: 2 })).toBeGreaterThan(0)
  })
})
