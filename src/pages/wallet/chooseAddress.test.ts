/*
 * Checks which address-book entries a transfer accepts and which coin the book's query names; null
 * means no in both.
 */
import { describe, expect, it } from 'vitest'
import { chooseFor, chosenAddress } from './chooseAddress'

describe('an address-book entry chosen for a transfer', () => {
  it.each([
    [{ id: 7, address: '1abc', addressName: 'Ann' }, { id: 7, address: '1abc', addressName: 'Ann' }],
    [{ id: '7', address: 'f1xyz' }, { id: '7', address: 'f1xyz' }],
    [{ id: 7, address: '' }, null],
    [{ id: 7 }, null],
    [{ address: '1abc' }, null],
    [{ id: '', address: '1abc' }, null],
    [{ id: null, address: '1abc' }, null],
    [{ id: 7, address: 12 }, null],
  ])('%j is taken as %j', (entry, expected) => {
    expect(chosenAddress(entry)).toEqual(expected)
  })

  // The id must be a whole number above 0, so '0' and 'x' give null; set plays no part in the
  // result.
  it.each([
    [{ set: '', choose: '2' }, 2],
    [{ set: '' }, null],
    [{ choose: '0' }, null],
    [{ choose: 'x' }, null],
  ])('book query %j chooses for coin %j', (query, expected) => {
    expect(chooseFor(query)).toBe(expected)
  })
})
