/*
 * Drives the market channel over real websockets to local servers, with the timer and clock
 * replaced so that a test decides when a tick happens and how much time has passed. `signIn`
 * stores the token, URL and cached pairs, a tick starts the connection, and the tests read what
 * the server received, what the batch holds and what is stored. GlobalData, the store and the
 * channel are shared by the whole module, so they are reset around each test. The last group puts
 * a fake worker in place of the page's own socket.
 */
import { once } from 'node:events'
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { AppConfig, GlobalData } from '@/config'
import { readJson } from '@/core/utlis/tools'
import { getStorage, removeStorage, setStorage, useStore, WriteThroughStore } from '@/platform/storage'
import { marketEndpoints } from '@/request/modules/market'
import { recordingClient, startRecordingServer, type RecordingServer } from '@/request/test-support/recordingServer'
import {
  CHANNEL_TICK_MS,
  CONNECT_TIMEOUT_MS,
  changeKlineCache,
  checkMarket,
  configureMarketChannel,
  currentMarketSocket,
  initMarket,
  startChannelTimer,
  stopMarketChannel,
  forgetMarketFigures,
  takeMarketFigures,
  batchEntries,
  ws_msg_com,
  ws_send,
  wsSendData,
  type MarketSocketConstructor,
} from './market'

const CACHE_KEY = 'marketKlineList'

/**
 * Loads nothing and discards writes, so a test starts with an empty store and leaves nothing
 * behind for the next one.
 */
function freshStore(): void {
  useStore(new WriteThroughStore({ loadAll: async () => ({}), write: async () => undefined, erase: async () => undefined }))
}

/**
 * Storage answers '' for a missing key, which JSON.parse would reject, so an absent cache is
 * turned into undefined.
 */
function storedCache(): unknown {
  const raw = getStorage(CACHE_KEY)
  return raw === '' ? undefined : JSON.parse(raw)
}

/**
 * Polls about every 5 ms, because frames and close notices arrive over a real socket at no fixed
 * moment. The condition is tested before the deadline, so one that already holds passes without
 * waiting, and `what` names the missing event in the error.
 */
