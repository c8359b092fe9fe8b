// SHA-256 of downloaded packages, checked before anything is installed.

export async function sha256Hex(data: ArrayBuffer | Uint8Array): Promise<string> {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data)
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Compares a computed digest with the one the server published (case and blanks ignored). */
export function digestMatches(actual: string, expected: string): boolean {
  const want = String(expected ?? '').trim().toLowerCase()
  return want.length === 64 && /^[0-9a-f]+$/.test(want) && actual.toLowerCase() === want
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** What the server published about a package: its SHA-256 (hex) and its size in bytes. */
export interface PackageExpectation {
  sha256: string
  size: number
}

/** "ok", or why the bytes are not the published package. */
export type PackageCheck = 'ok' | 'unpublished' | 'size' | 'digest'

/**
 * Checks downloaded bytes against the published digest and size. A package the server gave no
 * digest or size for is never taken as checked.
 */
export async function checkPackage(bytes: Uint8Array, expected: PackageExpectation): Promise<PackageCheck> {
  const size = Number(expected?.size)
  const digest = String(expected?.sha256 ?? '').trim()
  if (!/^[0-9a-fA-F]{64}$/.test(digest) || !Number.isSafeInteger(size) || size <= 0) return 'unpublished'
  if (bytes.byteLength !== size) return 'size'
  return digestMatches(await sha256Hex(bytes), digest) ? 'ok' : 'digest'
}
