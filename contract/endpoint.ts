/**
 * One endpoint of the protocol: its method, its path under the API base, the
 * shape of what the app sends (the POST body or the GET query) and the shape
 * of the `data` of a successful reply. The gateway validates with these
 * shapes; the app takes their types only.
 */
import type { Static, TSchema } from 'typebox'

export type Method = 'GET' | 'POST'

export interface Endpoint<M extends Method = Method, P extends string = string, Req extends TSchema | null = TSchema | null, Rep extends TSchema = TSchema> {
  method: M
  path: P
  /** The POST body or the GET query; null when the endpoint reads neither. */
  request: Req
  reply: Rep
}

export function get<P extends string, Req extends TSchema | null, Rep extends TSchema>(path: P, request: Req, reply: Rep): Endpoint<'GET', P, Req, Rep> {
  return { method: 'GET', path, request, reply }
}

export function post<P extends string, Req extends TSchema | null, Rep extends TSchema>(path: P, request: Req, reply: Rep): Endpoint<'POST', P, Req, Rep> {
  return { method: 'POST', path, request, reply }
}

/** What the app sends to an endpoint. */
export type RequestOf<E extends Endpoint> = E['request'] extends TSchema ? Static<E['request']> : Record<string, never>

/** The `data` of a successful reply. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>
