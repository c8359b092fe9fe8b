import { keccak_256 } from '@noble/hashes/sha3.js'
import { bech32 } from '@scure/base'
import { isFilecoin, isSs58 } from '#contract/rules/addressChecksums.ts'
import { isDotAddress, isFilAddress } from '#contract/rules/addressFormats.ts'

/**
 * Whether a text is an address that coins sent to it can arrive at. Coins
 * sent to a mistyped address are lost, so the shape is not enough: each
 * network's checksum is checked too (the app runs the same DOT and FIL checks).
 */

/** What the app's transfer screen accepts for DOT: "1" and 47 letters and digits, mixed. */
export const passesDotCheck = (address: string): boolean => isDotAddress(address)

/** What the app's transfer screen accepts for FIL: "f", 39 letters or digits, a final letter, not all letters. */
export const passesFilCheck = (address: string): boolean => isFilAddress(address)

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
