/* eslint-disable @typescript-eslint/no-explicit-any -- tests read reply fields as loosely as the app does */
// Three gateway instances on one PostgreSQL and one Redis behind HAProxy, started by the same
// code as `npm run cluster`. Each case talks to the instances directly (or through the balancer)
// and checks what must hold however many instances answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startCluster } from '../../scripts/cluster/lib.mjs'
import { DEMO_EMAIL } from '../src/seed.ts'
import { appHeaders, formEncode } from '../test/helpers.ts'
import { openClusterDatabase, type ClusterDatabase } from './database.ts'

type Cluster = Awaited<ReturnType<typeof startCluster>>
type Instance = Cluster['instances'][number]
interface Reply {
  code: number
  data: any
  msg: string
}

const DOT = 1
const OUTSIDE_DOT = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5'
const SOCKETS_PER_ADDRESS = 4
const SOCKETS_PER_ACCOUNT = 3
const MAIL_PER_MINUTE = 4

let cluster: Cluster
let db: ClusterDatabase
let sources = 0
/** A client address of its own for each caller, so the per-address limits only meet the cases about them. */
const newSource = () => `10.${Math.floor(++sources / 65536) % 256}.${Math.floor(sources / 256) % 256}.${sources % 256}`

beforeAll(async () => {
  cluster = await startCluster({
    instances: 3,
    env: {
      NIMBREL_DEV: '1',
      NIMBREL_MARKET_RATE: '10',
      NIMBREL_MARKET_SOCKETS_PER_ADDRESS: String(SOCKETS_PER_ADDRESS),
      NIMBREL_MARKET_SOCKETS_PER_ACCOUNT: String(SOCKETS_PER_ACCOUNT),
      NIMBREL_RATE_LIMIT_MAIL: String(MAIL_PER_MINUTE),
      NIMBREL_MAIL_PER_ACCOUNT: '1000',
      NIMBREL_TRANSFER_SETTLE_MS: '600000',
    },
  })
  db = await openClusterDatabase(cluster)
}, 180_000)

afterAll(async () => {
  await db?.close()
  await cluster?.stop()
}, 60_000)

function client(base: string, from = newSource()) {
  const call = async (path: string, init: RequestInit): Promise<Reply> => {
    const response = await fetch(`${base}/api/${path}`, init)
    if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${path}`)
    return (await response.json()) as Reply
  }
  return {
    get: (path: string, query: Record<string, string | number> = {}, token = '') =>
      call(`${path}${Object.keys(query).length ? '?' + formEncode(query) : ''}`, { headers: { ...appHeaders(token), 'X-Forwarded-For': from } }),
    post: (path: string, form: Record<string, string | number> = {}, token = '') =>
      call(path, {
        method: 'POST',
        headers: { ...appHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': from },
        body: formEncode(form),
      }),
  }
}

const on = (instance: Instance, from?: string) => client(instance.url, from)
const instances = () => cluster.instances.filter((instance) => instance.running)

let accounts = 0
async function signUp(via = on(cluster.instances[0])) {
  const email = `cluster${++accounts}.${Date.now()}@example.com`
  expect((await via.post('user/user/emailCode', { email })).code).toBe(0)
  const code = (await via.get('dev/outbox', { email })).data.code
  expect((await via.post('user/user/createUser', { email, pwd: 'abc123', loginPswd: 'abc123', pswdHint: '', inviteCode: '', code })).code).toBe(0)
  const login = await via.post('user/user/login', { username: email, password: 'abc123', grant_type: 'password', scope: 'server' })
  expect(login.code).toBe(0)
  return { email, token: login.data.token.access_token as string, refreshToken: login.data.token.refresh_token as string }
}

/** Asks for a transfer code on one instance and has it verified on another. */
async function verifyTransfer(account: { email: string; token: string }, asked: Instance, verified: Instance) {
  expect((await on(asked).post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)).code).toBe(0)
  const code = (await on(asked).get('dev/outbox', { email: account.email })).data.code
  return on(verified).post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'email' }, account.token)
}

const withdraw = (via: ReturnType<typeof client>, token: string, amount = '1') =>
  via.post('user/withdrawOrder/applyWithdrawOrder', { ctype: 0, symbolId: DOT, addressTo: OUTSIDE_DOT, amount }, token)

const available = async (token: string) => (await on(instances()[0]).get('user/transaction/stakingInfo', { symbolId: DOT }, token)).data.available as string

interface Socket {
  ws: WebSocket
  frames: any[]
  closed: Promise<{ code: number }>
}

function openSocket(instance: Instance | string, headers: Record<string, string> = {}): Promise<Socket> {
  const base = typeof instance === 'string' ? instance : instance.url
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/api/ws/ws`, { headers })
  const frames: any[] = []
  const closed = new Promise<{ code: number }>((resolve) => ws.on('close', (code) => resolve({ code })))
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString())
    if (!('ping' in frame)) frames.push({ ...frame, receivedAt: Date.now() })
  })
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed }))
    ws.once('error', reject)
  })
}

