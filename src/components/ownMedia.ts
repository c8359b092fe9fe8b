// Which addresses markup from the server may load by itself. A picture or a sound fetched from
// another site tells that site who read which announcement, from where and when; so media stay
// only when they come from this app, from the gateway's own files, or are inline (data:).

/** The parts of a page's location that decide what is its own. */
export interface Origins {
  /** The page's own address, against which relative addresses resolve. */
  page: string
  /** The gateway's base URL (AppConfig.base_url); its files are under "<base>/files/". */
  gateway: string
}

export function isOwnMedia(address: string, origins: Origins): boolean {
  const text = address.trim()
  if (/^data:/i.test(text)) return true
  let url: URL
  let page: URL
  try {
    page = new URL(origins.page)
    url = new URL(text, page)
  } catch {
    return false
  }
  // Compared by scheme and host rather than by origin: a capacitor:// page has the opaque origin
  // "null", which every other address of that scheme shares.
  if (url.protocol === page.protocol && url.host === page.host && !url.username && !url.password) return true
  try {
    return url.href.startsWith(new URL(`${origins.gateway.replace(/\/+$/, '')}/files/`).href)
  } catch {
    return false
  }
}

/**
 * The addresses of a srcset: candidates are an address and optional descriptors, separated by
 * commas; an address may itself hold commas (data:), so it ends at white space, as browsers read it.
 */
export function srcsetAddresses(srcset: string): string[] {
  const addresses: string[] = []
  let i = 0
  const n = srcset.length
  const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f'
  while (i < n) {
    while (i < n && (isSpace(srcset[i]) || srcset[i] === ',')) i += 1
    if (i >= n) break
    const start = i
    while (i < n && !isSpace(srcset[i])) i += 1
    let address = srcset.slice(start, i)
    if (address.endsWith(',')) {
      address = address.replace(/,+$/, '')
    } else {
      // Descriptors ("2x", "480w") up to the next comma outside parentheses.
      let depth = 0
      while (i < n && (depth > 0 || srcset[i] !== ',')) {
        if (srcset[i] === '(') depth += 1
        else if (srcset[i] === ')') depth = Math.max(0, depth - 1)
        i += 1
      }
    }
    if (address) addresses.push(address)
  }
  return addresses
}

/**
 * The addresses a CSS value would load: every url(...), and the bare strings of image-set(),
 * which name pictures as well. Read from the browser's own parse of the value, so escapes and
 * odd spellings are already resolved.
 */
export function cssAddresses(value: string): string[] {
  const addresses: string[] = []
  const unquote = (text: string) => text.replace(/\\(.)/g, '$1')
  for (const match of value.matchAll(/url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^)\s]*))\s*\)/gi)) {
    addresses.push(unquote(match[1] ?? match[2] ?? match[3] ?? ''))
  }
  if (/image-set\(/i.test(value)) {
    for (const match of value.matchAll(/"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'/g)) addresses.push(unquote(match[1] ?? match[2] ?? ''))
  }
  return addresses
}
