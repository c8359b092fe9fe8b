/*
 * Pins the digest helpers to the known SHA-256 of "abc", fed once as UTF-8 bytes and once as
 * base64, then runs digestMatches over published values that differ in case, blanks, length or
 * alphabet.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, digestMatches, sha256Hex } from './hash'

const ABC = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'

describe('package checksums', () => {
  it('computes SHA-256 (FIPS 180-2 "abc" vector)', async () => {
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe(ABC)
    expect(await sha256Hex(base64ToBytes('YWJj'))).toBe(ABC)
  })

  it.each([
    [ABC, true],
    [ABC.toUpperCase(), true],
    [` ${ABC} `, true],
    ['', false],
    [ABC.slice(1), false],
    [ABC.replace('b', 'c'), false],
    ['z'.repeat(64), false],
  ])('expected %j matches: %s', (expected, result) => {
    expect(digestMatches(ABC, expected)).toBe(result)
  })
})