/** The close code the server gave a fresh socket, or 'open' when it kept it past a moment. */
async function fate(socket: Socket, ms = 500): Promise<number | 'open'> {
  const outcome = await Promise.race([socket.closed, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), ms))])
  return outcome === 'open' ? 'open' : outcome.code
}

const subscribe = (socket: Socket, channel: string, symbols: string[]) => socket.ws.send(JSON.stringify({ event: 'sub', params: { channel, symbol: 'usdt', symbols } }))

async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (done(value)) return value
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms; last value ${JSON.stringify(value).slice(0, 300)}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Whether one sequence runs on inside the other from some point: the same frames in the same order. */
function sameRun(a: string[], b: string[], least: number): boolean {
  for (let offset = -(b.length - least); offset <= a.length - least; offset++) {
    const from = Math.max(0, offset)
    const overlap = Math.min(a.length, b.length + offset) - from
    if (overlap < least) continue
    let same = true
    for (let i = from; i < from + overlap && same; i++) same = a[i] === b[i - offset]
    if (same) return true
  }
  return false
}

async function producer(): Promise<Instance> {
  return until(
    async () => {
      for (const instance of instances()) if ((await on(instance).get('dev/instance')).data.marketProducer) return instance
      return null
    },
    (found) => found !== null,
  ) as Promise<Instance>
}

describe('the market feed across instances', () => {
  it('gives a socket on each instance the same quotes in the same order', async () => {
    const sockets = await Promise.all(cluster.instances.map((instance) => openSocket(instance)))
    try {
      for (const socket of sockets) subscribe(socket, 'quote', ['btc_usdt', 'eth_usdt'])
      const quotes = (socket: Socket) => socket.frames.filter((f) => f.channel === 'quote').map((f) => JSON.stringify({ symbol: f.symbol, tick: f.tick }))
      await until(() => sockets.map((s) => quotes(s).length), (counts) => counts.every((n) => n >= 40), 20_000)
      // The first frame of each pair is the subscriber's own, computed when it subscribed; what follows is the shared feed.
      const streams = sockets.map((socket) => quotes(socket).slice(2))
      expect(sameRun(streams[0], streams[1], 30)).toBe(true)
      expect(sameRun(streams[0], streams[2], 30)).toBe(true)
      expect(new Set(streams[0]).size).toBeGreaterThan(5)
    } finally {
      for (const socket of sockets) socket.ws.close()
    }
  }, 40_000)

  it('moves production to another instance within 5 s when the producer dies, and the other sockets keep receiving', async () => {
    const dying = await producer()
    const others = instances().filter((instance) => instance !== dying)
    const sockets = await Promise.all(others.map((instance) => openSocket(instance)))
    try {
      for (const socket of sockets) subscribe(socket, 'quote', ['dot_usdt'])
      await until(() => sockets.map((s) => s.frames.length), (counts) => counts.every((n) => n >= 10), 10_000)
      const killedAt = Date.now()
      await dying.kill('SIGKILL')
      const seen = sockets.map((s) => s.frames.length)
      await until(() => sockets.map((s) => s.frames.filter((f) => f.receivedAt > killedAt + 100).length), (counts) => counts.every((n) => n >= 20), 15_000)
      // The longest silence on any socket around the kill is the takeover.
      for (const socket of sockets) {
        const times = socket.frames.map((f) => f.receivedAt)
        let gap = 0
        for (let i = Math.max(1, seen[0] - 2); i < times.length; i++) gap = Math.max(gap, times[i] - times[i - 1])
        expect(gap).toBeLessThan(5000)
      }
      const next = await producer()
      expect(next).not.toBe(dying)
      for (const socket of sockets) expect(socket.ws.readyState).toBe(WebSocket.OPEN)
    } finally {
      for (const socket of sockets) socket.ws.close()
      await dying.start()
    }
  }, 60_000)
})

