/*
 * Runs single history rows through all the row helpers at once, so that status, colour class,
 * event, amount, greying and opening are checked against the same input. Fields come as numbers or
 * as text, because the helpers convert what they are given. The time is checked separately.
 */
import { describe, expect, it } from 'vitest'
import { canOpen, directionText, historyTime, isGreyed, signedAmount, statusClass, statusText } from './historyRows'

describe('history rows', () => {
  // Decimals are cut, not rounded: 1234.56789 ends in .5678, and 0.00001 becomes 0.0000 but keeps
  // its minus. An unknown direction has no event text and still counts as outgoing.
  it.each([
    [{ id: 7, status: 1, direction: 'in', amount: '1234.56789' }, { status: 'COMPLETED', cls: 'c-status-1', event: 'Receive', amount: '+1234.5678', grey: false, opens: true }],
    [{ id: 8, status: 2, direction: 'out', amount: 2 }, { status: 'FAILED', cls: 'c-status-2', event: 'Send', amount: '-2.0000', grey: true, opens: true }],
    [{ id: 0, status: 0, direction: 'out', amount: '0.00001' }, { status: 'PROCESSING', cls: 'c-status-0', event: 'Send', amount: '-0.0000', grey: true, opens: false }],
    [{ id: -3, status: '1', direction: 'sideways', amount: '' }, { status: 'COMPLETED', cls: 'c-status-1', event: '', amount: '-0.0000', grey: false, opens: false }],
  ])('%j', (row, shown) => {
    expect(statusText(row.status)).toBe(shown.status)
    expect(statusClass(row.status)).toBe(shown.cls)
    expect(directionText(row.direction)).toBe(shown.event)
    expect(signedAmount(row.direction, row.amount)).toBe(shown.amount)
    expect(isGreyed(row)).toBe(shown.grey)
    expect(canOpen(row)).toBe(shown.opens)
  })

  it('shows the time as day, month, four-digit year, hours and minutes in local time', () => {
    const at = new Date(2024, 2, 5, 14, 7, 33)
    expect(historyTime(at.getTime())).toBe('05/03/2024 14:07')
    // Whole seconds and milliseconds of one moment must read the same.
    expect(historyTime(Math.floor(at.getTime() / 1000))).toBe('05/03/2024 14:07')
  })
})
