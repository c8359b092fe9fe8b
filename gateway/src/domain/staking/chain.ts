/** Polkadot's block height at a time: one block every 6 seconds since genesis (2020-05-26). */
export function blockAt(now: number): string {
  return String(Math.max(0, Math.floor((now - Date.UTC(2020, 4, 26, 15, 36)) / 6000)))
}
