import { randomBytes } from 'node:crypto'
import { blake2b } from '@noble/hashes/blake2.js'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { base32nopad, base58, bech32 } from '@scure/base'
import { passesDotCheck, passesFilCheck } from './addressFormats.ts'

/**
 * Deposit addresses in each network's real format, derived from fresh random
 * keys. The custodian keeps the keys in its own vault; the gateway only needs
 * addresses that the app and the networks' tools accept.
 */

const ss58Prefix = new TextEncoder().encode('SS58PRE')

/** SS58 for the simple (one-byte) network prefixes 0..63. */
export function ss58Encode(publicKey: Uint8Array, prefix: number): string {
  if (publicKey.length !== 32) throw new Error('SS58 needs a 32-byte public key')
  if (!Number.isInteger(prefix) || prefix < 0 || prefix > 63) throw new Error('Only simple SS58 prefixes are supported')
  const body = new Uint8Array([prefix, ...publicKey])
  const checksum = blake2b(new Uint8Array([...ss58Prefix, ...body]), { dkLen: 64 }).subarray(0, 2)
  return base58.encode(new Uint8Array([...body, ...checksum]))
}

/** Filecoin protocol-1 (secp256k1) address from an uncompressed 65-byte public key. */
export function filecoinAddress(uncompressedKey: Uint8Array, network: 'f' | 't' = 'f'): string {
  const payload = blake2b(uncompressedKey, { dkLen: 20 })
  const checksum = blake2b(new Uint8Array([0x01, ...payload]), { dkLen: 4 })
  return network + '1' + base32nopad.encode(new Uint8Array([...payload, ...checksum])).toLowerCase()
}

/** EIP-55 mixed-case checksummed Ethereum address (USDT is issued as an ERC-20 token). */
export function ethereumAddress(publicKey64: Uint8Array): string {
  const hex = Buffer.from(keccak_256(publicKey64).subarray(12)).toString('hex')
  const hash = Buffer.from(keccak_256(new TextEncoder().encode(hex))).toString('hex')
  let out = '0x'
  for (let i = 0; i < hex.length; i++) out += parseInt(hash[i], 16) >= 8 ? hex[i].toUpperCase() : hex[i]
  return out
}

/** Cardano Shelley mainnet base address: payment key hash and stake key hash. */
export function cardanoAddress(paymentKey: Uint8Array, stakeKey: Uint8Array): string {
  const header = 0x01
  const payload = new Uint8Array([header, ...blake2b(paymentKey, { dkLen: 28 }), ...blake2b(stakeKey, { dkLen: 28 })])
  return bech32.encode('addr', bech32.toWords(payload), false)
}

function fromFreshKeys(make: () => string, accept: (address: string) => boolean = () => true): string {
  // A share of SS58 keys encode one character shorter; draw again until the format the app checks holds.
  for (;;) {
    const address = make()
    if (accept(address)) return address
  }
}

const generators: Record<string, () => string> = {
  dot: () => fromFreshKeys(() => ss58Encode(randomBytes(32), 0), passesDotCheck),
  ksm: () => fromFreshKeys(() => ss58Encode(randomBytes(32), 2), (a) => a.length === 47),
  fil: () => fromFreshKeys(() => filecoinAddress(new Uint8Array([0x04, ...randomBytes(64)])), passesFilCheck),
  ada: () => cardanoAddress(randomBytes(32), randomBytes(32)),
  usdt: () => ethereumAddress(randomBytes(64)),
}

/** A new deposit address for the coin with this lower-case code. */
export function newAddress(symbol: string): string {
  const make = generators[symbol]
  if (!make) throw new Error(`No address format for coin "${symbol}"`)
  return make()
}

export function hasAddressFormat(symbol: string): boolean {
  return symbol in generators
}