describe('limits counted across instances', () => {
  it('holds one client address to its mail limit whichever instance it reaches', async () => {
    const from = newSource()
    const replies: Reply[] = []
    for (let i = 0; i < MAIL_PER_MINUTE + 2; i++) {
      const instance = cluster.instances[i % cluster.instances.length]
      replies.push(await on(instance, from).post('user/user/emailCode', { email: `limit${i}.${Date.now()}@example.com` }))
    }
    expect(replies.slice(0, MAIL_PER_MINUTE).map((r) => r.code)).toEqual(Array(MAIL_PER_MINUTE).fill(0))
    expect(replies.slice(MAIL_PER_MINUTE).map((r) => r.msg)).toEqual(['Too many requests, please try again later', 'Too many requests, please try again later'])
    // Another client is not held by it.
    expect((await on(cluster.instances[1]).post('user/user/emailCode', { email: `free.${Date.now()}@example.com` })).code).toBe(0)
  })

  it('caps the sockets of one address and of one account over all instances, and frees the places of an instance that dies', async () => {
    const from = newSource()
    const spread = (i: number) => cluster.instances[i % cluster.instances.length]
    const held: Socket[] = []
    for (let i = 0; i < SOCKETS_PER_ADDRESS; i++) held.push(await openSocket(spread(i), { 'X-Forwarded-For': from }))
    for (const socket of held) expect(await fate(socket, 100)).toBe('open')
    const refused = await openSocket(spread(SOCKETS_PER_ADDRESS), { 'X-Forwarded-For': from })
    expect(await fate(refused)).toBe(1013)

    const account = await signUp()
    const signedIn: Socket[] = []
    for (let i = 0; i < SOCKETS_PER_ACCOUNT; i++) signedIn.push(await openSocket(spread(i + 1), { 'X-Forwarded-For': newSource(), access_token: account.token }))
    for (const socket of signedIn) expect(await fate(socket, 100)).toBe('open')
    const overAccount = await openSocket(spread(0), { 'X-Forwarded-For': newSource(), access_token: account.token })
    expect(await fate(overAccount)).toBe(1013)

    held[0].ws.close()
    await held[0].closed
    // A socket that closes gives its place back as soon as its instance has seen it close.
    held[0] = (await until(
      async () => {
        const socket = await openSocket(spread(2), { 'X-Forwarded-For': from })
        return (await fate(socket, 300)) === 'open' ? socket : null
      },
      (socket) => socket !== null,
      3000,
    ))!

    // Killing the instance holding two of them frees those two once their lease lapses.
    const victim = cluster.instances[1]
    try {
      await victim.kill('SIGKILL')
      const reopened = await until(
        async () => {
          const socket = await openSocket(cluster.instances[0], { 'X-Forwarded-For': from })
          return (await fate(socket, 300)) === 'open' ? socket : null
        },
        (socket) => socket !== null,
        25_000,
      )
      reopened!.ws.close()
    } finally {
      for (const socket of [...held, ...signedIn]) socket.ws.close()
      await victim.start()
    }
  }, 90_000)
})

