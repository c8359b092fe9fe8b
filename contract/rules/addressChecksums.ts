/**
 * The checksums of the addresses coins are sent to. The gateway refuses an
 * order to an address that fails them; the app runs the same checks before it
 * asks for a one-time code, so a mistyped address is caught first.
 */
import { blake2b } from '@noble/hashes/blake2.js'
import { base32nopad, base58 } from '@scure/base'

const ss58Prefix = new TextEncoder().encode('SS58PRE')

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i])
}

/** A 32-byte account key with a simple (one-byte) SS58 network prefix and a valid checksum. */
export function isSs58(address: string, prefix: number): boolean {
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
export function isFilecoin(address: string): boolean {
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
