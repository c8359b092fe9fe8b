/**
 * The shape of DOT and FIL addresses as the transfer screen checks it before asking for a code,
 * and as the gateway checks it again before any network checksum. One module, so the two sides
 * cannot drift apart. Plain code: the app bundles it.
 */

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The DOT prefix ("1") and 47 ASCII letters and digits, those 47 neither all digits nor all letters. */
export function isDotAddress(address: string, start = '1'): boolean {
  const match = new RegExp(`^${escapeForPattern(start)}([A-Za-z0-9]{47})$`).exec(address)
  if (!match) return false
  const rest = match[1]
  return !/^\d+$/.test(rest) && !/^[A-Za-z]+$/.test(rest)
}

/** The FIL prefix ("f", case-sensitive), 39 ASCII letters or digits and a final letter; those 40 not all letters. */
export function isFilAddress(address: string, start = 'f'): boolean {
  const match = new RegExp(`^${escapeForPattern(start)}([A-Za-z0-9]{39}[A-Za-z])$`).exec(address)
  return match !== null && !/^[A-Za-z]+$/.test(match[1])
}
