/**
 * Every endpoint of the contract, fed the bad requests its own request shape suggests: each must
 * be answered with HTTP 200 and a failure envelope, and none may change a row of the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allEndpoints } from '#contract/index.ts'
import { badRequests, type BadRequest } from './badInputs.ts'
import { appHeaders, signUp, startGateway, type TestGateway } from './helpers.ts'
import { dumpTables } from './testDatabase.ts'

let gw: TestGateway
let token = ''
const cases = allEndpoints.map((endpoint) => ({ endpoint, requests: badRequests(endpoint) }))

beforeAll(async () => {
  gw = await startGateway()
  // Signed in, so that the requests get past the session check to whatever reads the fields.
  token = (await signUp(gw)).token
})
afterAll(async () => {
  const total = cases.reduce((n, c) => n + c.requests.length, 0)
  console.log(`bad-input sweep: ${total} requests over ${cases.length} endpoints`)
  await gw.close()
})

async function send(request: BadRequest, withToken: boolean) {
  const url = `${gw.base}/api/${request.path}${request.method === 'GET' && request.payload ? '?' + request.payload : ''}`
  const response = await fetch(url, {
    method: request.method,
    headers: { ...appHeaders(withToken ? token : ''), 'Content-Type': request.contentType },
    body: request.method === 'POST' ? request.payload : undefined,
  })
  const text = await response.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = text.slice(0, 200)
  }
  return { status: response.status, body }
}

describe('bad input to every endpoint of the contract', () => {
  it('has an endpoint list to sweep', () => {
    expect(cases.length).toBeGreaterThan(0)
    for (const c of cases) expect(c.requests.length, c.endpoint.path).toBeGreaterThan(0)
  })

  it.each(cases.map((c) => [c.endpoint.method, c.endpoint.path, c.requests] as const))('%s %s refuses every bad request and changes nothing', async (_method, _path, requests) => {
    const before = await dumpTables(gw.app.db)
    const wrong: string[] = []
    for (const request of requests) {
      // A request that need not fail is a proper call of an endpoint that reads no input (a
      // logout is one); only its signed-out form is sure to change nothing.
      for (const withToken of request.mustFail ? [true, false] : [false]) {
        const { status, body } = await send(request, withToken)
        const envelope = body as { code?: unknown; msg?: unknown }
        const isEnvelope = status === 200 && typeof body === 'object' && body !== null && 'code' in envelope && 'data' in envelope && typeof envelope.msg === 'string'
        if (!isEnvelope || (request.mustFail && envelope.code === 0)) wrong.push(`${request.label}${withToken ? '' : ' (signed out)'}: HTTP ${status} ${JSON.stringify(body).slice(0, 160)}`)
      }
    }
    expect(wrong).toEqual([])
    expect(await dumpTables(gw.app.db)).toEqual(before)
  })
})
