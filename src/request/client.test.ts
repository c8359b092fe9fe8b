/*
 * Runs the request client against a live HTTP server, so the assertions on headers, paths and
 * bodies see what really arrived. The server is started once, and its request list and reply are
 * reset before each test. A test builds its own client through recordingClient, changes the stored
 * values or the server's reply if needed, sends, and then compares server.requests or the recorded
 * toasts, ended sessions and events. The order in the events list matters: it shows whether the
 * overlay closed before a toast appeared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:http'
import { ApiError } from './client'
import { OK_REPLY, recordingClient, startRecordingServer, type RecordingServer } from './test-support/recordingServer'

let server: RecordingServer

beforeAll(async () => {
  server = await startRecordingServer()
})
afterAll(() => server.close())
// Emptying the array in place keeps the server writing to the same list the tests read, so
// requests[0] is the current test's first request.
beforeEach(() => {
  server.requests.length = 0
  server.respond(OK_REPLY)
})

/**
 * Sets no status, so the reply goes out with the server's default, which the tests below count as
 * a success at HTTP level.
 */
function envelope(body: unknown) {
  return { body }
}

describe('request headers and encoding', () => {
  // Of these rows only 'en' gives en_US; 'hk' and an unset language both fall to zh_CN. Node
  // lowercases header names, hence languagekey in the assertion.
  it.each([
    ['zh', 'zh_CN'],
    ['hk', 'zh_CN'],
    ['en', 'en_US'],
    ['', 'zh_CN'],
  ])('stored lang %j is sent as languageKey %s', async (lang, header) => {
    const { client, stored } = recordingClient(server.baseUrl)
    stored.lang = lang
    await client.get('user/x')
    expect(server.requests[0].headers.languagekey).toBe(header)
  })

  it('sends the address prefixes and both token headers, read afresh on every request', async () => {
    const { client, stored } = recordingClient(server.baseUrl)
    stored.token = 'abc'
    await client.get('user/x')
    // Changed between two requests of one client: a token cached at creation or at the first call
    // would fail the last assertion.
    stored.token = 'next'
    await client.get('user/x')
    const [first, second] = server.requests.map((r) => r.headers)
    expect(first.addressstart).toBe('1,f')
    expect(first.authorization).toBe('Bearer abc')
    expect(first.access_token).toBe('abc')
    expect(second.authorization).toBe('Bearer next')
  })

  it('without a stored token sends "Bearer " and an empty access_token', async () => {
    const { client, stored } = recordingClient(server.baseUrl)
    stored.token = ''
    await client.post('user/x', {})
    const { headers } = server.requests[0]
    // node:http trims the trailing space of a header value; the client sent "Bearer ".
    expect(headers.authorization?.trimEnd()).toBe('Bearer')
    expect(headers.access_token).toBe('')
  })

  it('leaves addressStart empty when the DOT prefix is unset', async () => {
    // An unset DOT prefix blanks the whole header, although the FIL prefix is still there; no
    // half-filled ",f" may be sent.
    const { client } = recordingClient(server.baseUrl, { addressPrefixes: { dot_start: 0, fil_start: 'f' } })
    await client.get('user/x')
    expect(server.requests[0].headers.addressstart).toBe('')
  })

  it('form-encodes a POST body with %20 for spaces, drops undefined fields and sends null empty', async () => {
    const { client } = recordingClient(server.baseUrl)
    await client.post('user/user/login', { email: 'a b', tag: 1 })
    // One field for each rule: a disappears, b stays with an empty value, c is escaped as UTF-8 (ü
    // becomes %C3%BC), and the array in d is sent as its JSON text [1,2], escaped.
    await client.post('user/x', { a: undefined, b: null, c: 'ü&=+', d: [1, 2] })
    const [first, second] = server.requests
    expect(first.method).toBe('POST')
    expect(first.body).toBe('email=a%20b&tag=1')
    expect(first.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(second.body).toBe('b=&c=%C3%BC%26%3D%2B&d=%5B1%2C2%5D')
  })

  it('writes a lone surrogate as U+FFFD instead of failing the request', async () => {
    const { client } = recordingClient(server.baseUrl)
    // encodeURIComponent throws a URIError on a lone surrogate, so it has to be replaced before
    // encoding. U+FFFD is EF BF BD in UTF-8.
    await client.post('user/x', { name: 'a\uD800b' })
    expect(server.requests[0].body).toBe('name=a%EF%BF%BDb')
  })

  it('sends GET params as the query with the JSON content type', async () => {
    const { client } = recordingClient(server.baseUrl)
    // The path already has a query, so the params must be joined with "&" and not a second "?".
    // The 0 in type is a real value and is sent; only undefined is dropped.
    await client.get('user/x?fixed=1', { params: { symbol: 'dot usdt', type: 0, none: undefined } })
    const [request] = server.requests
    expect(request.method).toBe('GET')
    expect(request.rawQuery).toBe('fixed=1&symbol=dot%20usdt&type=0')
    expect(request.headers['content-type']).toBe('application/json;charset=UTF-8')
  })

  it.each([
    ['user/a', 'user/a'],
    ['/user/a', 'user/a'],
  ])('joins %j to the base as %s', async (path, received) => {
    // The base is made to end in two slashes; with '/user/a' that would put three in a row if the
    // parts were simply glued together.
    const { client } = recordingClient(server.baseUrl.replace(/\/$/, '') + '//')
    await client.get(path)
    expect(server.requests[0].path).toBe(received)
  })

  it('uses an absolute path unchanged', async () => {
    // This base is a dead end on purpose: the request can reach the server only if the base is
    // ignored.
    const { client } = recordingClient('http://127.0.0.1:1/unused/')
    await client.get(server.baseUrl + 'elsewhere/b')
    expect(server.requests[0].path).toBe('elsewhere/b')
  })
})

describe('reply envelope', () => {
  // Only null or missing data becomes {}. The rows with 0 and [] guard against a plain falsy
  // check, which would replace the 0 as well.
  it.each([
    [{ code: 0, data: null }, {}],
    [{ code: 0 }, {}],
    [{ code: 0, data: 0 }, 0],
    [{ code: 0, data: [] }, []],
    [{ code: 0, data: 'text' }, 'text'],
  ])('%j resolves with %j', async (body, data) => {
    const { client, toasts } = recordingClient(server.baseUrl)
    server.respond(envelope(body))
    await expect(client.get('user/x')).resolves.toEqual(data)
    expect(toasts).toEqual([])
  })

  // Success needs the number 0, so the text "0" is a failure. For the toast, data wins only when
  // it is a non-empty text; otherwise msg is shown, and without either a generic text naming the
  // code.
  it.each([
    ['code as the text "0"', { code: '0', data: 'refused', msg: 'm' }, 'refused'],
    ['data empty text shows msg', { code: 17, data: '', msg: 'Wrong code' }, 'Wrong code'],
    ['data text wins over msg', { code: 17, data: 'From data', msg: 'From msg' }, 'From data'],
    ['data 0 shows msg', { code: 17, data: 0, msg: 'Zero data' }, 'Zero data'],
    ['data false shows msg', { code: 17, data: false, msg: 'False data' }, 'False data'],
    ['a record in data shows msg', { code: 17, data: { field: 1 }, msg: 'Record data' }, 'Record data'],
    ['markup stays text', { code: 17, msg: '<img src=x onerror=alert(1)>' }, '<img src=x onerror=alert(1)>'],
    ['neither data nor msg', { code: 17 }, 'Request failed (code 17)'],
  ])('failure, %s: one toast %j and a rejection', async (_case, body, text) => {
    const { client, toasts, endedSessions } = recordingClient(server.baseUrl)
    server.respond(envelope(body))
    // Catching turns the rejection into a value; had the call resolved, the reply's data would
    // fail the instance check.
    const error = await client.get('user/x').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiError)
    expect(toasts).toEqual([text])
    expect(endedSessions).toEqual([])
  })

  // Unlike the success code, these match as number or text, and the handler receives the text
  // form. Although msg and data are filled in, neither is shown.
  it.each([
    [4002, '4002'],
    ['4002', '4002'],
    [2, '2'],
    ['2', '2'],
  ])('code %j ends the session as %s without a toast', async (code, ended) => {
    const { client, toasts, endedSessions } = recordingClient(server.baseUrl)
    server.respond(envelope({ code, msg: 'x', data: 'y' }))
    await expect(client.post('user/x', {})).rejects.toBeInstanceOf(ApiError)
    expect(endedSessions).toEqual([ended])
    expect(toasts).toEqual([])
  })

  it('a session-ending code in a non-2xx reply still ends the session', async () => {
    const { client, toasts, endedSessions } = recordingClient(server.baseUrl)
    // The envelope has to be examined before the HTTP status decides, or a 401 would be reported
    // as an ordinary failure.
    server.respond({ status: 401, body: { code: 4002, msg: 'expired' } })
    await expect(client.get('user/x')).rejects.toBeInstanceOf(ApiError)
    expect(endedSessions).toEqual(['4002'])
    expect(toasts).toEqual([])
  })

  // This path is exempt even from code 4002, which ends the session elsewhere. The caller learns
  // of the refusal only by the rejection, while the overlay still opens and closes as usual.
  it.each([{ code: 4002, msg: 'x' }, { code: 9, msg: 'Wrong phrase' }])(
    'a refused phrase check %j is neither reported nor ends the session',
    async (body) => {
      const { client, toasts, endedSessions, events } = recordingClient(server.baseUrl)
      server.respond(envelope(body))
      await expect(
        client.post('user/user/checkPhraseList', { phrase: 'a,b' }, { custom: { loading: true } }),
      ).rejects.toBeInstanceOf(ApiError)
      expect(toasts).toEqual([])
      expect(endedSessions).toEqual([])
      expect(events).toEqual(['loading', 'loaded'])
    },
  )

  it('a non-2xx reply without an envelope shows a generic text with the status', async () => {
    const { client, toasts } = recordingClient(server.baseUrl)
    server.respond({ status: 502, body: '<html>Bad gateway</html>' })
    await expect(client.get('user/x')).rejects.toMatchObject({ kind: 'http', status: 502 })
    expect(toasts).toEqual(['Request failed (HTTP 502)'])
  })

  it('a non-2xx reply with an envelope shows its message', async () => {
    const { client, toasts } = recordingClient(server.baseUrl)
    // With an envelope the server's own message wins over the generic "HTTP 500" text.
    server.respond({ status: 500, body: { code: 500, msg: 'Server trouble' } })
    await expect(client.get('user/x')).rejects.toBeInstanceOf(ApiError)
    expect(toasts).toEqual(['Server trouble'])
  })

  it('a 2xx reply that is not JSON is a reported failure', async () => {
    const { client, toasts } = recordingClient(server.baseUrl)
    // The status was fine, so the kind is 'envelope', in contrast to 'http' for the 502 above.
    server.respond({ body: 'not json' })
    await expect(client.get('user/x')).rejects.toMatchObject({ kind: 'envelope' })
    expect(toasts).toEqual(['Unexpected reply from the server'])
  })

  it('an empty 2xx body counts as {} and is a failure without code', async () => {
    const { client, toasts } = recordingClient(server.baseUrl)
    // {} has no code, and a missing code is not 0, so this fails. With no code to name, the text
    // falls back to the status.
    server.respond({ body: '' })
    await expect(client.get('user/x')).rejects.toBeInstanceOf(ApiError)
    expect(toasts).toEqual(['Request failed (HTTP 200)'])
  })
})

