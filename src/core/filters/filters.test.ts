/*
 * Checks the view filters and mGetDate() mostly through tables of inputs and exact results, where
 * each row runs as its own test. toBe() compares strictly, so the number 0 that some filters
 * return for unreadable input is told apart from the text "0". One test feeds filterThousands()
 * into the fixed-decimal filters, which have to drop its commas again. Tests that depend on the
 * current time freeze the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mGetDate } from '@/core/utlis/calendar'
import { filters } from './index'

const { filterCeil, filterDate, filterFixed, filterFixedN, filterFloor, filterHeadTail, filterThousands } = filters

describe('filterThousands', () => {
  // 1e21 and 1.5e-7 turn into text with an exponent, so they must be written out before grouping.
  // undefined takes the default 0 and gives the text "0", while "" holds no number and gives the
  // number 0.
  it.each([
    [1234567.891, '1,234,567.891'],
    [999, '999'],
    [1000, '1,000'],
    ['1234.50', '1,234.5'],
    ['12abc', '12'],
    [-1234567.5, '-1,234,567.5'],
    [-123, '-123'],
    ['-123456', '-123,456'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1.5e-7, '0.00000015'],
    ['123456789012345678901', '123,456,789,012,345,678,901'],
    ['', 0],
    ['abc', 0],
    [undefined, '0'],
  ])('filterThousands(%j) = %j', (value, shown) => {
    expect(filterThousands(value)).toBe(shown)
  })
})

describe('filterFixedN cuts without rounding', () => {
  it.each([
    ['1,234.56789', 4, '1234.5678'],
    [12, 4, '12.0000'],
    [0, 4, '0.0000'],
    [0.1999, 2, '0.19'],
    [0.1999, undefined, '0.19'],
    [-1.239, 2, '-1.23'],
    [-0.001, 2, '0.00'],
    ['12.9abc', 0, '12'],
    ['1.5e-7', 2, '0.00'],
    ['abc', 4, 0],
    ['', 4, 0],
  ])('filterFixedN(%j, %j) = %j', (value, places, shown) => {
    expect(filterFixedN(value, places)).toBe(shown)
  })

  it('shows an amount with 4 decimals and no grouping when chained after filterThousands', () => {
    expect(filterFixedN(filterThousands(''), 4)).toBe('0.0000')
    expect(filterFixedN(filterThousands(1234567.891234), 4)).toBe('1234567.8912')
    expect(filterFixed(filterThousands('9876.54321'), 4)).toBe('9876.5432')
  })
})

describe('filterFixed rounds a half away from zero', () => {
  // 1.005 is stored as slightly less than 1.005, so rounding the binary value would give "1.00";
  // the written digits have to decide. "12abc" is refused whole here, although filterFixedN reads
  // the start of such a text.
  it.each([
    ['1,234.567', 2, '1234.57'],
    ['12abc', undefined, '0.00'],
    ['12abc', 3, '0.000'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [1.005, 2, '1.01'],
    [1.004999, 2, '1.00'],
    [-0.004, 2, '0.00'],
    ['', 2, '0.00'],
    [null, 2, '0.00'],
    [7, 2, '7.00'],
  ])('filterFixed(%j, %j) = %j', (value, places, shown) => {
    expect(filterFixed(value, places)).toBe(shown)
  })
})

describe('filterFloor and filterCeil', () => {
  // 0.1 + 0.2 is 0.30000000000000004, and that tiny tail is enough to lift the ceiling to 0.31.
  it.each([
    [1.239, 2, 1.23, 1.24],
    [-1.231, 2, -1.24, -1.23],
    [1.23, 2, 1.23, 1.23],
    [0.1 + 0.2, 2, 0.3, 0.31],
    ['7.5abc', 0, 7, 8],
    ['abc', 2, 0, 0],
  ])('%j with %j places: floor %j, ceil %j', (value, places, floor, ceil) => {
    expect(filterFloor(value, places)).toBe(floor)
    expect(filterCeil(value, places)).toBe(ceil)
  })
})

describe('filterHeadTail', () => {
  const address = '1' + 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTU'.slice(0, 47)

  it('shortens a 48-character address to 6 + 3 + 8 characters', () => {
    expect(address).toHaveLength(48)
    const shown = filterHeadTail(address)
    expect(shown).toHaveLength(17)
    expect(shown).toBe(address.slice(0, 6) + '...' + address.slice(-8))
  })

  // With tail 0 the end must be counted from the length: slice(-0) equals slice(0) and would
  // append the whole text after the dots. "f1abcdef" has 8 characters, under 6 + 8, so it stays
  // whole.
  it.each([
    ['', undefined, undefined, ''],
    [undefined, undefined, undefined, ''],
    ['f1abcdefghijklmn', 4, 4, 'f1ab...klmn'],
    ['f1abcdef', 6, 8, 'f1abcdef'],
    ['0123456789', 2, 0, '01...'],
  ])('filterHeadTail(%j, %j, %j) = %j', (text, head, tail, shown) => {
    expect(filterHeadTail(text, head, tail)).toBe(shown)
  })
})

describe('filterDate', () => {
  // The fake clock replaces the global Date, so without this a later test would still see the
  // frozen time.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Built from local parts, so the expectations hold in any time zone.
  const moment = new Date(2021, 4, 3, 14, 7, 9)
  // The moment has no milliseconds, so flooring loses nothing. Its month 4 is May, as Date counts
  // months from 0.
  const seconds = Math.floor(moment.getTime() / 1000)

  it('reads 10 digits as seconds and longer numbers as milliseconds', () => {
    expect(filterDate(1620000000)).toBe(filterDate(1620000000000))
    expect(filterDate(seconds)).toBe('2021-05-03 14:07')
    expect(filterDate(String(moment.getTime()))).toBe('2021-05-03 14:07')
  })

  // The tokens are case-sensitive: in "hh:MM mm" the month skips MM and fills the later mm. The
  // last row shows that a second run of the same letter stays as typed.
  it.each([
    ['dd/mm/yy hh:MM', '03/05/2021 14:07'],
    ['dd/mm/yy', '03/05/2021'],
    ['d/m/y h:M:s', '3/5/2021 14:7:9'],
    ['yyyy-mm-dd hh:MM:ss', '2021-05-03 14:07:09'],
    ['hh:MM mm', '14:07 05'],
    ['mm mm', '05 mm'],
  ])('format %j gives %j', (format, shown) => {
    expect(filterDate(seconds, format)).toBe(shown)
  })

  // 30 February and hour 25 must be refused, not rolled over into the next month or day as Date
  // arithmetic would do.
  it.each([[''], [undefined], [null], [0], ['0'], ['soon'], ['2021-02-30 10:00'], ['2021-05-03 25:00']])('shows "0" for %j', (value) => {
    expect(filterDate(value)).toBe('0')
  })

  it('takes a Date as it is, "now" as the current time and a date text in local time', () => {
    expect(filterDate(moment, 'dd/mm/yy hh:MM')).toBe('03/05/2021 14:07')
    expect(filterDate('2021-05-03 14:07:09', 'dd/mm/yy hh:MM:ss')).toBe('03/05/2021 14:07:09')
    vi.useFakeTimers()
    vi.setSystemTime(moment)
    expect(filterDate('now', 'yyyy-mm-dd hh:MM:ss')).toBe('2021-05-03 14:07:09')
  })

  it('mGetDate counts the days of the current month', () => {
    // Covers a leap February, a common one in its last minute, and the last day of a year.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 1, 10))
    expect(mGetDate()).toBe(29)
    vi.setSystemTime(new Date(2023, 1, 28, 23, 59))
    expect(mGetDate()).toBe(28)
    vi.setSystemTime(new Date(2023, 11, 31))
    expect(mGetDate()).toBe(31)
  })
})
