// Stateless pseudo-random numbers: every value is a pure function of its inputs, so any point of a
// simulated price path can be recomputed on demand, on any server, without stored state.

const TWO_POW_32 = 4294967296

function fmix32(h: number): number {
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  return h >>> 0
}

/** 32-bit hash of a list of integers; values beyond 32 bits contribute their high part too. */
export function hashWords(...words: number[]): number {
  let h = 0x9e3779b9
  for (const word of words) {
    const low = word >>> 0
    const high = Math.floor(word / TWO_POW_32) >>> 0
    h = fmix32(h ^ Math.imul(low, 0xcc9e2d51))
    h = fmix32((h + 0xe6546b64) ^ Math.imul(high, 0x1b873593))
  }
  return fmix32(h)
}

/** FNV-1a of a text, so pair names can take part in hashWords. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** Uniform in [0, 1). */
export function unitInterval(...words: number[]): number {
  return hashWords(...words) / TWO_POW_32
}

/** Standard normal (Box–Muller over two hashes derived from the same key). */
export function standardNormal(...words: number[]): number {
  const first = hashWords(...words)
  const second = fmix32(first ^ 0x5bd1e995)
  const u1 = (first + 1) / (TWO_POW_32 + 1)
  const u2 = second / TWO_POW_32
  return Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2)
}
