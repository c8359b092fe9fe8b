// Requests fired before the screen that shows their replies exists: the launch asks for the
// Wallet tab's figures the moment the session check has renewed the tokens, while the tab's code
// is still being set up, and the tab's first showing takes those replies instead of asking again.
// Each request made ahead is taken once; a later showing asks the server as usual. A reply that
// is in before the screen is drawn can be taken at once (arrivedAhead), so the screen's first
// frame already shows it.

interface Ahead {
  reply: Promise<unknown>
  /** Set once the reply is in and good. */
  arrived?: { value: unknown }
}

const ahead = new Map<string, Ahead>()

/** Starts `request` now and keeps its reply for the first take(key). */
export function requestAhead<T>(key: string, request: () => Promise<T>): void {
  const entry: Ahead = { reply: request() }
  // The client reports a failure when it happens; the screen's own take handles the rest.
  entry.reply.then(
    (value) => {
      entry.arrived = { value }
    },
    () => undefined,
  )
  ahead.set(key, entry)
}

/** The reply requested ahead under `key`, once; otherwise a new request. */
export function takeAhead<T>(key: string, request: () => Promise<T>): Promise<T> {
  const entry = ahead.get(key)
  if (!entry) return request()
  ahead.delete(key)
  return entry.reply as Promise<T>
}

/** The good reply requested ahead under `key` if it is in already, taken; otherwise nothing is taken. */
export function arrivedAhead<T>(key: string): { value: T } | undefined {
  const arrived = ahead.get(key)?.arrived as { value: T } | undefined
  if (arrived) ahead.delete(key)
  return arrived
}

/** Forgets every reply not taken (a session that ended before its screen was shown). */
export function dropAhead(): void {
  ahead.clear()
}