async function waitFor(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const started = Date.now()
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

interface MarketServer {
  url: string
  /** Frames received, per connection, in arrival order. */
  frames: string[][]
  /**
   * Shares its index with `frames`: connection 1 is peers[1] and frames[1]. Closed peers stay in
   * the list so that the indexes hold, which is why `openPeers` filters by state.
   */
  peers: WebSocket[]
  /** Connections still open on the server side. */
  openPeers(): number
  close(): Promise<void>
}

/**
 * Listens on a free port picked by the system. The first `refuseFirst` handshakes are answered
 * with 503 and later ones are accepted, so a value of 1 gives one failed attempt followed by a
 * working server. A refused handshake adds nothing to `peers` or `frames`.
 */
async function startMarketServer(options: { refuseFirst?: number } = {}): Promise<MarketServer> {
  let refusals = options.refuseFirst ?? 0
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (_info, done) => {
      if (refusals > 0) {
        refusals -= 1
        done(false, 503)
      } else done(true)
    },
  })
  await once(wss, 'listening')
  const frames: string[][] = []
  const peers: WebSocket[] = []
  wss.on('connection', (peer) => {
    const mine: string[] = []
    frames.push(mine)
    peers.push(peer)
    peer.on('message', (data) => mine.push(data.toString()))
  })
  const { port } = wss.address() as AddressInfo
  return {
    url: `ws://127.0.0.1:${port}/api/ws/ws`,
    frames,
    peers,
    openPeers: () => peers.filter((peer) => peer.readyState === WebSocket.OPEN).length,
    close: () => {
      // Connections are cut first, so that closing the server does not have to wait for a client
      // that is still attached.
      for (const peer of peers) peer.terminate()
      return new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
}

/** A TCP listener that accepts connections and never answers the websocket handshake. */
async function startSilentListener(): Promise<{ url: string; sockets: Socket[]; server: Server }> {
  // Accepted sockets are kept so that a test can see the attempt arrive and can destroy it during
  // clean-up.
  const sockets: Socket[] = []
  const server = createServer((socket) => sockets.push(socket))
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return { url: `ws://127.0.0.1:${port}/api/ws/ws`, sockets, server }
}

const created: WebSocket[] = []
/**
 * Records each socket as it is constructed, whether or not it ever opens. `created.length`
 * therefore counts connection attempts, while a server's `peers` counts the handshakes that
 * succeeded.
 */
class TrackedSocket extends WebSocket {
  constructor(url: string) {
    super(url)
    created.push(this)
  }
}

/**
 * Replaced by the channel's own callback once the fake setInterval is called. Calling it stands
 * for one timer period, without any real time passing.
 */
let tick: () => void = () => undefined
let period = 0
let clock = 0
const servers: Array<{ close(): Promise<void> | void }> = []

function signIn(url: string, pairs: string[] = ['btc_usdt', 'eth_usdt']): void {
  setStorage('accessToken', 'access-1')
  GlobalData.ws_url = url
  // With pairs ['btc_usdt'] this stores {"btc_usdt":{"price":"-","total":"-","rate":"-"}}. An
  // empty list writes no cache at all, which is how a test gets a signed-in channel with nothing
  // to subscribe to.
  if (pairs.length) setStorage(CACHE_KEY, JSON.stringify(Object.fromEntries(pairs.map((p) => [p, { price: '-', total: '-', rate: '-' }]))))
}

/**
 * The result is compared with the raw frame text, so the order of the keys matters as much as
 * their values.
 */
function subscriptionText(channel: string, symbols: string[]): string {
  return JSON.stringify({
    event: 'sub',
    pong: null,
    params: { channel, cbId: '1', cpId: '1', mtLogin: '', symbol: 'usdt', symbols },
  })
}

async function takenEntries(): Promise<{ entries: ReturnType<typeof batchEntries>; heard: boolean }> {
  // Taking empties the batch, so both results must come from this one call; a second take for
  // `heard` would already find it cleared.
  const batch = await takeMarketFigures()
  return { entries: batchEntries(batch), heard: batch.heard }
}

/** Connects through one tick and waits until the server has both subscription frames. */
async function connectOnce(server: MarketServer, connection = 0): Promise<void> {
  tick()
  // `ws_connect` alone could be 1 before the server has read anything, so the frame count is
  // awaited as well. For a reconnection the caller passes index 1, since the first connection's
  // two frames would satisfy the check at once.
  await waitFor(() => GlobalData.ws_connect === 1 && (server.frames[connection]?.length ?? 0) >= 2, 'subscription')
}

// The order matters: the store and GlobalData are reset and the fake timer is configured before
// `startChannelTimer` runs, because that call is what hands the channel's callback to `tick`.
beforeEach(() => {
  freshStore()
  created.length = 0
  clock = 1_000_000
  GlobalData.ws_connect = 0
  GlobalData.ws_url = ''
  GlobalData.isMarket = 0
  configureMarketChannel({
    WebSocket: TrackedSocket as unknown as MarketSocketConstructor,
    setInterval: (fn, ms) => {
      tick = fn
      period = ms
      return 1
    },
    clearInterval: () => undefined,
    now: () => clock,
  })
  startChannelTimer()
})

// The channel is stopped before its sockets are cut. `splice(0)` empties the server list while
// returning its contents, so a server is closed by the test that started it and not again by the
// next.
afterEach(async () => {
  stopMarketChannel()
  for (const socket of created) socket.terminate()
  await Promise.all(servers.splice(0).map((server) => server.close()))
})

describe('channel timer', () => {
  it('ticks every 3000 ms and is started once however often it is asked', () => {
    let starts = 0
    // The timer is already running from the set-up above, so it has to be stopped before the count
    // of starts means anything.
    stopMarketChannel()
    configureMarketChannel({
      setInterval: (fn, ms) => {
        starts += 1
        tick = fn
        period = ms
        return 1
      },
    })
    startChannelTimer()
    startChannelTimer()
    expect(starts).toBe(1)
    expect(period).toBe(CHANNEL_TICK_MS)
    expect(CHANNEL_TICK_MS).toBe(3000)
  })

  it.each([
    { case: 'signed out with a URL', token: '', url: 'server' },
    { case: 'signed out without a URL', token: '', url: '' },
    { case: 'signed in but the channel is not wanted', token: 'access-1', url: '' },
  ])('never connects when $case', async ({ token, url }) => {
    const server = await startMarketServer()
    servers.push(server)
    if (token) setStorage('accessToken', token)
    GlobalData.ws_url = url === 'server' ? server.url : ''
    // Several ticks are tried, then 50 ms of real time is allowed for a connection to show up.
    // `created` proves that no attempt was made, and the empty 'wsUrl' that the URL was not
    // recorded either.
    for (let i = 0; i < 4; i += 1) tick()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(created).toHaveLength(0)
    expect(server.peers).toHaveLength(0)
    expect(getStorage('wsUrl')).toBe('')
  })
})

describe('connecting and subscribing', () => {
  it('subscribes to quote then before24Price for every cached pair, once per open', async () => {
    const server = await startMarketServer()
    servers.push(server)
    signIn(server.url, ['btc_usdt', 'eth_usdt', 'dot_usdt'])
    await connectOnce(server)

    expect(getStorage('wsUrl')).toBe(server.url)
    const pairs = ['btc_usdt', 'eth_usdt', 'dot_usdt']
    expect(server.frames[0]).toEqual([subscriptionText('quote', pairs), subscriptionText('before24Price', pairs)])

    // A second open notice while up sends nothing: the next frame to arrive is the marker.
    currentMarketSocket()!.onopen!({})
    tick()
    ws_send({ marker: true })
    await waitFor(() => server.frames[0].length >= 3, 'marker')
    expect(server.frames[0][2]).toBe('{"marker":true}')
    expect(server.frames).toHaveLength(1)
    expect(created).toHaveLength(1)
  })

  it('reconnects on the next tick after a refused connection, rewriting "wsUrl"', async () => {
    const server = await startMarketServer({ refuseFirst: 1 })
    servers.push(server)
    signIn(server.url)
    tick()
    await waitFor(() => created[0]?.readyState === WebSocket.CLOSED, 'refused attempt')
    expect(GlobalData.ws_connect).toBe(0)

    // Removing the key first means that finding it again can only be the work of the second
    // attempt; the first one had already written the same URL.
    removeStorage('wsUrl')
    await connectOnce(server)
    expect(created).toHaveLength(2)
    expect(getStorage('wsUrl')).toBe(server.url)
  })

  it('reconnects and resubscribes on the next tick after the server closes the socket', async () => {
    const server = await startMarketServer()
    servers.push(server)
    signIn(server.url)
    await connectOnce(server)

    server.peers[0].close()
    // The close is noticed asynchronously. Ticking before `ws_connect` has fallen to 0 would find
    // the channel still up and make no new connection.
    await waitFor(() => GlobalData.ws_connect === 0, 'close notice')
    removeStorage('wsUrl')
    await connectOnce(server, 1)
    expect(server.frames[1]).toHaveLength(2)
    expect(getStorage('wsUrl')).toBe(server.url)
    expect(server.openPeers()).toBe(1)
  })

  it('drops a socket that opens before any ticker cache exists and subscribes after initMarket', async () => {
    const server = await startMarketServer()
    servers.push(server)
    // The token and URL are present but no pairs are cached, so the socket can open and yet has no
    // symbols to name in a subscription.
    signIn(server.url, [])
    tick()
    await waitFor(() => server.peers.length === 1 && created[0].readyState === WebSocket.CLOSED, 'dropped socket')
    expect(GlobalData.ws_connect).toBe(0)
    expect(server.frames[0]).toEqual([])

    await initMarket(async () => [{ name: 'ksm_usdt' }])
    expect(GlobalData.ws_url).toBe(AppConfig.ws_url)
    // `initMarket` has just pointed the channel at the configured address, so the local server's
    // URL is put back before the next tick.
    GlobalData.ws_url = server.url
    await connectOnce(server, 1)
    expect(server.frames[1]).toEqual([subscriptionText('quote', ['ksm_usdt']), subscriptionText('before24Price', ['ksm_usdt'])])
  })
})

describe('a pending attempt', () => {
  it('is kept within the connection time-out, then replaced without leaking or flipping state', async () => {
    const silent = await startSilentListener()
    // A listening server finishes closing once its connections have ended, so the unanswered
    // sockets are destroyed first.
    servers.push({ close: () => new Promise<void>((resolve) => { for (const s of silent.sockets) s.destroy(); silent.server.close(() => resolve()) }) })
    const server = await startMarketServer()
    servers.push(server)
    signIn(silent.url)

    tick()
    // The attempt began at 1,000,000 on the fake clock, so these ticks come one millisecond short
    // of the time-out and must leave it alone. The later step of 2 brings its age to
    // CONNECT_TIMEOUT_MS + 1, past the limit.
    clock += CONNECT_TIMEOUT_MS - 1
    tick()
    tick()
    await waitFor(() => silent.sockets.length === 1, 'pending handshake')
    expect(created).toHaveLength(1)
    expect(created[0].readyState).toBe(WebSocket.CONNECTING)

    // Past the time-out the stale attempt is dropped and a fresh one made.
    GlobalData.ws_url = server.url
    clock += 2
    await connectOnce(server)
    expect(created).toHaveLength(2)
    await waitFor(() => created[0].readyState === WebSocket.CLOSED, 'superseded attempt closed')
    expect(GlobalData.ws_connect).toBe(1)
    expect(currentMarketSocket()).toBe(created[1])

    // Late notices from the dropped attempt change nothing.
    await takeMarketFigures()
    // The handlers of the replaced socket are called by hand. If they still acted, the error or
    // close would mark the new connection down, or the price of 9 would turn up in the next batch.
    created[0].onerror?.({} as never)
    created[0].onclose?.({} as never)
    created[0].onmessage?.({ data: '{"channel":"quote","symbol":"btc_usdt","tick":{"price":9}}' } as never)
    expect(GlobalData.ws_connect).toBe(1)
    expect(await takenEntries()).toEqual({ entries: [], heard: false })
  })
})

describe('frames', () => {
  // Five frames become two entries: the price goes from 5 to 6 and only the last is kept, total
  // and rate come from the other channel, and the ping adds no entry. Pairs that did not change
  // are left out, so eth_usdt is missing from the batch.
  it('are merged where the socket is and handed over as one batch of the pairs that changed', async () => {
    const server = await startMarketServer()
    servers.push(server)
    signIn(server.url)
    await connectOnce(server)
    const arrived: string[] = []
    created[0].on('message', (data) => arrived.push(data.toString()))
    for (const frame of [
      { channel: 'quote', symbol: 'btc_usdt', tick: { price: 5 } },
      { ping: 1712345678 },
      { channel: 'quote', symbol: 'btc_usdt', tick: { price: 6 } },
      { channel: 'before24Price', symbol: 'btc_usdt', tick: { total: 70, rate: -0.01 } },
      { channel: 'quote', symbol: 'new_usdt', tick: { price: 1 } },
    ]) {
      server.peers[0].send(JSON.stringify(frame))
    }
    await waitFor(() => arrived.length === 5, 'frames')
    expect(await takenEntries()).toEqual({
      entries: [
        ['btc_usdt', { price: 6, total: 70, rate: -0.01 }],
        // A pair the stored cache lacks: its first frame only makes room for it.
        ['new_usdt', { price: '-', total: '-', rate: '-' }],
      ],
      heard: true,
    })
    // Taken once: nothing new since.
    expect(await takenEntries()).toEqual({ entries: [], heard: false })
    // A keep-alive carries no figures, so it must not count as having heard from the market.
    server.peers[0].send('{"ping":1}')
    await waitFor(() => arrived.length === 6, 'keep-alive')
    expect(await takenEntries()).toEqual({ entries: [], heard: false })

    // A fresh list load forgets the figures so far; what comes after it is handed over whole.
    forgetMarketFigures()
    server.peers[0].send(JSON.stringify({ channel: 'quote', symbol: 'eth_usdt', tick: { price: 3 } }))
    await waitFor(() => arrived.length === 7, 'frame after the forget')
    expect(await takenEntries()).toEqual({ entries: [['eth_usdt', { price: 3, total: '-', rate: '-' }]], heard: true })
  })

  // Each case closes one of the two gates while the socket itself stays open, so the frame does
  // arrive and it is the handler that has to ignore it.
  it.each([
    { case: 'isMarket is not 0', set: () => (GlobalData.isMarket = 1) },
    { case: 'the channel is marked down', set: () => (GlobalData.ws_connect = 0) },
  ])('are not merged while $case', async ({ set }) => {
    const server = await startMarketServer()
    servers.push(server)
    signIn(server.url)
    await connectOnce(server)

    // The raw listener runs after the channel's own handler, so each frame has been handled by then.
    const arrived: string[] = []
    created[0].on('message', (data) => arrived.push(data.toString()))
    set()
    server.peers[0].send(JSON.stringify({ channel: 'quote', symbol: 'btc_usdt', tick: { price: 1 } }))
    await waitFor(() => arrived.length === 1, 'blocked frame')
    // Both gates are opened again and a second pair is sent. The batch then holds eth_usdt alone,
    // which shows that the blocked btc_usdt frame was discarded and not held back for later.
    GlobalData.isMarket = 0
    GlobalData.ws_connect = 1
    server.peers[0].send(JSON.stringify({ channel: 'quote', symbol: 'eth_usdt', tick: { price: 2 } }))
    await waitFor(() => arrived.length === 2, 'second frame')
    expect(await takenEntries()).toEqual({ entries: [['eth_usdt', { price: 2, total: '-', rate: '-' }]], heard: true })
  })
})

describe('ws_send', () => {
  it('sends nothing while the channel is down', async () => {
    const server = await startMarketServer()
    servers.push(server)
    signIn(server.url)
    await connectOnce(server)

    // The flag is lowered while the real socket stays open, so a frame sent regardless would reach
    // the server. The marker sent afterwards arrives in order and must directly follow the two
    // subscriptions.
    GlobalData.ws_connect = 0
    ws_send({ dropped: true })
    GlobalData.ws_connect = 1
    ws_send({ marker: true })
    await waitFor(() => server.frames[0].length >= 3, 'marker')
    expect(server.frames[0].slice(2)).toEqual(['{"marker":true}'])
  })

  it('marks the channel down when the socket cannot take the frame yet', async () => {
    const silent = await startSilentListener()
    servers.push({ close: () => new Promise<void>((resolve) => { for (const s of silent.sockets) s.destroy(); silent.server.close(() => resolve()) }) })
    signIn(silent.url)
    tick()
    // Forces the flag up while the handshake is still pending. The socket refuses to send in that
    // state, and the channel has to answer by lowering the flag again.
    GlobalData.ws_connect = 1
    ws_send(ws_msg_com('sub', 'quote'))
    expect(GlobalData.ws_connect).toBe(0)
  })

  it('marks the channel down when the socket reports the send as failed', async () => {
    const server = await startMarketServer()
    servers.push(server)
    signIn(server.url)
    await connectOnce(server)
    // An own property hides the send method of the class on this one socket, so the failure does
    // not reach sockets made by other tests.
    currentMarketSocket()!.send = () => {
      throw new Error('send failed')
    }
    ws_send({ event: 'sub' })
    expect(GlobalData.ws_connect).toBe(0)
  })
})

describe('ticker cache', () => {
  let api: RecordingServer

  beforeEach(async () => {
    api = await startRecordingServer()
    servers.push(api)
  })

  // Each call makes a separate client, so `events` starts empty and records the overlay calls of
  // that test alone.
  function fetcher() {
    const recorded = recordingClient(api.baseUrl)
    return { ...recorded, fetch: marketEndpoints(recorded.client).fetchMarketList }
  }

  it('seeds missing pairs as placeholders, keeps earlier ones, then asks for the channel', async () => {
    const { fetch, events } = fetcher()
    api.respond({ body: { code: 0, data: [{ name: 'btc_usdt', price: 1 }, { name: 'eth_usdt' }] } })
    expect(await initMarket(fetch)).toBe(true)
    expect(api.requests[0]).toMatchObject({ method: 'GET', path: 'symbols/symbols/get_list_watch', query: { type: '0', symbol: '' } })
    expect(events).toEqual(['loading', 'loaded'])
    // The price of 1 in the reply is not copied: the list supplies names, and figures start as
    // "-".
    expect(storedCache()).toEqual({
      btc_usdt: { price: '-', total: '-', rate: '-' },
      eth_usdt: { price: '-', total: '-', rate: '-' },
    })
    expect(GlobalData.ws_url).toBe(AppConfig.ws_url)

    changeKlineCache({ btc_usdt: { price: 64000, total: 12, rate: 0.01 } })
    api.respond({ body: { code: 0, data: [{ name: 'btc_usdt' }, { name: 'dot_usdt' }] } })
    expect(await initMarket(fetch)).toBe(true)
    // `toEqual` ignores key order, so the order is checked separately: known pairs stay where they
    // were and dot_usdt is appended.
    expect(Object.keys(storedCache() as object)).toEqual(['btc_usdt', 'eth_usdt', 'dot_usdt'])
    expect(storedCache()).toEqual({
      btc_usdt: { price: 64000, total: 12, rate: 0.01 },
      eth_usdt: { price: '-', total: '-', rate: '-' },
      dot_usdt: { price: '-', total: '-', rate: '-' },
    })
  })

  it.each([
    { case: 'the reply is not a list', reply: { body: { code: 0, data: { name: 'btc_usdt' } } } },
    { case: 'the server refuses', reply: { body: { code: 1, msg: 'market closed' } } },
    { case: 'the reply is not JSON', reply: { body: 'oops' } },
  ])('changes nothing when $case', async ({ reply }) => {
    const { fetch } = fetcher()
    api.respond(reply)
    // Cleared so that a URL set in spite of the failure would be visible; a false result must
    // leave both the cache and the channel request untouched.
    GlobalData.ws_url = ''
    expect(await initMarket(fetch)).toBe(false)
    expect(getStorage(CACHE_KEY)).toBe('')
    expect(GlobalData.ws_url).toBe('')
  })

  it('keeps a merge that lands while the request is in flight', async () => {
    const { fetch } = fetcher()
    setStorage(CACHE_KEY, JSON.stringify({ btc_usdt: { price: '-', total: '-', rate: '-' } }))
    // The 80 ms delay holds the reply back long enough for the merge below to land first. Seeding
    // from a copy of the cache read before the request would put "-" back over 7, 8 and -0.1.
    api.respond({ body: { code: 0, data: [{ name: 'btc_usdt' }, { name: 'eth_usdt' }] }, delayMs: 80 })
    const seeding = initMarket(fetch)
    await waitFor(() => api.requests.length === 1, 'request sent')
    changeKlineCache({ btc_usdt: { price: 7, total: 8, rate: -0.1 } })
    await seeding
    expect(storedCache()).toEqual({
      btc_usdt: { price: 7, total: 8, rate: -0.1 },
      eth_usdt: { price: '-', total: '-', rate: '-' },
    })
  })

  const dash = { price: '-', total: '-', rate: '-' }
  // Each row gives the cache before, the updates and the cache after. In the second row '5' and
  // '0.50' equal the cached 5 and 0.5, so the cached numbers stay, while '11' differs from 10 and
  // is stored as the text it arrived as.
  it.each([
    {
      case: 'takes numbers, never "-"',
      cached: { btc_usdt: dash },
      updates: { btc_usdt: { price: 5, total: '-', rate: -0.02 } },
      stored: { btc_usdt: { price: 5, total: '-', rate: -0.02 } },
    },
    {
      case: 'compares by value, so "5" leaves a cached 5 alone',
      cached: { btc_usdt: { price: 5, total: 10, rate: 0.5 } },
      updates: { btc_usdt: { price: '5', total: '11', rate: '0.50' } },
      stored: { btc_usdt: { price: 5, total: '11', rate: 0.5 } },
    },
    {
      case: 'takes numeric texts of any sign',
      cached: { btc_usdt: dash },
      updates: { btc_usdt: { price: '7.25', total: '1e3', rate: '-0.5' } },
      stored: { btc_usdt: { price: '7.25', total: '1e3', rate: '-0.5' } },
    },
    {
      case: 'ignores values that are not numbers',
      cached: { btc_usdt: { price: 1, total: 2, rate: 3 } },
      updates: { btc_usdt: { price: '', total: 'abc', rate: null } },
      stored: { btc_usdt: { price: 1, total: 2, rate: 3 } },
    },
    {
      case: 'adds unknown pairs as placeholders without their values, at the end',
      cached: { btc_usdt: dash },
      updates: { dot_usdt: { price: 9, total: 9, rate: 9 }, btc_usdt: { price: 2 } },
      stored: { btc_usdt: { price: 2, total: '-', rate: '-' }, dot_usdt: dash },
    },
  ])('changeKlineCache $case', ({ cached, updates, stored }) => {
    setStorage(CACHE_KEY, JSON.stringify(cached))
    changeKlineCache(updates)
    expect(storedCache()).toEqual(stored)
    // Key order is part of the result, and `toEqual` alone would not notice a new pair placed
    // ahead of the existing ones.
    expect(Object.keys(storedCache() as object)).toEqual(Object.keys(stored))
  })

  it('changeKlineCache stores nothing when no cache is stored', () => {
    changeKlineCache({ btc_usdt: { price: 5 } })
    expect(getStorage(CACHE_KEY)).toBe('')
  })

  it('changeKlineCache leaves the parsed cache that other readers share untouched', () => {
    setStorage(CACHE_KEY, JSON.stringify({ btc_usdt: dash }))
    // Taken before the change, so a merge that edited the parsed object in place would show up
    // here as a price of 3 or an extra eth_usdt.
    const shared = readJson(CACHE_KEY)
    changeKlineCache({ btc_usdt: { price: 3 }, eth_usdt: {} })
    expect(shared).toEqual({ btc_usdt: dash })
    expect(storedCache()).toEqual({ btc_usdt: { price: 3, total: '-', rate: '-' }, eth_usdt: dash })
  })

  // An empty record is complete because it has no field left to fill. A rate may be negative,
  // since prices fall as well as rise, but a price or total may not; zero and numeric texts are
  // accepted.
  it.each([
    { case: 'nothing is stored', stored: undefined, complete: false },
    { case: 'the stored record is empty', stored: {}, complete: true },
    { case: 'a field still shows "-"', stored: { a: { price: 1, total: 2, rate: 0 }, b: { price: 1, total: '-', rate: 0 } }, complete: false },
    { case: 'every field has a number', stored: { a: { price: 1, total: 2, rate: -0.3 }, b: { price: '0', total: '4.5', rate: '-1' } }, complete: true },
    { case: 'a price is negative', stored: { a: { price: -1, total: 2, rate: 0 } }, complete: false },
    { case: 'a total is negative', stored: { a: { price: 1, total: '-2', rate: 0 } }, complete: false },
    { case: 'a field is missing', stored: { a: { price: 1, total: 2 } }, complete: false },
  ])('checkMarket is $complete when $case', ({ stored, complete }) => {
    if (stored !== undefined) setStorage(CACHE_KEY, JSON.stringify(stored))
    expect(checkMarket()).toBe(complete)
  })

  it('builds subscription frames only from a stored cache', () => {
    // Without a cache there are no symbols to list, so one function answers false and the other
    // undefined instead of building a frame with an empty list.
    expect(wsSendData('sub', 'quote')).toBe(false)
    expect(ws_msg_com('sub', 'quote')).toBeUndefined()
    setStorage(CACHE_KEY, JSON.stringify({ btc_usdt: dash, eth_usdt: dash }))
    expect(JSON.stringify(ws_msg_com('unsub', 'before24Price'))).toBe(
      '{"event":"unsub","pong":null,"params":{"channel":"before24Price","cbId":"1","cpId":"1","mtLogin":"","symbol":"usdt","symbols":["btc_usdt","eth_usdt"]}}',
    )
  })
})

describe('the market worker', () => {
  interface FakeWorker {
    posted: unknown[]
    onmessage: ((event: { data: unknown }) => void) | null
    onerror: ((event: unknown) => void) | null
    postMessage(message: unknown): void
    terminate(): void
  }
  // Keeps what the page posts and leaves both handlers null for the channel to fill in. A test
  // then plays the worker's part by calling those handlers itself.
  function fakeWorker(): FakeWorker {
    return {
      posted: [],
      onmessage: null,
      onerror: null,
      postMessage(message) {
        this.posted.push(message)
      },
      terminate: () => undefined,
    }
  }
  // The channel is stopped before it is reconfigured and started again, so that it starts with the
  // worker in place. The fake timer from the shared set-up still applies, which keeps `tick`
  // usable here.
  function useWorker(worker: FakeWorker): void {
    stopMarketChannel()
    configureMarketChannel({ WebSocket: TrackedSocket as unknown as MarketSocketConstructor, createWorker: () => worker as unknown as Worker })
    startChannelTimer()
  }

  it('is told the pairs and the ticks, and the page subscribes when it reports its socket open', () => {
    const worker = fakeWorker()
    signIn('ws://127.0.0.1:9/api/ws/ws', ['btc_usdt', 'eth_usdt'])
    useWorker(worker)
    tick()
    // With a worker in place the page opens no socket of its own. The pairs are posted ahead of
    // the tick, so the worker knows them before it is asked to connect.
    expect(created).toHaveLength(0)
    expect(worker.posted).toEqual([
      { type: 'pairs', names: ['btc_usdt', 'eth_usdt'] },
      { type: 'tick', wanted: true, url: 'ws://127.0.0.1:9/api/ws/ws' },
    ])

    worker.posted.length = 0
    worker.onmessage!({ data: { type: 'connecting', url: 'ws://127.0.0.1:9/api/ws/ws' } })
    expect(getStorage('wsUrl')).toBe('ws://127.0.0.1:9/api/ws/ws')
    worker.onmessage!({ data: { type: 'open' } })
    // The repeated open notice must not subscribe again: the expected list below has one relay
    // message and one send for each of the two channels.
    worker.onmessage!({ data: { type: 'open' } })
    expect(GlobalData.ws_connect).toBe(1)
    expect(worker.posted).toEqual([
      { type: 'relay', on: true },
      { type: 'send', text: subscriptionText('quote', ['btc_usdt', 'eth_usdt']) },
      { type: 'send', text: subscriptionText('before24Price', ['btc_usdt', 'eth_usdt']) },
    ])

    // Up, the timer asks for nothing; down, it asks again.
    worker.posted.length = 0
    tick()
    worker.onmessage!({ data: { type: 'down' } })
    tick()
    expect(worker.posted).toEqual([
      { type: 'tick', wanted: false, url: 'ws://127.0.0.1:9/api/ws/ws' },
      { type: 'tick', wanted: true, url: 'ws://127.0.0.1:9/api/ws/ws' },
    ])
  })

  it('that cannot start leaves the channel to run in the page', async () => {
    const server = await startMarketServer()
    servers.push(server)
    signIn(server.url)
    const worker = fakeWorker()
    useWorker(worker)
    tick()
    expect(created).toHaveLength(0)
    // Left pending on purpose: the worker fails while this take is still waiting for its answer.
    const taken = takeMarketFigures()
    worker.onerror!({})
    // A take the dead worker never answered ends empty rather than hanging.
    expect(batchEntries(await taken)).toEqual([])
    // The next tick connects from the page itself, and the server receives the same two
    // subscriptions as it would without a worker.
    await connectOnce(server)
    expect(server.frames[0]).toEqual([subscriptionText('quote', ['btc_usdt', 'eth_usdt']), subscriptionText('before24Price', ['btc_usdt', 'eth_usdt'])])
    expect(created).toHaveLength(1)
  })
})
