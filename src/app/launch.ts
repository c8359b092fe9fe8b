// What runs once per process around start-up: the background market channel, and the session
// check that leaves the entry page for the Wallet tab or the first identity screen.

import type { App } from 'vue'
import { AppConfig, GlobalData } from '@/config'
import { STORAGE_KEYS, readJson } from '@/core/utlis/tools'
import { getStorage, setStorage } from '@/platform/storage'
import { startupMark } from '@/core/startupMarks'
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
  /** Shows the kept figures, marked, with every money action off; or ends that. */
  setOffline(offline: boolean): unknown
  /** Whether the gateway answers at all (any reply, a refusal included), without reporting anything. */
  gatewayAnswers(): Promise<boolean>
  wait(ms: number): Promise<unknown>
}

/** 'offline': the gateway could not be reached; the Wallet tab shows the kept figures until it can. */
export type SessionOutcome = 'wallet' | 'identity' | 'offline'

/** How often an offline start asks whether the gateway is back. */
export const GATEWAY_RETRY_MS = 1000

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
  async setOffline(offline) {
    const { useSessionStore } = await import('@/store')
    useSessionStore().SET_OFFLINE(offline)
    // Back in touch with the server: a build deployed meanwhile is found now, not at the next check.
    if (!offline) (await import('@/core/webApp')).checkForUpdate()
  },
  async gatewayAnswers() {
    const { http } = await import('@/request')
    try {
      await http.get('user/notice/getOneNotice', { custom: { report: false } })
      return true
    } catch (error) {
      return !unreachable(error)
    }
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** The request never reached the gateway or never came back (no reply at all, or the time-out). */
function unreachable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { kind?: unknown }).kind === 'transport'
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

  if (!hasStoredSession()) return toIdentity()

  const check = () => {
    const user = readJson<Record<string, unknown>>(STORAGE_KEYS.userInfo, {})
    return deps.checkTokenExpire({ token: getStorage(STORAGE_KEYS.accessToken), refresh_token: getStorage(STORAGE_KEYS.refreshToken), email: user?.email })
  }
  /** The check's reply, the same at launch and when an offline start reaches the gateway. */
  const accept = async (reply: unknown, open: boolean): Promise<SessionOutcome> => {
    const fresh = tokenPairOf(reply)
    if (!fresh) return toIdentity()
    setStorage(STORAGE_KEYS.accessToken, fresh.access_token)
    setStorage(STORAGE_KEYS.refreshToken, fresh.refresh_token)
    GlobalData.ws_url = AppConfig.ws_url
    void deps.initMarket().catch(() => undefined)
    await closeSplash()
    if (open) {
      await deps.pushTab(WALLET_TAB_PATH)
      startupMark('wallet-opened')
    }
    return 'wallet'
  }

  let reply: unknown
  try {
    startupMark('check-sent')
    reply = await check()
    startupMark('check-reply')
  } catch (error) {
    // The client has shown why already. A session the gateway could not even be asked about
    // stays: the Wallet tab opens with the figures kept from the last visit.
    if (!unreachable(error)) return toIdentity()
    await deps.setOffline(true)
    await closeSplash()
    await deps.pushTab(WALLET_TAB_PATH)
    void untilGatewayAnswers(deps, check, accept)
    return 'offline'
  }
  return accept(reply, true)
}

/**
 * After an offline start: asks every GATEWAY_RETRY_MS whether the gateway is back, then runs the
 * launch's check once more and follows its answer (the user stays on the screen they are on, or
 * the entry screen opens when the session is over). Resolves with that outcome.
 */
async function untilGatewayAnswers(
  deps: SessionCheckDeps,
  check: () => Promise<unknown>,
  accept: (reply: unknown, open: boolean) => Promise<SessionOutcome>,
): Promise<SessionOutcome> {
  for (;;) {
    await deps.wait(GATEWAY_RETRY_MS)
    if (!(await deps.gatewayAnswers())) continue
    let reply: unknown
    try {
      reply = await check()
    } catch (error) {
      if (unreachable(error)) continue
      reply = undefined
    }
    const outcome = await accept(reply, false)
    await deps.setOffline(false)
    return outcome
  }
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
