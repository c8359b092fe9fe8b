// The chart page's small publish/subscribe object: the socket publishes history replies on
// "data" and live candles on "realTime"; the datafeed listens.

export type Handler = (value: unknown) => void

export class EventHub {
  private readonly handlers = new Map<string, Handler[]>()

  on(name: string, handler: Handler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  /** Every handler of the name, in the order they subscribed. */
  emit(name: string, value: unknown): void {
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(value)
  }

  /** Drops every handler of the name. */
  off(name: string): void {
    this.handlers.delete(name)
  }
}
