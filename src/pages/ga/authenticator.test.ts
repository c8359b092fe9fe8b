/*
 * Checks the authenticator helpers along the key's path: which stored records count as on, which
 * change type a switch position gives, which replies yield a key, and how that key is grouped and
 * turned into a URI. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { Secret, TOTP, URI } from 'otpauth'
import { changeType, groupedKey, isOpenIn, keyFrom, otpauthUri } from './authenticator'

describe('the authenticator set-up', () => {
  it.each([
    [{ openGoogle: 1 }, true],
    [{ openGoogle: '1' }, true],
    [{ openGoogle: 0 }, false],
    [{ openGoogle: 2 }, false],
    [{ openGoogle: true }, false],
    [{}, false],
    ['', false],
    [null, false],
  ])('a record %j shows the factor on: %s', (record, on) => {
    expect(isOpenIn(record)).toBe(on)
  })

  it('asks to turn off while on and to turn on while off', () => {
    expect([changeType(true), changeType(false)]).toEqual([1, 0])
  })

  // Whitespace goes and letters are raised before the pattern is tested, so 'not a key!' becomes
  // 'NOTAKEY!' and fails on the '!' alone.
  it.each([
    ['JBSW Y3DP EHPK 3PXP', 'JBSWY3DPEHPK3PXP'],
    ['jbswy3dpehpk3pxp', 'JBSWY3DPEHPK3PXP'],
    ['not a key!', ''],
    [42, ''],
    [{}, ''],
  ])('reads the key %j as %j', (reply, key) => {
    expect(keyFrom(reply)).toBe(key)
  })

  it('groups the key in fours', () => {
    expect(groupedKey('ABCDEFGHIJKLMNOPQRSTUVWXYZ234567')).toBe('ABCD EFGH IJKL MNOP QRST UVWX YZ23 4567')
    expect(groupedKey('ABCDEF')).toBe('ABCD EF')
    expect(groupedKey('')).toBe('')
  })

  it('encodes a URI that an authenticator library reads back to the same key and codes', () => {
    // 20 bytes are 160 bits, which base32 writes as 32 characters with no '=' padding.
    const key = new Secret({ size: 20 }).base32
    const uri = otpauthUri(key)
    const parsed = URI.parse(uri)
    expect(parsed).toBeInstanceOf(TOTP)
    const totp = parsed as TOTP
    expect(totp.secret.base32).toBe(key)
    expect([totp.label, totp.issuer, totp.digits, totp.period, totp.algorithm]).toEqual(['Kelvane', 'Kelvane', 6, 30, 'SHA1'])
    const reference = new TOTP({ secret: Secret.fromBase32(key) })
    // A fixed timestamp puts both generators in the same 30-second step; reading the clock twice
    // could straddle a boundary.
    expect(totp.generate({ timestamp: 1_700_000_000_000 })).toBe(reference.generate({ timestamp: 1_700_000_000_000 }))
    expect(otpauthUri('')).toBe('')
  })
})
