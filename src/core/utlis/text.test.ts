/*
 * Pins each text rewrite to literal inputs and their exact outputs, the tabled ones through
 * `it.each`, so a failing row is reported by its own values. The functions keep no state, so the
 * cases can run in any order. What an empty or absent input gives differs by function (undefined,
 * an empty text or an empty list), and the rows hold those differences.
 */
import { describe, expect, it } from 'vitest'
import {
  addBrTag,
  convert,
  firstUpperCase,
  htmlToText,
  removeNbsp,
  reverseStr,
  stringReplace,
  strSplit,
  symbolShow,
  textOf,
} from './text'

describe('date texts', () => {
  it.each([
    ['2021-05-03 14:07:55', '03/05/2021 14:07'],
    ['2021-05-03', '03/05/2021 00:00'],
    ['2021-05-03 09:30', '03/05/2021 09:30'],
    ['', undefined],
    [null, undefined],
  ])('convert(%j) = %j', (text, shown) => {
    expect(convert(text)).toBe(shown)
  })

  it.each([
    ['2021-05-03 14:07:55', '03/05/2021'],
    ['2021-05-03', '03/05/2021'],
    ['', undefined],
  ])('reverseStr(%j) = %j', (text, shown) => {
    expect(reverseStr(text)).toBe(shown)
  })

  it('stringReplace turns every "-" into "/" by default and takes a pattern', () => {
    expect(stringReplace('2021-05-03 12:00:00')).toBe('2021/05/03 12:00:00')
    // A text pattern is compiled as a regular expression, so the dot is escaped; a bare "." would
    // match all five characters and give "-----".
    expect(stringReplace('a.b.c', '\\.', '-')).toBe('a-b-c')
    // The pattern carries no `g` flag and the function adds it; without that only the "1" would
    // change, giving "a#b22c".
    expect(stringReplace('a1b22c', /\d+/, '#')).toBe('a#b#c')
    expect(stringReplace(undefined)).toBe('')
  })
})

describe('codes and rich text', () => {
  it.each([
    ['dot_usdt', undefined, undefined, 'DOT/USDT'],
    ['dot', '', undefined, 'DOT'],
    ['KSM_USDT', '-', 'low', 'ksm-usdt'],
    ['a_b_c', undefined, undefined, 'A/B_C'],
  ])('symbolShow(%j, %j, %j) = %j', (text, separator, letterCase, shown) => {
    expect(symbolShow(text, separator, letterCase)).toBe(shown)
  })

  it('strSplit gives the pieces between separators', () => {
    expect(strSplit('a,b,,c', ',')).toEqual(['a', 'b', '', 'c'])
    expect(strSplit(undefined, ',')).toEqual([])
  })

  it('htmlToText removes every tag and nothing else', () => {
    expect(htmlToText('<p class="x">Fees <b>low</b></p> if 1 < 2')).toBe('Fees low if 1 < 2')
    // A tag needs at least one character other than a bracket inside it, so "<<b>>" loses only its
    // inner "<b>" and "<>" stays.
    expect(htmlToText('a <<b>> c <>')).toBe('a <> c <>')
    expect(htmlToText('')).toBeUndefined()
  })

  it('prepares a notice body: a break after each paragraph, plain spaces for &nbsp;', () => {
    expect(removeNbsp(addBrTag('<p>a&nbsp;b</p><p>c</p>'))).toBe('<p>a b</p><br/><p>c</p><br/>')
  })

  it.each([
    ['staking', 'Staking'],
    ['élan', 'Élan'],
    ['', undefined],
  ])('firstUpperCase(%j) = %j', (text, shown) => {
    expect(firstUpperCase(text)).toBe(shown)
  })

  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    ['', ''],
    ['Hello', 'Hello'],
  ])('textOf(%j) = %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})
