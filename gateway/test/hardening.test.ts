/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loosely as the app reads them */
import { statSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { MAX_FORM_FIELDS, parseForm, tooManyFieldsMessage } from '../src/http/textInput.ts'
import { marketHubOf } from '../src/market/plugin.ts'
import { DEMO_EMAIL } from '../src/seed.ts'
import { logIn, rawExchange, signUp, startGateway, type TestGateway } from './helpers.ts'

const wsUrl = (gw: TestGateway) => `${gw.base.replace(/^http/, 'ws')}/api/ws/ws`

/** Opens a market socket from one loopback address; resolves once it is open. */
function openSocket(gw: TestGateway, localAddress: string, token = ''): Promise<WebSocket> {
  const socket = new WebSocket(wsUrl(gw), { localAddress, headers: token ? { Authorization: `Bearer ${token}`, access_token: token } : {} })
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

/** "served" when the socket answers a subscription with a price frame, else the code it was closed with. */
function outcome(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => {
    socket.once('message', () => resolve('served'))
    socket.once('close', (code) => resolve(`closed ${code}`))
    if (socket.readyState === WebSocket.OPEN) {
      socket.send(JSON.stringify({ event: 'sub', pong: null, params: { channel: 'quote', cbId: '1', cpId: '1', mtLogin: '', symbol: 'usdt', symbols: ['dot_usdt'] } }))
    }
  })
}

/** The header of one masked client text frame announcing `length` bytes. */
function frameHeader(length: number): Buffer {
  const header = Buffer.alloc(14)
  header[0] = 0x81
  header[1] = 0x80 | 127
  header.writeBigUInt64BE(BigInt(length), 2)
  header.writeUInt32BE(0x01020304, 10)
  return header
}

/** Writes `bytes` of an unfinished frame, stopping when the server ends the connection. */
async function streamFrame(socket: WebSocket, bytes: number): Promise<number> {
  const raw = (socket as any)._socket as import('node:net').Socket
  const chunk = Buffer.alloc(64 * 1024, 0x61)
  let sent = 0
  raw.on('error', () => undefined)
  await new Promise<void>((done) => raw.write(frameHeader(64 * 1024 * 1024), () => done()))
  while (sent < bytes && !raw.destroyed && raw.writable) {
    const ok = await new Promise<boolean>((done) => raw.write(chunk, (error) => done(!error)))
    if (!ok) break
    sent += chunk.length
  }
  return sent
}

function closed(socket: WebSocket, boundMs: number): Promise<boolean> {
  if (socket.readyState === WebSocket.CLOSED) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), boundMs)
    socket.once('close', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

describe('market socket abuse', () => {
  it('refuses a frame that announces more than a market frame at its header, so memory stays flat', async () => {
    const gw = await startGateway()
    try {
      const sockets = await Promise.all([1, 2, 3, 4].map(() => openSocket(gw, '127.0.0.1')))
      const before = process.memoryUsage().arrayBuffers
      const perSocket = 8 * 1024 * 1024
      await Promise.all(sockets.map((socket) => streamFrame(socket, perSocket)))
      // Bounded wait: a gateway that buffers the frame keeps the socket open.
      const closedAll = await Promise.all(sockets.map((socket) => closed(socket, 2000)))
      const grown = process.memoryUsage().arrayBuffers - before
      // 32 MB were streamed; a gateway that buffered them would hold about that much.
      expect(grown).toBeLessThan(8 * 1024 * 1024)
      expect(closedAll).toEqual([true, true, true, true])
      expect(marketHubOf(gw.app)!.stats().connections).toBe(0)
      sockets.forEach((socket) => socket.terminate())
    } finally {
      await gw.close()
    }
  })

  it('caps the sockets of one address and of one signed-in account, leaving room for others', async () => {
    const gw = await startGateway({ market: { limits: { connectionsPerAddress: 3, connectionsPerAccount: 2 } } })
    const opened: WebSocket[] = []
    const open = async (address: string, token = '') => {
      const socket = await openSocket(gw, address, token)
      opened.push(socket)
      return outcome(socket)
    }
    try {
      const token = (await logIn(gw, DEMO_EMAIL, 'Demo12345')).token
      const greedy = [await open('127.0.0.1'), await open('127.0.0.1'), await open('127.0.0.1'), await open('127.0.0.1')]
      expect(greedy).toEqual(['served', 'served', 'served', 'closed 1013'])
      expect(await open('127.0.0.2')).toBe('served')
      // The same account from three more addresses: the third is one too many.
      const account = [await open('127.0.0.3', token), await open('127.0.0.4', token), await open('127.0.0.5', token)]
      expect(account).toEqual(['served', 'served', 'closed 1013'])
      expect(await open('127.0.0.5')).toBe('served')
      // A socket that goes away gives its place back.
      opened[0].close()
      await closed(opened[0], 5000)
      await expect.poll(() => marketHubOf(gw.app)!.stats().connections).toBe(6)
      expect(await open('127.0.0.1')).toBe('served')
    } finally {
      opened.forEach((socket) => socket.terminate())
      await gw.close()
    }
  })
})

describe('refused requests', () => {
  it.each([
    ['a 1 MB query string', `GET /api/user/user/getUserSymbols?symbol=${'a'.repeat(1 << 20)} HTTP/1.1\r\nHost: gw\r\n\r\n`, 413],
    ['an address that does not decode', 'GET /api/user/%zz HTTP/1.1\r\nHost: gw\r\nConnection: close\r\n\r\n', 1],
    ['a path segment over the length limit', `GET /api/files/market/${'a'.repeat(500)}.png HTTP/1.1\r\nHost: gw\r\nConnection: close\r\n\r\n`, 413],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 1],
    ['an unreadable content length', 'POST /api/user/user/login HTTP/1.1\r\nHost: gw\r\nContent-Length: many\r\n\r\n', 1],
    ['a plain GET of the socket address', 'GET /api/ws/ws HTTP/1.1\r\nHost: gw\r\nConnection: close\r\n\r\n', 1],
  ])('%s is answered with the envelope', async (_name, request, code) => {
    const gw = await startGateway()
    try {
      const reply = await rawExchange(gw, request)
      const [head, body] = reply.split('\r\n\r\n')
      expect(head).toMatch(/^HTTP\/1\.1 200 /)
      const envelope = JSON.parse(body)
      expect(envelope).toEqual({ code, data: null, msg: expect.any(String) })
      expect(envelope.msg.length).toBeLessThan(100)
      // The gateway goes on serving.
      expect((await gw.get('user/version/getVersion').catch(() => gw.post('user/version/getVersion'))).code).toBeDefined()
    } finally {
      await gw.close()
    }
  })
})

