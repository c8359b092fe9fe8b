// Server codes that end the session: the stored access token is no longer any good, or the
// account behind it is gone. Codes arrive as numbers or texts, so they are compared as text.

export const SESSION_ENDING_ROUTES = Object.freeze({
  '4002': 'pages/identity/login',
  '2': 'pages/identity/createIdentity',
} as const)

export type SessionEndingCode = keyof typeof SESSION_ENDING_ROUTES

/** The code as a key of the session-ending table, or undefined when the code does not end the session. */
export function sessionEndingCode(code: unknown): SessionEndingCode | undefined {
  if (code === null || code === undefined) return undefined
  const text = String(code)
  return Object.hasOwn(SESSION_ENDING_ROUTES, text) ? (text as SessionEndingCode) : undefined
}

export interface SessionEndingEffects {
  clearLocalCache(): void
  /** Closes every page and opens the given one. */
  relaunch(path: string): unknown
}

/** Drops the local session first, so the screen that opens next cannot reach the server with the old token. */
export function endSession(code: SessionEndingCode, effects: SessionEndingEffects): void {
  effects.clearLocalCache()
  // A navigation that fails leaves the user where they are; the next request ends the session again.
  Promise.resolve()
    .then(() => effects.relaunch(SESSION_ENDING_ROUTES[code]))
    .catch(() => undefined)
}
