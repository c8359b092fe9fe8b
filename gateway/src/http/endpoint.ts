import type { IncomingMessage } from 'node:http'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, RawServerDefault, RouteGenericInterface, RouteShorthandOptions } from 'fastify'
import type { TSchema } from 'typebox'
import type { Endpoint, ReplyOf } from '#contract/endpoint.ts'
import type { Envelope } from './envelope.ts'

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
 * Serves one endpoint of the contract: its method, its path, its request shape
 * as the route's schema, and a handler whose reply must have the contract's shape.
 */
export function serve<E extends Endpoint>(app: FastifyInstance, endpoint: E, options: Omit<RouteShorthandOptions, 'schema'>, handler: EndpointHandler<E>): void {
  const schema = endpoint.request === null ? undefined : endpoint.method === 'GET' ? { querystring: endpoint.request } : { body: endpoint.request }
  app.route({
    ...options,
    method: endpoint.method,
    url: `/${endpoint.path}`,
    schema,
    handler: handler as unknown as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  })
}