describe('form fields', () => {
  const repeats = (count: number, field = 'amount=1') => Array(count).fill(field).join('&')

  it('keeps every value of a repeated key, up to the field limit, and refuses one more', () => {
    expect(parseForm(repeats(MAX_FORM_FIELDS))).toEqual({ amount: Array(MAX_FORM_FIELDS).fill('1') })
    expect(parseForm('a=1&&b=2&a=3&')).toEqual({ a: ['1', '3'], b: '2' })
    // Keys an ordinary object inherits are fields like any other.
    expect(parseForm('constructor=1&toString=2&toString=3')).toEqual({ constructor: '1', toString: ['2', '3'] })
    expect(() => parseForm(repeats(MAX_FORM_FIELDS + 1))).toThrow(tooManyFieldsMessage)
  })

  it('refuses a form of 28 000 repeated keys with the envelope while a request beside it is answered', async () => {
    const gw = await startGateway()
    try {
      const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
      const flood = gw.raw('/api/user/version/getVersion', { ...form, body: repeats(28_000) }).then((reply) => reply.json())
      const beside = gw.post('user/version/getVersion', { version: 1, type: 1 })
      expect(await flood).toEqual({ code: 1, data: null, msg: tooManyFieldsMessage })
      expect((await beside).code).toBe(0)
    } finally {
      await gw.close()
    }
  }, 60_000)
})

describe('files on disk', () => {
  it('creates the database, its WAL and shared-memory files and the key readable by the owner only', async () => {
    let previous: number | undefined
    try {
      previous = process.umask(0o022)
    } catch {
      // worker threads cannot change the mask; the usual 022 is what the files must not inherit
    }
    try {
      const gw = await startGateway()
      try {
        await logIn(gw, DEMO_EMAIL, 'Demo12345')
        // On PostgreSQL only the key is a file of the gateway's.
        for (const suffix of gw.databaseUrl ? ['.key'] : ['', '-wal', '-shm', '.key']) {
          expect((statSync(gw.dbFile + suffix).mode & 0o777).toString(8), `gateway.db${suffix}`).toBe('600')
        }
      } finally {
        await gw.close()
      }
    } finally {
      if (previous !== undefined) process.umask(previous)
    }
  })
})

describe('logout', () => {
  it('ends the caller\'s access token only; the refresh token still logs in with the fingerprint', async () => {
    const gw = await startGateway()
    try {
      const account = await signUp(gw)
      const other = await logIn(gw, account.email, account.password)
      const touchId = (await gw.post('user/user/setFinger', { email: account.email, tag: 1 }, account.token)).data.touchId
      expect((await gw.post('user/user/logout', {}, account.token)).code).toBe(0)
      expect((await gw.get('user/user/getUserSymbols', { symbol: '' }, account.token)).code).toBe(4002)
      expect((await gw.post('user/user/logout', {}, account.token)).code).toBe(4002)
      // The account's other session is untouched.
      expect((await gw.get('user/user/getUserSymbols', { symbol: '' }, other.token)).code).toBe(0)
      const finger = await gw.post('user/user/fingerLogin', { touch: touchId, email: account.email, refreshToken: account.refreshToken })
      expect(finger.code).toBe(0)
      expect((await gw.get('user/user/getUserSymbols', { symbol: '' }, finger.data.token.access_token)).code).toBe(0)
    } finally {
      await gw.close()
    }
  })
})
