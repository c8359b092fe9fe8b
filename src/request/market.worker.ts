// The market worker: holds the app-wide market socket and merges its frames off the page's
// thread. The page talks to it through request/market.ts.

import { benchEnabled } from '@/core/benchProbe'
import { MarketEngine, type FromEngine, type MarketSocketConstructor, type ToEngine } from './marketEngine'

const scope = globalThis as unknown as {
  postMessage(message: FromEngine, transfer?: Transferable[]): void
  onmessage: ((event: MessageEvent<ToEngine>) => void) | null
}

const engine = new MarketEngine(
  {
    WebSocket: WebSocket as unknown as MarketSocketConstructor,
    now: () => Date.now(),
    timeFrames: benchEnabled,
  },
  // The bench build's timings are handed over, not copied.
  (message) => scope.postMessage(message, message.type === 'figures' && message.samples ? [message.samples.buffer] : []),
)

scope.onmessage = (event) => engine.handle(event.data)
