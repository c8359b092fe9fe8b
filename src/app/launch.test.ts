/*
 * Runs the session check with the real endpoint function against a local recording server, while
 * navigation, splash, offline flag and market seeding are stubs that write to one log. Tests
 * compare that log as a whole, so a step that is missing, repeated or out of order fails. Setup
 * gives each test an empty store, a blank ws_url and its own server, and storeSession then adds a
 * session where one is needed. The outage helper joins two harnesses to play a gateway that comes
 * back, and the last suite covers the background timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { AppConfig, GlobalData } from '@/config'
import { getStorage, setStorage, useStore, WriteThroughStore } from '@/platform/storage'
import { configureMarketChannel, stopMarketChannel, ws_msg_com, ws_send } from '@/request/market'
import { userEndpoints } from '@/request/modules/user'
import { recordingClient, startRecordingServer, type CannedReply, type RecordingServer } from '@/request/test-support/recordingServer'
import { runSessionCheck, startBackground, type SessionCheckDeps } from './launch'

const IDENTITY = '/pages/identity/createIdentity'
const USER = JSON.stringify({ email: 'ann@example.com', touchId: 't-1' })

let api: RecordingServer

beforeEach(async () => {
  useStore(new WriteThroughStore({ loadAll: async () => ({}), write: async () => undefined, erase: async () => undefined }))
  // Blank at the start so a test can tell whether the check set it: it stays blank after a refusal
  // or while offline, and equals AppConfig.ws_url after success.
  GlobalData.ws_url = ''
  GlobalData.ws_connect = 0
  api = await startRecordingServer()
})

afterEach(async () => {
  stopMarketChannel()
  await api.close()
})

/** The check wired to the real endpoint function on a real server; the rest is written down. */
function harness(options: { baseUrl?: string; replaceAllFails?: boolean; splashFails?: boolean } = {}) {
  // With another baseUrl the client talks to that address, and the recording server sees none of
  // its requests.
  const recorded = recordingClient(options.baseUrl ?? api.baseUrl)
  const log: string[] = []
  const deps: SessionCheckDeps = {
    checkTokenExpire: userEndpoints(recorded.client).apiCheckTokenExpire,
    setOffline(offline) {
      log.push(offline ? 'offline' : 'online')
    },
    gatewayAnswers: async () => true,
    // Cuts the pause between retries to 1 ms, whatever length the check asks for, so several
    // retries fit in a test.
    wait: () => new Promise((resolve) => setTimeout(resolve, 1)),
    // Logs twice, 10 ms apart, so a check that closed the splash without waiting for the
    // navigation would put hideSplash before "page open".
    async replaceAll(path) {
      log.push(`replaceAll ${path}`)
      await new Promise((resolve) => setTimeout(resolve, 10))
      if (options.replaceAllFails) throw new Error('navigation failed')
      log.push('page open')
    },
    async pushTab(path) {
      log.push(`pushTab ${path}`)
    },
    async hideSplash() {
      log.push('hideSplash')
      if (options.splashFails) throw new Error('no splash plugin')
    },
    // Never settles: the check must not wait for the seeding.
    initMarket: () => {
      log.push('initMarket')
      return new Promise(() => undefined)
    },
  }
  return { ...recorded, log, deps }
}

/**
 * Starts from a full session; an empty string leaves that key out. For example { refreshToken: ''
 * } stores A1 and the user record but no refresh token.
 */
function storeSession(items: { accessToken?: string; refreshToken?: string; userInfo?: string } = {}) {
  const all = { accessToken: 'A1', refreshToken: 'R1', userInfo: USER, ...items }
  for (const key of ['accessToken', 'refreshToken', 'userInfo'] as const) if (all[key]) setStorage(key, all[key])
}

const toIdentity = [`replaceAll ${IDENTITY}`, 'page open', 'hideSplash']

