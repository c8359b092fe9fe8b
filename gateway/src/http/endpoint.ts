import type { IncomingMessage } from 'node:http'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, RawServerDefault, RouteGenericInterface, RouteShorthandOptions, preSerializationHookHandler } from 'fastify'
import { Type, type TSchema } from 'typebox'
import Compile, { type Validator } from 'typebox/compile'
import Value from 'typebox/value'
import type { Endpoint, ReplyOf } from '#contract/endpoint.ts'
import { Codes, fail, type Envelope } from './envelope.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether every reply is checked against its endpoint's reply shape before it is written (tests). */
    checkReplies: boolean
  }
}

/** Where an endpoint's request shape applies: the query of a GET, the body of a POST. */
type SchemaOf<E extends Endpoint> = E['request'] extends TSchema
  ? E['method'] extends 'GET'
    ? { querystring: E['request'] }
    : { body: E['request'] }
  : Record<never, never>

/** The request a handler of this endpoint sees: `body` or `query` typed by the contract. */
export type EndpointRequest<E extends Endpoint> = FastifyRequest<RouteGenericInterface, RawServerDefault, IncomingMessage, SchemaOf<E>, TypeBoxTypeProvider>

export type EndpointHandler<E extends Endpoint> = (request: EndpointRequest<E>, reply: FastifyReply) => Promise<Envelope<ReplyOf<E>>>

/**
 * The envelope around an endpoint's reply: its `data` is the reply on success and null on a
 * failure, which goes through the same serializer.
 */
export function envelopeOf(reply: TSchema): TSchema {
  // The serializer reads `nullable` on a typed shape and writes such a reply without trying branches.
  const data = 'type' in reply && typeof reply.type === 'string' ? { ...reply, nullable: true } : Type.Union([reply, Type.Null()])
  return Type.Object({ code: Type.Integer(), data, msg: Type.String() })
}

/** The same envelope in plain JSON Schema terms, for checking a reply. */
function checkedEnvelopeOf(reply: TSchema): TSchema {
  return Type.Object({ code: Type.Integer(), data: Type.Union([reply, Type.Null()]), msg: Type.String() })
}

/** What a reply carries that its shape leaves out or gets wrong, as JSON would carry it; empty when it fits. */
function replyMisfit(envelope: TSchema, check: Validator, payload: unknown): string {
  const text = JSON.stringify(payload)
  const sent = JSON.parse(text) as unknown
  if (!check.Check(sent)) {
    return [...Value.Errors(envelope, sent)]
      .slice(0, 3)
      .map((error) => `${error.instancePath || '/'} ${error.message}`)
      .join('; ')
  }
  const kept = JSON.stringify(Value.Clean(envelope, sent))
  return kept === text ? '' : `fields outside the reply shape: sent ${text.slice(0, 300)}, shape keeps ${kept.slice(0, 300)}`
}

function replyCheck(endpoint: Endpoint): preSerializationHookHandler<unknown> {
  const envelope = checkedEnvelopeOf(endpoint.reply)
  const check = Compile(envelope)
  return async (request, reply, payload) => {
    const misfit = reply.statusCode === 200 ? replyMisfit(envelope, check, payload) : ''
    if (!misfit) return payload
    request.log.error({ path: endpoint.path, misfit }, 'a reply leaves its endpoint shape')
    return fail(`The reply of ${endpoint.path} leaves its shape: ${misfit}`, Codes.serverError)
  }
}

/**
 * Serves one endpoint of the contract: its method, its path, its request shape as the route's
 * schema, and its reply shape (in the envelope) as the response schema, so the reply is written by
 * the compiled serializer and carries only what the contract names.
 */
export function serve<E extends Endpoint>(app: FastifyInstance, endpoint: E, options: Omit<RouteShorthandOptions, 'schema'>, handler: EndpointHandler<E>): void {
  const request = endpoint.request === null ? {} : endpoint.method === 'GET' ? { querystring: endpoint.request } : { body: endpoint.request }
  const envelope = envelopeOf(endpoint.reply)
  app.route({
    ...options,
    ...(app.checkReplies ? { preSerialization: replyCheck(endpoint) } : {}),
    method: endpoint.method,
    url: `/${endpoint.path}`,
    schema: { ...request, response: { 200: envelope } },
    handler: handler as unknown as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  })
}