describe('loading overlay', () => {
  // With loading and tag 1, the overlay stays open after a success. A failure closes it all the
  // same, and does so before the toast. The tag does nothing without loading.
  it.each([
    ['no custom', undefined, OK_REPLY, []],
    ['loading', { loading: true }, OK_REPLY, ['loading', 'loaded']],
    ['loading kept, success', { loading: true, tag: 1 }, OK_REPLY, ['loading']],
    ['loading kept, envelope failure', { loading: true, tag: 1 }, envelope({ code: 5, msg: 'no' }), ['loading', 'loaded', 'toast']],
    ['loading kept, HTTP failure', { loading: true, tag: 1 }, { status: 500, body: '' }, ['loading', 'loaded', 'toast']],
    ['loading, failure', { loading: true }, envelope({ code: 5, msg: 'no' }), ['loading', 'loaded', 'toast']],
    ['tag without loading', { tag: 1 }, OK_REPLY, []],
  ])('%s', async (_case, custom, reply, events) => {
    const recording = recordingClient(server.baseUrl)
    server.respond(reply)
    // Some rows reject by design; only the recorded events are compared here.
    await recording.client.get('user/x', { custom }).catch(() => undefined)
    expect(recording.events).toEqual(events)
  })

  it('a loading flag outside custom has no effect', async () => {
    const recording = recordingClient(server.baseUrl)
    await recording.client.get('user/x', { loading: true } as never)
    expect(recording.events).toEqual([])
  })
})