describe('runSessionCheck', () => {
  // Both tokens and the user record are required: lacking one of them has the same result as an
  // empty store.
  it.each([
    { case: 'an empty store (first start)', items: { accessToken: '', refreshToken: '', userInfo: '' } },
    { case: 'no access token', items: { accessToken: '' } },
    { case: 'no refresh token', items: { refreshToken: '' } },
    { case: 'no user record', items: { userInfo: '' } },
  ])('with $case opens the identity entry without a request', async ({ items }) => {
    storeSession(items)
    const { deps, log } = harness()
    expect(await runSessionCheck(deps)).toBe('identity')
    expect(api.requests).toEqual([])
    expect(log).toEqual(toIdentity)
  })

  it('with a valid session stores the fresh pair, starts seeding and opens the Wallet tab', async () => {
    storeSession()
    api.respond({ body: { code: 0, data: { token: { access_token: 'A2', refresh_token: 'R2' }, userInfo: { email: 'x' } } } })
    const { deps, log, events } = harness()

    expect(await runSessionCheck(deps)).toBe('wallet')
    expect(api.requests).toHaveLength(1)
    expect(api.requests[0].path).toBe('user/user/checkTokenExpire')
    // The body is form-encoded; decoding it into an object keeps the comparison free of field
    // order. The email comes from the stored user record.
    expect(Object.fromEntries(new URLSearchParams(api.requests[0].body))).toEqual({
      token: 'A1',
      refresh_token: 'R1',
      email: 'ann@example.com',
    })
    expect(events).toEqual(['loading', 'loaded'])
    // The reply carries a userInfo with email "x", yet the stored record stays as it was; just the
    // two tokens are replaced.
    expect([getStorage('accessToken'), getStorage('refreshToken'), getStorage('userInfo')]).toEqual(['A2', 'R2', USER])
    expect(GlobalData.ws_url).toBe(AppConfig.ws_url)
    expect(log).toEqual(['initMarket', 'hideSplash', 'pushTab pages/wallet/index'])
  })

  // The three incomplete replies raise no toast, the refusal and the server error raise one, and
  // code 4002 is reported as an ended session instead.
  it.each<{ case: string; reply: CannedReply; toast?: string; ended?: string }>([
    { case: 'a reply without token', reply: { body: { code: 0, data: { userInfo: {} } } } },
    { case: 'a reply with null data', reply: { body: { code: 0, data: null } } },
    { case: 'a token without its refresh half', reply: { body: { code: 0, data: { token: { access_token: 'A2' } } } } },
    { case: 'a refusal', reply: { body: { code: 1, msg: 'Session expired' } }, toast: 'Session expired' },
    { case: 'a server error', reply: { status: 502, body: '' }, toast: 'Request failed (HTTP 502)' },
    { case: 'a session-ending code', reply: { body: { code: 4002, msg: 'x' } }, ended: '4002' },
  ])('after $case opens the identity entry and keeps the stored session', async ({ reply, toast, ended }) => {
    storeSession()
    api.respond(reply)
    const { deps, log, toasts, endedSessions } = harness()

    expect(await runSessionCheck(deps)).toBe('identity')
    expect(api.requests).toHaveLength(1)
    expect(log).toEqual(toIdentity)
    expect(toasts).toEqual(toast ? [toast] : [])
    expect(endedSessions).toEqual(ended ? [ended] : [])
    // Holds for the half pair too: A2 arrived without a refresh token, so A1 must not be
    // overwritten by it.
    expect([getStorage('accessToken'), getStorage('refreshToken'), getStorage('userInfo')]).toEqual(['A1', 'R1', USER])
    expect(GlobalData.ws_url).toBe('')
  })

  /** A gateway that cannot be reached until `back()`: then the recording server answers. */
  function outage() {
    // Nothing is expected to listen on this port, so the request fails at the connection, unlike
    // the 502 case, where a server did answer.
    const down = harness({ baseUrl: 'http://127.0.0.1:1/api/' })
    const up = harness()
    let reachable = false
    const asks: boolean[] = []
    // Spreads the unreachable harness, so steps before and after the recovery land in the same
    // log; only the two functions below are replaced.
    const deps: SessionCheckDeps = {
      ...down.deps,
      // Reads the flag on each call, so back() takes effect at the next attempt without rebuilding
      // deps.
      checkTokenExpire: (body) => (reachable ? up.deps : down.deps).checkTokenExpire(body),
      async gatewayAnswers() {
        // Noted whether or not the gateway is up, which lets a test count the retries.
        asks.push(reachable)
        return reachable
      },
    }
    return { deps, log: down.log, toasts: down.toasts, asks, back: () => (reachable = true) }
  }

  it('when the gateway cannot be reached keeps the session and opens the Wallet tab offline', async () => {
    storeSession()
    const { deps, log, toasts, asks } = outage()
    expect(await runSessionCheck(deps)).toBe('offline')
    expect(log).toEqual(['offline', 'hideSplash', 'pushTab pages/wallet/index'])
    // The client's report of the failure, once; the retries that follow are silent.
    expect(toasts).toHaveLength(1)
    // The check has already returned "offline", so these probes run in the background. More than
    // two must have happened before the second toast count says anything about retries.
    await vi.waitFor(() => expect(asks.length).toBeGreaterThan(2))
    expect(toasts).toHaveLength(1)
    expect([getStorage('accessToken'), getStorage('refreshToken'), getStorage('userInfo')]).toEqual(['A1', 'R1', USER])
    expect(GlobalData.ws_url).toBe('')
  })

  it('once the gateway answers, checks the session as at launch and leaves the user where they are', async () => {
    storeSession()
    api.respond({ body: { code: 0, data: { token: { access_token: 'A2', refresh_token: 'R2' } } } })
    const { deps, log, back } = outage()
    await runSessionCheck(deps)
    back()
    // Waits for "online" because it is the last entry expected; the log can then be compared in
    // full.
    await vi.waitFor(() => expect(log).toContain('online'))
    // No second hideSplash or pushTab follows the recovery, which is what leaves the user on the
    // current page.
    expect(log).toEqual(['offline', 'hideSplash', 'pushTab pages/wallet/index', 'initMarket', 'online'])
    // One request, because the first attempt went to the unreachable address and did not arrive
    // here.
    expect(api.requests.map((r) => r.path)).toEqual(['user/user/checkTokenExpire'])
    expect([getStorage('accessToken'), getStorage('refreshToken')]).toEqual(['A2', 'R2'])
    expect(GlobalData.ws_url).toBe(AppConfig.ws_url)
  })

  it('once the gateway answers with a refusal, opens the identity entry as at launch', async () => {
    storeSession()
    api.respond({ body: { code: 1, msg: 'Session expired' } })
    const { deps, log, back } = outage()
    await runSessionCheck(deps)
    back()
    await vi.waitFor(() => expect(log).toContain('online'))
    // The relaunch has finished before "online" is logged, and the splash, closed when going
    // offline, is not closed again.
    expect(log).toEqual(['offline', 'hideSplash', 'pushTab pages/wallet/index', `replaceAll ${IDENTITY}`, 'page open', 'online'])
    expect(GlobalData.ws_url).toBe('')
  })

  // Nothing is stored, so the check heads for the identity entry. The missing "page open" marks
  // the failed navigation, and the caller still receives the error after the splash is closed.
  it('still closes the splash, once, when the relaunch itself fails', async () => {
    const { deps, log } = harness({ replaceAllFails: true })
    await expect(runSessionCheck(deps)).rejects.toThrow('navigation failed')
    expect(log).toEqual([`replaceAll ${IDENTITY}`, 'hideSplash'])
  })

  // Unlike a failed relaunch, a failing splash does not reach the caller: the result is still
  // "wallet".
  it('still opens the Wallet tab when the splash cannot be closed', async () => {
    storeSession()
    api.respond({ body: { code: 0, data: { token: { access_token: 'A2', refresh_token: 'R2' } } } })
    const { deps, log } = harness({ splashFails: true })
    expect(await runSessionCheck(deps)).toBe('wallet')
    expect(log).toEqual(['initMarket', 'hideSplash', 'pushTab pages/wallet/index'])
  })
})

describe('startBackground', () => {
  it('starts the 3-second channel timer once and installs the channel send operations', () => {
    const periods: number[] = []
    configureMarketChannel({
      // Records the period and does not run the tick, so no channel work happens during the test.
      setInterval: (_tick, ms) => {
        periods.push(ms)
        return 1
      },
      clearInterval: () => undefined,
    })
    const app = createApp({ render: () => null })
    startBackground(app)
    startBackground(app)
    // Two calls but one period, so the second call started no further timer.
    expect(periods).toEqual([3000])
    expect(app.config.globalProperties.$ws_send).toBe(ws_send)
    expect(app.config.globalProperties.$ws_msg_com).toBe(ws_msg_com)
  })
})
