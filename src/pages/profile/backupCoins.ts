// The coin popup of the settings screen: which coins can be backed up, and where "Confirm" goes.

export interface BackupCoin {
  id: number
  name: string
  icon: string
}

const DESCRIPTIONS: Readonly<Record<string, string>> = { dot: 'Polkadot', ada: 'Cardano', ksm: 'Kusama', fil: 'FIL' }

export function coinDescription(name: unknown): string {
  return typeof name === 'string' ? (DESCRIPTIONS[name.toLowerCase()] ?? '') : ''
}

/** The reply's `list`, each coin with an id, a name and an icon; anything else lists nothing. */
export function coinRows(reply: unknown): BackupCoin[] {
  const list = (reply as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) return []
  return list
    .filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null && Number(c.id) > 0)
    .map((c) => ({ id: Number(c.id), name: String(c.name ?? ''), icon: String(c.icon ?? '') }))
}

/** The backup screen for the chosen coin, or null while no coin is chosen. */
export function backupTarget(curSymbol: string): string | null {
  const id = Number(curSymbol)
  if (curSymbol === '' || !Number.isFinite(id) || !(id > 0)) return null
  return `pages/identity/backup?symbolid=${encodeURIComponent(curSymbol)}`
}