describe('transport failures', () => {
  it('reports the transport error text when nothing listens', async () => {
    // Listening on port 0 obtains a free port from the system; closing the server again leaves an
    // address where the connection is refused.
    const idle = createServer()
    await new Promise<void>((resolve) => idle.listen(0, '127.0.0.1', resolve))
    const { port } = idle.address() as AddressInfo
    await new Promise<void>((resolve) => idle.close(() => resolve()))

    const { client, toasts, events } = recordingClient(`http://127.0.0.1:${port}/api/`)
    const error = (await client.get('user/x', { custom: { loading: true, tag: 1 } }).catch((e: unknown) => e)) as ApiError
    expect(error.kind).toBe('transport')
    expect(error.message).not.toBe('')
    expect(toasts).toEqual([error.message])
    // The tag would keep the overlay open on success, but a transport failure must close it too.
    expect(events).toEqual(['loading', 'loaded', 'toast'])
  })

  it('gives up after the time-out', async () => {
    const { client, toasts } = recordingClient(server.baseUrl, { timeoutMs: 150 })
    // The reply comes after 2000 ms and the client's limit is 150 ms. Finishing within 1500 ms
    // shows that the client gave up by itself rather than waiting for the answer.
    server.respond({ body: { code: 0, data: 1 }, delayMs: 2000 })
    const started = Date.now()
    await expect(client.get('user/slow')).rejects.toMatchObject({ kind: 'transport' })
    expect(Date.now() - started).toBeLessThan(1500)
    expect(toasts).toEqual(['Request timed out'])
  })

  it('a failure while preparing the request rejects with that failure, unreported', async () => {
    // The test keeps this object to check identity: the caller must get the very same error, not
    // one wrapped in an ApiError. Since reading the token fails before anything is sent, the
    // server sees no request.
    const trouble = new Error('storage unavailable')
    const { client, toasts } = recordingClient(server.baseUrl, {
      session: {
        readLang: () => 'en',
        readToken: () => {
          throw trouble
        },
        endSession: () => undefined,
      },
    })
    await expect(client.get('user/x')).rejects.toBe(trouble)
    expect(toasts).toEqual([])
    expect(server.requests).toEqual([])
  })
})
