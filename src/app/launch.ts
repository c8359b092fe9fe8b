// What runs once per process around start-up: the background market channel, and the session
// check that leaves the entry page for the Wallet tab or the first identity screen.

import type { App } from 'vue'
import { AppConfig, GlobalData } from '@/config'
import { STORAGE_KEYS, readJson } from '@/core/utlis/tools'
import { getStorage, setStorage } from '@/platform/storage'
import { initMarket, startChannelTimer, ws_msg_com, ws_send } from '@/request/market'

export const IDENTITY_ENTRY_PATH = '/pages/identity/createIdentity'
export const WALLET_TAB_PATH = 'pages/wallet/index'

export type TokenCheckBody = {
  token: string
  refresh_token: string
  email: unknown
}

export interface SessionCheckDeps {
  checkTokenExpire(body: TokenCheckBody): Promise<unknown>
  /** Closes every page and opens the given one; may resolve once it is open. */
  replaceAll(path: string): unknown
  pushTab(path: string): unknown
  hideSplash(): unknown
  initMarket(): Promise<unknown>
}

export type SessionOutcome = 'wallet' | 'identity'

// Reached lazily: the platform layer picks device implementations, and the endpoint module
// brings the HTTP stack. By the time the app has launched they are loaded anyway; the check
// itself needs neither to be tested. Navigation is reached lazily too: after a session-ending
// code the client relaunches its own screen first, and this relaunch of the entry screen,
// coming a step later, is the one the user ends on.
const appDeps: SessionCheckDeps = {
  async checkTokenExpire(body) {
    const { apiCheckTokenExpire } = await import('@/request/modules/user')
    return apiCheckTokenExpire(body)
  },
  async replaceAll(path) {
    const { replaceAll } = await import('@/core/router')
    return replaceAll(path)
  },
  async pushTab(path) {
    const { pushTab } = await import('@/core/router')
    return pushTab(path)
  },
  async hideSplash() {
    const { device } = await import('@/platform')
    return device.splash.hide()
  },
  initMarket: () => initMarket(),
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** The fresh token pair of a check reply, or null when the reply does not carry both tokens. */
function tokenPairOf(reply: unknown): { access_token: string; refresh_token: string } | null {
  const token = typeof reply === 'object' && reply !== null ? (reply as { token?: unknown }).token : undefined
  if (typeof token !== 'object' || token === null) return null
  const { access_token, refresh_token } = token as Record<string, unknown>
  return nonEmptyText(access_token) && nonEmptyText(refresh_token) ? { access_token, refresh_token } : null
}

/** Whether both tokens and the user record are stored: only then is there a session to check. */
export function hasStoredSession(): boolean {
  return getStorage(STORAGE_KEYS.accessToken) !== '' && getStorage(STORAGE_KEYS.refreshToken) !== '' && getStorage(STORAGE_KEYS.userInfo) !== ''
}

/**
 * Decides where the app starts. The splash is closed exactly once on either branch; a splash or
 * navigation failure must not leave the user stuck behind it, so closing it is never skipped.
 */
export async function runSessionCheck(overrides: Partial<SessionCheckDeps> = {}): Promise<SessionOutcome> {
  const deps: SessionCheckDeps = { ...appDeps, ...overrides }
  let splashClosed = false
  const closeSplash = async () => {
    if (splashClosed) return
    splashClosed = true
    try {
      await deps.hideSplash()
    } catch {
      // a splash that will not close is the platform's trouble; the app goes on underneath
    }
  }
  const toIdentity = async (): Promise<SessionOutcome> => {
    try {
      await deps.replaceAll(IDENTITY_ENTRY_PATH)
    } finally {
      await closeSplash()
    }
    return 'identity'
  }

  const accessToken = getStorage(STORAGE_KEYS.accessToken)
  const refreshToken = getStorage(STORAGE_KEYS.refreshToken)
  if (!hasStoredSession()) return toIdentity()

  const user = readJson<Record<string, unknown>>(STORAGE_KEYS.userInfo, {})
  let reply: unknown
  try {
    reply = await deps.checkTokenExpire({ token: accessToken, refresh_token: refreshToken, email: user?.email })
  } catch {
    // The client has shown why already.
    return toIdentity()
  }
  const fresh = tokenPairOf(reply)
  if (!fresh) return toIdentity()

  setStorage(STORAGE_KEYS.accessToken, fresh.access_token)
  setStorage(STORAGE_KEYS.refreshToken, fresh.refresh_token)
  GlobalData.ws_url = AppConfig.ws_url
  void deps.initMarket().catch(() => undefined)
  await closeSplash()
  await deps.pushTab(WALLET_TAB_PATH)
  return 'wallet'
}

/**
 * Starts what runs behind every screen for the life of the app: the 3-second market channel
 * timer, and the channel's send operations as `$ws_send` and `$ws_msg_com`.
 */
export function startBackground(app: App): void {
  startChannelTimer()
  const globals = app.config.globalProperties
  // Read-only and non-enumerable, like every other app-wide service.
  for (const [name, value] of Object.entries({ $ws_send: ws_send, $ws_msg_com: ws_msg_com })) {
    if (!Object.hasOwn(globals, name)) Object.defineProperty(globals, name, { value, writable: false, enumerable: false, configurable: false })
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $ws_send: typeof ws_send
    $ws_msg_com: typeof ws_msg_com
  }
}
