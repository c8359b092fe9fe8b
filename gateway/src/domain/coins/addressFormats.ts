import { blake2b } from '@noble/hashes/blake2.js'
import { keccak_256 } from '@noble/hashes/sha3.js'
import { base32nopad, base58, bech32 } from '@scure/base'
import { isDotAddress, isFilAddress } from '../../../../contract/rules/addressFormats.ts'

/**
 * Whether a text is an address that coins sent to it can arrive at. The app
 * only checks the shape of DOT and FIL addresses; coins sent to a mistyped
 * address are lost, so the gateway checks each network's checksum as well.
 */

/** What the app's transfer screen accepts for DOT: "1" and 47 letters and digits, mixed. */
export const passesDotCheck = (address: string): boolean => isDotAddress(address)

/** What the app's transfer screen accepts for FIL: "f", 39 letters or digits, a final letter, not all letters. */
export const passesFilCheck = (address: string): boolean => isFilAddress(address)

const ss58Prefix = new TextEncoder().encode('SS58PRE')

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i])
}

/** A 32-byte account key with a simple (one-byte) SS58 network prefix and a valid checksum. */
function isSs58(address: string, prefix: number): boolean {
  let bytes: Uint8Array
  try {
    bytes = base58.decode(address)
  } catch {
    return false
  }
  if (bytes.length !== 35 || bytes[0] !== prefix) return false
  const body = bytes.subarray(0, 33)
  const checksum = blake2b(new Uint8Array([...ss58Prefix, ...body]), { dkLen: 64 }).subarray(0, 2)
  return sameBytes(checksum, bytes.subarray(33))
}

/** Filecoin secp256k1 (1) and actor (2) addresses on mainnet: 20-byte payload and a 4-byte checksum. */
function isFilecoin(address: string): boolean {
  const match = /^f([12])([a-z2-7]{39})$/.exec(address.toLowerCase())
  if (!match) return false
  let bytes: Uint8Array
  try {
    bytes = base32nopad.decode(match[2].toUpperCase())
  } catch {
    return false
  }
  if (bytes.length !== 24) return false
  const payload = bytes.subarray(0, 20)
  const checksum = blake2b(new Uint8Array([Number(match[1]), ...payload]), { dkLen: 4 })
  return sameBytes(checksum, bytes.subarray(20))
}

function isCardano(address: string): boolean {
  try {
    return bech32.decode(address as `${string}1${string}`, 200).prefix === 'addr'
  } catch {
    return false
  }
}

/** An Ethereum address (USDT is an ERC-20 token); a mixed-case one must carry a valid EIP-55 checksum. */
function isEthereum(address: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return false
  const hex = address.slice(2)
  if (hex === hex.toLowerCase() || hex === hex.toUpperCase()) return true
  const hash = Buffer.from(keccak_256(new TextEncoder().encode(hex.toLowerCase()))).toString('hex')
  return [...hex].every((c, i) => (/[0-9]/.test(c) ? true : (parseInt(hash[i], 16) >= 8) === (c === c.toUpperCase())))
}

const checks: Record<string, (address: string) => boolean> = {
  dot: (a) => passesDotCheck(a) && isSs58(a, 0),
  ksm: (a) => isSs58(a, 2),
  fil: (a) => passesFilCheck(a) && isFilecoin(a),
  ada: isCardano,
  usdt: isEthereum,
}

export const MAX_ADDRESS_LENGTH = 128

/** Coins without a known format need a single word of printable characters. */
export function isValidAddress(symbol: string, address: string): boolean {
  if (address.length === 0 || address.length > MAX_ADDRESS_LENGTH) return false
  const check = checks[symbol]
  return check ? check(address) : /^[\x21-\x7e]+$/.test(address)
}
