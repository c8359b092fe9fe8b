/*
 * Checks the words, dates, amounts and colour classes derived from the raw fields of FIL history
 * rows and orders.
 */
import { describe, expect, it } from 'vitest'
import { eventText, filHistoryTime, filSignedAmount, orderStatusClass, orderStatusText, purchaseTimeText, redemptionTimeText } from './filecoinRows'

describe('a FIL history row', () => {
  // systx matters only when ctype is 10, where values other than 1 and 2 fall back to "Receive".
  it.each([
    [2, 0, 'Send'],
    [3, 0, 'Buy'],
    [10, 1, 'Principal'],
    [10, 2, 'Income'],
    [10, 0, 'Receive'],
    [10, 3, 'Receive'],
    ['10', '2', 'Income'],
    [0, 2, ''],
    [undefined, undefined, ''],
  ])('ctype %s, systx %s reads %s', (ctype, systx, text) => {
    expect(eventText(ctype, systx)).toBe(text)
  })

  it('shows its time with slashes and its amount signed and cut to 4 decimals', () => {
    expect(filHistoryTime('2024-05-03 12:00:07')).toBe('2024/05/03 12:00:07')
    // Anything but 'in' gets a minus, undefined included. Digits are cut, so 0.00009 shows as
    // 0.0000.
    expect([filSignedAmount('in', '1.23456'), filSignedAmount('out', '2'), filSignedAmount(undefined, '0.00009')]).toEqual(['+1.2345', '-2.0000', '-0.0000'])
  })
})

describe('an order', () => {
  it('shows its dates, empty when not set', () => {
    expect(purchaseTimeText('2021-05-03 14:07:55')).toBe('03/05/2021 14:07')
    expect(redemptionTimeText('2021-08-01 14:07:55')).toBe('01/08/2021')
    expect([purchaseTimeText('0000-00-00 00:00:00'), redemptionTimeText('0000-00-00 00:00:00'), redemptionTimeText(''), purchaseTimeText(undefined)]).toEqual(['', '', '', ''])
  })

  it('names its status with a capital and gives the known ones their colour', () => {
    expect(['in Progress', 'Completed', 'Processing', 'Cancelled'].map(orderStatusText)).toEqual(['In Progress', 'Completed', 'Processing', 'Cancelled'])
    // The class number is the status's position in ORDER_STATUSES, matched exactly. It needs the
    // raw text: the capitalised "In Progress" from orderStatusText would match nothing.
    expect(['in Progress', 'Completed', 'Processing', 'Cancelled', undefined].map(orderStatusClass)).toEqual(['c-order-0', 'c-order-1', 'c-order-2', '', ''])
  })
})