describe('one database for every instance', () => {
  it('places exactly 7 of 100 withdrawals racing across the instances on a balance that covers 7, and leaves the exact rest', async () => {
    const account = await signUp()
    // 7 × (1 + 0.0156 fee) = 7.1092; an eighth would need 8.1248.
    expect((await on(cluster.instances[0]).post('dev/fund', { email: account.email, symbolId: DOT, amount: '7.5' })).code).toBe(0)
    for (let i = 0; i < 100; i++) {
      const reply = await verifyTransfer(account, cluster.instances[i % 3], cluster.instances[(i + 1) % 3])
      expect(reply.code).toBe(0)
    }
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => withdraw(on(cluster.instances[i % 3]), account.token)))
    const placed = replies.filter((r) => r.code === 0)
    expect(placed).toHaveLength(7)
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['Insufficient balance']))
    expect(await available(account.token)).toBe('0.3908')
    const orders = await db.rows("SELECT o.id FROM withdraw_orders o JOIN users u ON u.id = o.user_id WHERE u.email = $1", [account.email])
    expect(orders.map((o: any) => Number(o.id)).sort()).toEqual(placed.map((r) => Number(r.data.orderId)).sort())
  }, 120_000)

  it('adds up 60 credits racing on one balance from every instance, each with its own ledger row', async () => {
    const account = await signUp()
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => on(cluster.instances[i % 3]).post('dev/fund', { email: account.email, symbolId: DOT, amount: '0.01' })),
    )
    expect(replies.filter((r) => r.code !== 0)).toEqual([])
    expect(await available(account.token)).toBe('0.6')
    const ledger = await db.rows(
      "SELECT l.delta, l.balance_after FROM ledger l JOIN users u ON u.id = l.user_id WHERE u.email = $1 AND l.symbol_id = $2 ORDER BY l.id",
      [account.email, DOT],
    )
    // Each credit saw the one before it: the balances after them are 0.01, 0.02 … 0.6 in order.
    expect(ledger.map((row: any) => row.balance_after)).toEqual(Array.from({ length: 60 }, (_, i) => String(Number(((i + 1) / 100).toFixed(2)))))
    expect(new Set(ledger.map((row: any) => row.delta))).toEqual(new Set(['0.01']))
  })

  it('shows a star set on one instance in the market list of every other at once', async () => {
    const account = await signUp()
    const [a, b, c] = cluster.instances
    const starred = async (instance: Instance) =>
      ((await on(instance).get('symbols/symbols/get_list_watch', { type: 0, symbol: 'dot' }, account.token)).data as any[]).map((row) => [row.name, row.collected])
    const pairId = ((await on(a).get('symbols/symbols/get_list_watch', { type: 0, symbol: 'dot_usdt' })).data as any[])[0].id
    expect((await on(a).post('user/user/saveSymbolWatch', { symbolId: pairId, type: 0 }, account.token)).code).toBe(0)
    expect(await starred(b)).toEqual([['dot_usdt', 1]])
    expect(await starred(c)).toEqual([['dot_usdt', 1]])
    expect((await on(c).post('user/user/saveSymbolWatch', { symbolId: pairId, type: 1 }, account.token)).code).toBe(0)
    expect(await starred(a)).toEqual([['dot_usdt', 0]])
  })

  it('spends a transfer code verified on one instance for all of them', async () => {
    const account = await signUp()
    expect((await on(cluster.instances[0]).post('dev/fund', { email: account.email, symbolId: DOT, amount: '10' })).code).toBe(0)
    const [a, b, c] = cluster.instances
    expect((await on(a).post('user/receiveAndSend/sendEMail', { email: account.email }, account.token)).code).toBe(0)
    const code = (await on(a).get('dev/outbox', { email: account.email })).data.code
    const verify = (instance: Instance) => on(instance).post('user/receiveAndSend/verifyCode', { email: account.email, code, tag: 'email' }, account.token)
    const verified = await Promise.all([verify(b), verify(c), verify(a)])
    expect(verified.filter((r) => r.code === 0)).toHaveLength(1)
    // One verification unlocks one order, on whichever instance it is placed.
    const orders = await Promise.all([withdraw(on(c), account.token), withdraw(on(a), account.token), withdraw(on(b), account.token)])
    expect(orders.filter((r) => r.code === 0)).toHaveLength(1)
    expect(orders.filter((r) => r.code !== 0).map((r) => r.msg)).toEqual(['Please verify the transfer with a code first', 'Please verify the transfer with a code first'])
  })

  it('lets a bond-type reply given on one instance bond once, nowhere else', async () => {
    const account = await signUp()
    const [a, b, c] = cluster.instances
    expect((await on(a).post('dev/fund', { email: account.email, symbolId: DOT, amount: '10' })).code).toBe(0)
    const cards = await on(a).get('user/account/getUserAddressInfo', {}, account.token)
    const addressId = cards.data.find((card: any) => card.id === DOT).userAddressDotId
    const form = { amount: '1', stakingtype: 2, ctype: 0, userAddressDotId: addressId, validators: '' }
    expect((await on(a).post('dev/stakingBondType', { email: account.email, replies: '13' })).code).toBe(0)
    expect((await on(a).post('user/staking/getBondType', form, account.token)).data).toBe(13)
    const bonds = await Promise.all([on(b).post('user/staking/bond', form, account.token), on(c).post('user/staking/bond', form, account.token)])
    expect(bonds.filter((r) => r.code === 0)).toHaveLength(1)
    const info = (await on(c).get('user/transaction/stakingInfo', { symbolId: DOT }, account.token)).data
    expect(info).toMatchObject({ available: '9', bonded: '1' })
  })

  it('forgives one more use of a refresh token on another instance, and revokes the pairs at a third', async () => {
    const account = await signUp()
    const [a, b, c] = cluster.instances
    const check = (instance: Instance, refresh: string) => on(instance).post('user/user/checkTokenExpire', { refresh_token: refresh, email: account.email })
    const balances = (instance: Instance, token: string) => on(instance).get('user/transaction/stakingInfo', { symbolId: DOT }, token)
    const first = await check(a, account.refreshToken)
    expect(first.code).toBe(0)
    expect((await balances(c, first.data.token.access_token)).code).toBe(0)
    // The second use, within the grace window: the pair issued at the first is retired.
    const second = await check(b, account.refreshToken)
    expect(second.code).toBe(0)
    expect((await balances(c, first.data.token.access_token)).code).toBe(4002)
    expect((await balances(a, second.data.token.access_token)).code).toBe(0)
    // A third is a copy: the whole login ends.
    expect((await check(c, account.refreshToken)).code).toBe(4002)
    expect((await balances(a, second.data.token.access_token)).code).toBe(4002)
    expect((await check(a, second.data.token.refresh_token)).code).toBe(4002)
  })

  it('counts wrong codes and wrong passwords of one account made on all instances together', async () => {
    const [a, b, c] = cluster.instances
    const guess = (instance: Instance, code: string) =>
      on(instance).post('user/user/forgetPassword', { email: DEMO_EMAIL, code, password: 'Fresh1234', repPwd: 'Fresh1234' })
    expect((await on(a).post('user/user/emailCodeForForgetEmail', { email: DEMO_EMAIL })).code).toBe(0)
    const code = (await on(a).get('dev/outbox', { email: DEMO_EMAIL })).data.code
    const wrong = (k: number) => String((Number(code) + k) % 1_000_000).padStart(6, '0')
    for (const [k, instance] of [a, b, c].entries()) expect((await guess(instance, wrong(k + 1))).msg).toBe('Incorrect verification code')
    expect((await guess(a, code)).msg).toBe('Too many wrong verification codes for this account, please try again in 30 seconds')

    const account = await signUp()
    const login = (instance: Instance, password: string) => on(instance).post('user/user/login', { username: account.email, password, grant_type: 'password', scope: 'server' })
    for (let i = 0; i < 5; i++) expect((await login(cluster.instances[i % 3], 'Wrong0pass')).msg).toBe('Incorrect email or password')
    expect((await login(b, 'abc123')).msg).toBe('Too many wrong passwords for this account, please try again in 15 seconds')
  })

  it('loses no acknowledged transfer and creates none twice when an instance dies in the middle of a burst', async () => {
    const account = await signUp()
    const count = 60
    expect((await on(cluster.instances[0]).post('dev/fund', { email: account.email, symbolId: DOT, amount: '1000' })).code).toBe(0)
    for (let i = 0; i < count; i++) expect((await verifyTransfer(account, cluster.instances[i % 3], cluster.instances[(i + 2) % 3])).code).toBe(0)
    const balancer = client(cluster.url)
    const victim = cluster.instances[2]
    const outcomes: (Reply | Error)[] = []
    try {
      await Promise.all(
        Array.from({ length: count }, async (_, i) => {
          await new Promise((resolve) => setTimeout(resolve, i * 15))
          if (i === count / 3) void victim.kill('SIGKILL')
          outcomes.push(await withdraw(balancer, account.token, '0.5').catch((error: Error) => error))
        }),
      )
    } finally {
      await victim.start()
    }
    const acknowledged = outcomes.filter((o): o is Reply => !(o instanceof Error) && o.code === 0).map((r) => Number(r.data.orderId))
    expect(acknowledged.length).toBeGreaterThan(count / 2)
    const stored = (await db.rows('SELECT o.id, o.amount FROM withdraw_orders o JOIN users u ON u.id = o.user_id WHERE u.email = $1', [account.email])).map((o: any) =>
      Number(o.id),
    )
    // Every acknowledged order is there once; an order whose reply was lost with the instance may be there too, once.
    expect(new Set(stored).size).toBe(stored.length)
    for (const id of acknowledged) expect(stored).toContain(id)
    expect(stored.length).toBeLessThanOrEqual(count)
    // The balance is the funding less exactly the stored orders.
    const spent = stored.length * 0.5156
    expect(Number(await available(account.token))).toBeCloseTo(1000 - spent, 6)
  }, 120_000)
})
