/*
 * Checks the coin popup's rows, descriptions and "Confirm" target, including unusable input.
 */
import { describe, expect, it } from 'vitest'
import { backupTarget, coinDescription, coinRows } from './backupCoins'

describe('the backup coin popup', () => {
  it.each([
    ['', null],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['2', 'pages/identity/backup?symbolid=2'],
  ])('"Confirm" with the choice %j goes to %j', (choice, target) => {
    // The choice must be a finite number above 0; "abc" becomes NaN and gives null, like no
    // choice.
    expect(backupTarget(choice)).toBe(target)
  })

  it('describes the four known coins and no other', () => {
    expect(['dot', 'ADA', 'ksm', 'fil', 'usdt', undefined].map(coinDescription)).toEqual(['Polkadot', 'Cardano', 'Kusama', 'FIL', '', ''])
  })

  it('lists the reply’s coins and nothing from a reply without a list', () => {
    // Id 0 fails the above-zero test, and null is dropped before its id is read.
    expect(coinRows({ list: [{ id: 1, name: 'dot', icon: 'i.svg' }, { id: 0, name: 'x' }, null] })).toEqual([{ id: 1, name: 'dot', icon: 'i.svg' }])
    expect(coinRows({})).toEqual([])
    expect(coinRows(null)).toEqual([])
  })
})
