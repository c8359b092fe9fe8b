// The app and the gateway speak the same protocol: every path the app's endpoint functions call
// is in the contract and served by the gateway with the same method, and every API path the
// gateway serves is in the contract. A path spelled differently on one side fails here.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../gateway/src/server.ts'
import { dropTestDatabase, freshTestDatabase } from '../gateway/test/testDatabase.ts'
import type { ApiTransport } from '../src/request/endpoint.ts'
import { addressEndpoints } from '../src/request/modules/address.ts'
import { feedbackEndpoints } from '../src/request/modules/feedback.ts'
import { filEndpoints } from '../src/request/modules/fil.ts'
import { filecoinEndpoints } from '../src/request/modules/filecoin.ts'
import { marketEndpoints } from '../src/request/modules/market.ts'
import { miningEndpoints } from '../src/request/modules/mining.ts'
import { noticeEndpoints } from '../src/request/modules/notice.ts'
import { userEndpoints } from '../src/request/modules/user.ts'
import { versionEndpoints } from '../src/request/modules/version.ts'
import { walletEndpoints } from '../src/request/modules/wallet.ts'
import { allEndpoints } from './index.ts'

type Call = `${'GET' | 'POST'} ${string}`

/** Calls every endpoint function of the app once and notes the method and path each one uses. */
async function appCalls(): Promise<Set<Call>> {
  const calls = new Set<Call>()
  const transport = {
    get: async (path: string) => void calls.add(`GET ${path}`),
    post: async (path: string) => void calls.add(`POST ${path}`),
  } as unknown as ApiTransport
  const groups = [
    userEndpoints,
    noticeEndpoints,
    filEndpoints,
    addressEndpoints,
    walletEndpoints,
    miningEndpoints,
    filecoinEndpoints,
    feedbackEndpoints,
    versionEndpoints,
    (client: ApiTransport) => marketEndpoints(client, () => ({})),
  ]
  for (const group of groups) {
    for (const call of Object.values(group(transport)) as ((...args: unknown[]) => Promise<unknown>)[]) {
      // Lists and records for the functions that fill the caller's; the rest ignore what they do not read.
      await call([], 1)
    }
  }
  return calls
}

const contractCalls = new Set<Call>(allEndpoints.map((e) => `${e.method} ${e.path}` as Call))

let app: FastifyInstance
let dir: string
let databaseUrl: string | undefined
const served = new Set<Call>()

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'nimbrel-contract-'))
  databaseUrl = await freshTestDatabase()
  app = buildServer({ dbFile: join(dir, 'gateway.db'), databaseUrl, rateLimit: false, checkReplies: true })
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method === 'GET' || method === 'POST') served.add(`${method} ${route.url.replace(/^\/api\//, '')}` as Call)
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  await app?.close()
  rmSync(dir, { recursive: true, force: true })
  await dropTestDatabase(databaseUrl)
})

describe('the protocol between the app and the gateway', () => {
  it('has every path the app calls in the contract, with the same method', async () => {
    const calls = await appCalls()
    expect(calls.size).toBeGreaterThan(0)
    expect([...calls].filter((call) => !contractCalls.has(call))).toEqual([])
  })

  it('has every path the app calls answered by the gateway with that method, a path not built yet with its failure', async () => {
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/`
    const unanswered: Call[] = []
    for (const call of await appCalls()) {
      const [method, path] = call.split(' ')
      const reply = (await (await fetch(base + path, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: method === 'POST' ? '' : undefined })).json()) as { code: number; msg: string }
      if (reply.code === 404 && reply.msg.startsWith('Not found')) unanswered.push(call)
    }
    expect(unanswered).toEqual([])
  })

  it('serves every endpoint of the contract, and nothing under the API besides it, the files, the socket and the dev helpers', () => {
    expect([...contractCalls].filter((call) => !served.has(call))).toEqual([])
    const extra = [...served].filter((call) => !contractCalls.has(call) && !/^(GET|POST) (files\/|ws\/ws$|dev\/|\/|\*)/.test(call))
    expect(extra).toEqual([])
  })
})
