/*
 * Checks how a reply is held to the shape its endpoint declares, by serving one made-up endpoint
 * and handing it fitting and unfitting data. With checking off, undeclared fields are dropped as
 * the reply is written; with checking on, a reply that does not fit becomes a failure. The last
 * test looks at the real contract instead and compares the endpoints that have no shape with the
 * list of pending paths.
 */
import Fastify from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { post } from '#contract/endpoint.ts'
import { allEndpoints } from '#contract/index.ts'
import { serve } from '../src/http/endpoint.ts'
import { ok } from '../src/http/envelope.ts'
import { pendingPaths } from '../src/routes/pending.ts'

const card = post('test/card', null, Type.Object({ id: Type.Integer(), label: Type.String(), note: Type.Optional(Type.String()) }))

/** One contract endpoint served alone, answering whatever the case hands it. */
async function served(checkReplies: boolean, data: unknown) {
  const app = Fastify()
  // Set before serve() is called, so the flag is already on the app when the endpoint is
  // registered.
  app.decorate('checkReplies', checkReplies)
  // The cast lets a case pass data that the contract's types would reject, which is the point of
  // these tests.
  serve(app, card, {}, async () => ok(data as never))
  const response = await app.inject({ method: 'POST', url: '/test/card' })
  await app.close()
  return JSON.parse(response.body) as { code: number; data: unknown; msg: string }
}

describe('replies and the contract', () => {
  it('writes a reply with its shape: what the contract leaves out never reaches the app', async () => {
    expect(await served(false, { id: 7, label: 'DOT', secret: 'kept on the server' })).toEqual({ code: 0, data: { id: 7, label: 'DOT' }, msg: 'success' })
  })

  it.each([
    ['a field the shape leaves out', { id: 7, label: 'DOT', secret: 'x' }, /fields outside the reply shape/],
    ['a field of the wrong type', { id: '7', label: 'DOT' }, /\/data/],
    ['a missing field', { id: 7 }, /\/data/],
  ])('fails a reply with %s when replies are checked', async (_name, data, message) => {
    const reply = await served(true, data)
    expect(reply).toMatchObject({ code: 500, data: null })
    expect(reply.msg).toMatch(message)
  })

  it('passes a reply that fits, with or without its optional fields', async () => {
    expect(await served(true, { id: 7, label: 'DOT', note: 'n' })).toEqual({ code: 0, data: { id: 7, label: 'DOT', note: 'n' }, msg: 'success' })
    expect((await served(true, { id: 7, label: 'DOT' })).code).toBe(0)
  })

  it('gives every served endpoint a reply shape', () => {
    // A reply schema with no keys counts as having no shape.
    const unshaped = allEndpoints.filter((e) => Object.keys(e.reply).length === 0).map((e) => e.path)
    // Only the paths not built yet, which answer their failure outside serve().
    expect(unshaped.sort()).toEqual(pendingPaths.map(([, path]) => path).sort())
  })
})
