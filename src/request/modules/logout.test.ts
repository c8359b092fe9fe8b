/*
 * Checks `apiLogout` over real HTTP against a local server that records requests and plays back
 * the reply set by the test. One server serves the whole file, while each test builds its own
 * client with its own stored token and event lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { recordingClient, startRecordingServer, type CannedReply, type RecordingServer } from '../test-support/recordingServer'
import { userEndpoints } from './user'

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
beforeEach(() => {
  // Emptied in place because the server keeps pushing to this same array; index 0 is then the
  // current test's request.
  server.requests.length = 0
})

describe('the server half of a logout', () => {
  it('carries the access token stored when it is called, even when logout removes it at once', async () => {
    server.respond({ body: { code: 0, data: null, msg: 'success' } })
    const { client, stored } = recordingClient(server.baseUrl)
    const sent = userEndpoints(client).apiLogout()
    // Blanked before the await, so the headers below can only hold `token-1` if the call read it
    // synchronously.
    stored.token = ''
    await sent
    expect(server.requests[0].headers.access_token).toBe('token-1')
    expect(server.requests[0].headers.authorization).toBe('Bearer token-1')
  })

  it.each<[string, CannedReply]>([
    ['an expired token (4002)', { body: { code: 4002, data: null, msg: 'Please log in again' } }],
    ['a deleted account (2)', { body: { code: 2, data: null, msg: 'This account no longer exists' } }],
    ['a gateway without the call', { body: { code: 1, data: null, msg: 'This feature is not available yet' } }],
    ['an HTTP error', { status: 502, body: 'Bad Gateway' }],
  ])('after %s shows nothing, ends no session and only rejects', async (_name, reply) => {
    server.respond(reply)
    const { client, events, endedSessions } = recordingClient(server.baseUrl)
    await expect(userEndpoints(client).apiLogout()).rejects.toBeTruthy()
    expect(events).toEqual([])
    expect(endedSessions).toEqual([])
  })
})
