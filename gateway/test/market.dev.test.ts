/*
 * Tests the dev-only record of market sockets and the dev-only command that closes them. Clients
 * connect over real WebSockets and send frames, and the tests read what the gateway noted through
 * its HTTP route. Frames and closings reach the record some time after the client acts, so the
 * tests poll it with socketsWhen instead of reading it once. The hook after each test closes the
 * clients and then the gateway, both kept in module variables.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ObservedSocket } from '../src/market/devObserver.ts'
import { startGateway, type TestGateway } from './helpers.ts'
import { MarketClient, sleep } from './marketHarness.ts'

let gateway: TestGateway | undefined
const clients: MarketClient[] = []

afterEach(async () => {
  // splice(0) empties the shared array and returns its clients in one step, so the next test
  // starts with none.
  await Promise.all(clients.splice(0).map((c) => c.close()))
  await gateway?.close()
  gateway = undefined
})

async function connect(gw: TestGateway): Promise<MarketClient> {
  // Only the leading "http" is replaced, so "https" would correctly become "wss".
  const client = await MarketClient.connect(`${gw.base.replace(/^http/, 'ws')}/api/ws/ws`)
  clients.push(client)
  return client
}

async function sockets(gw: TestGateway): Promise<ObservedSocket[]> {
  const reply = await gw.get<ObservedSocket[]>('dev/sockets')
  expect(reply.code).toBe(0)
  return reply.data
}

/** Polls the record until it shows what the test waits for. */
async function socketsWhen(gw: TestGateway, accept: (list: ObservedSocket[]) => boolean, timeoutMs = 5000): Promise<ObservedSocket[]> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const list = await sockets(gw)
    // The list is tested before the deadline, so a match in the last poll still counts; the error
    // below carries the last list seen.
    if (accept(list)) return list
    if (Date.now() > deadline) throw new Error(`the socket record never matched; last ${JSON.stringify(list)}`)
    await sleep(10)
  }
}

function closeCode(client: MarketClient): Promise<number> {
  // The event fires once, so this must be called before the socket closes; otherwise the promise
  // never settles.
  return new Promise((resolve) => client.socket.once('close', (code) => resolve(code)))
}

describe('market socket observation', () => {
  it('does not exist on a gateway without dev mode', async () => {
    gateway = await startGateway({ dev: false })
    const client = await connect(gateway)
    // Both dev routes answer 404 here, as if the paths did not exist.
    expect(await gateway.get('dev/sockets')).toMatchObject({ code: 404 })
    expect(await gateway.post('dev/dropSockets')).toMatchObject({ code: 404 })
    // The socket itself works as ever.
    client.send('sub', { channel: 'quote', symbol: 'usdt', symbols: ['dot_usdt'] })
    await client.next((f) => f.channel === 'quote' && f.symbol === 'dot_usdt')
  })

  it('records each socket with the frames its client sent, and when it closed', async () => {
    gateway = await startGateway()
    const before = Date.now()
    const first = await connect(gateway)
    const second = await connect(gateway)
    first.send('sub', { channel: 'quote', symbol: 'usdt', symbols: ['dot_usdt', 'btc_usdt'] })
    first.send('sub', { channel: 'before24Price', symbol: 'usdt', symbols: ['dot_usdt', 'btc_usdt'] })
    // Text that cannot be parsed is still recorded as a frame, with null for event and channel and
    // an empty symbols list.
    first.sendRaw('not json at all')
    first.send('req', { channel: 'kline', since: 0, symbol: 'dot_usdt', kType: '5min' })

    // Four frames were sent on the first socket, so this waits until the last of them has been
    // noted.
    const seen = await socketsWhen(gateway, (list) => list[0]?.frames.length === 4)
    expect(seen).toHaveLength(2)
    const [a, b] = seen
    expect(b.id).toBeGreaterThan(a.id)
    expect(a.openedAt).toBeGreaterThanOrEqual(before)
    expect(a.openedAt).toBeLessThanOrEqual(Date.now())
    expect(a.closedAt).toBeNull()
    // Only the symbols list is recorded. The single symbol of the kline request does not appear in
    // it, which is why its entry is empty.
    expect(a.frames.map(({ event, channel, symbols }) => ({ event, channel, symbols }))).toEqual([
      { event: 'sub', channel: 'quote', symbols: ['dot_usdt', 'btc_usdt'] },
      { event: 'sub', channel: 'before24Price', symbols: ['dot_usdt', 'btc_usdt'] },
      { event: null, channel: null, symbols: [] },
      { event: 'req', channel: 'kline', symbols: [] },
    ])
    const times = a.frames.map((f) => f.at)
    // Comparing with a sorted copy proves the times never go backwards, while equal times remain
    // allowed.
    expect(times).toEqual([...times].sort((x, y) => x - y))
    expect(times[0]).toBeGreaterThanOrEqual(a.openedAt)
    expect(b.frames).toEqual([])

    const closingAt = Date.now()
    await second.close()
    const after = await socketsWhen(gateway, (list) => list.find((s) => s.id === b.id)?.closedAt !== null)
    expect(after.find((s) => s.id === b.id)!.closedAt).toBeGreaterThanOrEqual(closingAt)
    // Closing the second client must not mark the first one's entry.
    expect(after.find((s) => s.id === a.id)!.closedAt).toBeNull()
  })

  it('keeps only the latest frames of a busy socket', async () => {
    gateway = await startGateway()
    const client = await connect(gateway)
    // The number in each name shows which frames survive. Of 60 sent the latest 50 are kept, so
    // the first 10 go and p11_usdt becomes the oldest.
    for (let i = 1; i <= 60; i++) client.send('unsub', { channel: 'quote', symbols: [`p${i}_usdt`] })
    const [{ frames }] = await socketsWhen(gateway, (list) => list[0]?.frames.at(-1)?.symbols[0] === 'p60_usdt')
    expect(frames).toHaveLength(50)
    expect(frames[0].symbols).toEqual(['p11_usdt'])
  })

  it('drops every live socket from the server side with code 1012, and new sockets still come', async () => {
    gateway = await startGateway()
    const first = await connect(gateway)
    const second = await connect(gateway)
    // The listeners are attached before the request is sent, because the sockets may close before
    // its reply arrives.
    const codes = Promise.all([closeCode(first), closeCode(second)])

    const reply = await gateway.post('dev/dropSockets')
    expect(reply).toMatchObject({ code: 0, data: { dropped: 2 } })
    expect(await codes).toEqual([1012, 1012])
    // Dropped sockets stay in the record with a closing time; they are not removed.
    await socketsWhen(gateway, (list) => list.length === 2 && list.every((s) => s.closedAt !== null))

    const third = await connect(gateway)
    third.send('sub', { channel: 'quote', symbol: 'usdt', symbols: ['dot_usdt'] })
    await third.next((f) => f.channel === 'quote')
    const list = await sockets(gateway)
    // The record lists sockets in the order they connected: two closed ones, then the new open
    // one.
    expect(list.map((s) => s.closedAt === null)).toEqual([false, false, true])
    // Three sockets are on record, but only the one still open is counted as dropped.
    expect(await gateway.post('dev/dropSockets')).toMatchObject({ code: 0, data: { dropped: 1 } })
  })
})
