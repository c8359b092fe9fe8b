/*
 * Tests how deposit addresses are made and how the app's format checks judge them. Encoding is
 * compared with fixed vectors, while issued addresses are decoded and their checksums recomputed
 * here with blake2b, independently of the code under test. The format checks are then run on
 * hand-built strings that sit just inside or outside the accepted shape.
 */
import { describe, expect, it } from 'vitest'
import { blake2b } from '@noble/hashes/blake2.js'
import { base32nopad, base58 } from '@scure/base'
import { passesDotCheck, passesFilCheck } from '../src/domain/coins/addressFormats.ts'
import { filecoinAddress, newAddress, ss58Encode } from '../src/domain/coins/depositAddresses.ts'

const alice = Buffer.from('d43593c715fdd31c61141abd04a99fd6822c8558854ccde39a5684e7a56da27d', 'hex')

describe('SS58', () => {
  it('matches the published Polkadot and generic vectors', () => {
    expect(ss58Encode(alice, 0)).toBe('15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5')
    expect(ss58Encode(alice, 42)).toBe('5GrwvaEF5zXb26Fz9rcQpDWS57CtERHpNehXCPcNoHGKutQY')
  })

  it('issues DOT addresses the app accepts, each with a valid checksum', () => {
    for (let i = 0; i < 300; i++) {
      const address = newAddress('dot')
      expect(address).toHaveLength(48)
      expect(passesDotCheck(address)).toBe(true)
      // The decoded address is 35 bytes: one prefix byte, the 32-byte key and two checksum bytes.
      // The checksum covers the text SS58PRE followed by the first 33 bytes.
      const bytes = base58.decode(address)
      expect(bytes[0]).toBe(0)
      const checksum = blake2b(new Uint8Array([...new TextEncoder().encode('SS58PRE'), ...bytes.subarray(0, 33)]), { dkLen: 64 })
      expect([...bytes.subarray(33)]).toEqual([...checksum.subarray(0, 2)])
    }
  })
})

describe('Filecoin', () => {
  it('issues f1 addresses of 41 characters whose checksum verifies', () => {
    for (let i = 0; i < 300; i++) {
      const address = newAddress('fil')
      expect(address).toMatch(/^f1[a-z2-7]{39}$/)
      expect(passesFilCheck(address)).toBe(true)
      // The decoder expects capitals, while the address is in lower case. The 39 characters after
      // f1 carry 195 bits, which hold 24 bytes: 20 of payload and 4 of checksum.
      const raw = base32nopad.decode(address.slice(2).toUpperCase())
      const payload = raw.subarray(0, 20)
      // The leading 1 is the protocol number shown in f1; it is hashed with the payload although
      // the encoded part does not contain it.
      expect([...raw.subarray(20)]).toEqual([...blake2b(new Uint8Array([1, ...payload]), { dkLen: 4 })])
    }
  })

  it('derives the payload from the key as blake2b-160', () => {
    const key = new Uint8Array(65).fill(4)
    const address = filecoinAddress(key)
    expect([...base32nopad.decode(address.slice(2).toUpperCase()).subarray(0, 20)]).toEqual([...blake2b(key, { dkLen: 20 })])
  })
})

describe('the app\'s address checks', () => {
  // The accepted string has 1 + 46 + 1 = 48 characters. The refused ones have 47 or 49 characters,
  // begin with 2, or have the right length but just letters or just digits after the leading 1.
  it.each([
    ['1' + 'a1'.repeat(23) + 'b', true],
    ['1' + 'a1'.repeat(23), false],
    ['1' + 'a1'.repeat(24), false],
    ['2' + 'a1'.repeat(23) + 'b', false],
    ['1' + 'a'.repeat(47), false],
    ['1' + '1'.repeat(47), false],
  ])('DOT %s → %s', (address, passes) => expect(passesDotCheck(address)).toBe(passes))

  // The accepted string has 41 characters. The second differs from it only in its last character,
  // the third lacks the 1 after f, the fourth has a capital F and the last is one character too
  // long.
  it.each([
    ['f1' + 'a'.repeat(38) + 'b', true],
    ['f1' + 'a'.repeat(38) + '2', false],
    ['f' + 'a'.repeat(40), false],
    ['F1' + 'a'.repeat(38) + 'b', false],
    ['f1' + 'a'.repeat(39) + 'b', false],
  ])('FIL %s → %s', (address, passes) => expect(passesFilCheck(address)).toBe(passes))
})
