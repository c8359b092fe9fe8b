import { hashText, hashWords, standardNormal } from './hash.ts'

/** What the simulator needs to know about one market pair (a row of market_pairs). */
export interface PairModel {
  id: number
  name: string
  startPrice: number
  priceDecimals: number
  dailyVolatility: number
  /** mean amount of the base coin traded per minute */
  minuteVolume: number
  /** Unix seconds; the market has no candles before this */
  listedAt: number
}

const DAY_MS = 86_400_000

const MINUTE_MS = 60_000

/**
 * The log-price is a sum of Brownian bridges pinned to zero at the edges of their epochs: locally a
 * random walk, but it can be evaluated at any instant in O(levels) without replaying the walk, and it
 * never drifts away from the listed start price for ever. The fast layer gives the intraday moves
 * (down to under half a second, linear in between); the slow layer a trend over months. Both spans
 * are a minute times a power of two, so every minute boundary is a node of the tree: candles, which
 * are built from minutes, cost one new node per minute.
 */
const LAYERS = [
  { id: 1, spanMs: MINUTE_MS * 2 ** 14, finestMs: MINUTE_MS / 2 ** 7, volatilityScale: 1 },
  { id: 2, spanMs: MINUTE_MS * 2 ** 19, finestMs: MINUTE_MS * 2 ** 6, volatilityScale: 1.5 },
] as const

/** Bridge nodes remembered per walk; neighbouring samples share most of their ancestors. */
const NODE_CACHE_LIMIT = 200_000

export class PriceWalk {
  private readonly key: number
  private readonly sigmaPerSqrtMs: number
  /** per layer and epoch: node number → value (small integer keys keep the maps fast) */
  private readonly nodes = new Map<number, Map<number, number>>()
  private nodeCount = 0

  constructor(seed: number, readonly pair: PairModel) {
    this.key = hashWords(Math.floor(seed), hashText(pair.name))
    this.sigmaPerSqrtMs = pair.dailyVolatility / Math.sqrt(DAY_MS)
  }

  /** Unrounded price at a time in milliseconds. */
  priceAt(timeMs: number): number {
    let logOffset = 0
    for (const layer of LAYERS) {
      logOffset += this.bridgeAt(timeMs, layer.id, layer.spanMs, layer.finestMs, this.sigmaPerSqrtMs * layer.volatilityScale)
    }
    return this.pair.startPrice * Math.exp(logOffset)
  }

  /** Price at a time, rounded to the pair's decimals as the market quotes it. */
  quoteAt(timeMs: number): number {
    return roundTo(this.priceAt(timeMs), this.pair.priceDecimals)
  }

  private bridgeAt(timeMs: number, layer: number, span: number, finest: number, sigma: number): number {
    const epoch = Math.floor(timeMs / span)
    const offset = timeMs - epoch * span
    let low = 0
    let high = span
    let valueLow = 0
    let valueHigh = 0
    let node = 1
    while (high - low > finest) {
      const mid = (low + high) / 2
      const valueMid = this.nodeValue(layer, epoch, node, valueLow, valueHigh, sigma * Math.sqrt((high - low) / 4))
      if (offset === mid) return valueMid
      if (offset < mid) {
        high = mid
        valueHigh = valueMid
        node *= 2
      } else {
        low = mid
        valueLow = valueMid
        node = node * 2 + 1
      }
    }
    return valueLow + ((valueHigh - valueLow) * (offset - low)) / (high - low)
  }

  /** A node's value depends only on its place in the tree, so it is computed once. */
  private nodeValue(layer: number, epoch: number, node: number, valueLow: number, valueHigh: number, spread: number): number {
    const treeKey = epoch * 4 + layer
    let tree = this.nodes.get(treeKey)
    if (!tree) {
      tree = new Map()
      this.nodes.set(treeKey, tree)
    }
    const known = tree.get(node)
    if (known !== undefined) return known
    const value = (valueLow + valueHigh) / 2 + standardNormal(this.key, layer, epoch, node) * spread
    if (this.nodeCount >= NODE_CACHE_LIMIT) {
      this.nodes.clear()
      this.nodeCount = 0
    }
    tree.set(node, value)
    this.nodeCount++
    return value
  }
}

export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals
  return Math.round(value * factor) / factor
}
