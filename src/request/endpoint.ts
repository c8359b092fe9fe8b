// What every endpoint module shares: the client it calls, the overlay choices, the silent call,
// and the types of each path's form and reply, taken from the protocol's contract.
import type { Catalogue, CataloguePath, PathOf, ReplyOf, RequestOf } from '#contract/index.ts'
import type { ApiClient, RequestOptions } from './client'
import type { FieldRecord } from './url'

export type ApiTransport = Pick<ApiClient, 'get' | 'post'>

/** A field as the app may give it: a number may travel as its text, as the form encoding sends it anyway. */
type Loose<T> = T extends number ? number | string : T extends boolean ? boolean | string : T

/**
 * The form (POST body or GET query) a path reads, as the contract declares it, for screens that
 * build one. The endpoint functions themselves take any record: editors send back every field
 * they loaded, and the gateway's answer to a missing field is the message the screen shows.
 */
export type FormOf<P extends CataloguePath> = unknown extends RequestOf<Catalogue[P]>
  ? FieldRecord
  : { [K in keyof RequestOf<Catalogue[P]>]: Loose<RequestOf<Catalogue[P]>[K]> }

/** What a successful call resolves with: the reply's data, an empty record where the server sends null. */
export type AppReply<T> = Exclude<T, null> | (null extends T ? Record<string, never> : never)

export type ReplyAt<P extends CataloguePath> = AppReply<ReplyOf<Catalogue[P]>>

/** The overlay shows while the request runs; the reply hides it. */
export const WITH_OVERLAY: RequestOptions = Object.freeze({ custom: Object.freeze({ loading: true }) })

/** The overlay stays up after a successful reply; the caller hides it. */
export const KEEP_OVERLAY: RequestOptions = Object.freeze({ custom: Object.freeze({ loading: true, tag: 1 }) })

/** Options a screen passes to a GET endpoint: only the query reaches the server. */
export interface QueryOptions<Q extends FieldRecord = FieldRecord> {
  params?: Q
}

/** Endpoints of this kind never show the overlay, whatever else the caller's options hold. */
export function queryOnly(options?: QueryOptions): RequestOptions {
  return options?.params ? { params: options.params } : {}
}

/**
 * A failure has already been reported by the client; the caller's paths must not run at all,
 * so the returned promise never settles.
 */
export function silent<T>(call: Promise<T>): Promise<T> {
  return call.catch(() => new Promise<T>(() => undefined))
}

/** Builders for the common endpoint shapes of the catalogue; a path outside the contract does not compile. */
export function endpointBuilders(client: ApiTransport) {
  return {
    /** POST of the caller's record with the overlay. */
    overlayPost:
      <P extends PathOf<'POST'>>(path: P) =>
      (body: FieldRecord = {}) =>
        client.post<ReplyAt<P>>(path, body, WITH_OVERLAY),
    /** POST of the caller's record without the overlay. */
    plainPost:
      <P extends PathOf<'POST'>>(path: P) =>
      (body: FieldRecord = {}) =>
        client.post<ReplyAt<P>>(path, body),
    /** GET with the caller's query, without the overlay. */
    plainGet:
      <P extends PathOf<'GET'>>(path: P) =>
      (options?: QueryOptions) =>
        client.get<ReplyAt<P>>(path, queryOnly(options)),
    /** A GET of a contract path with the given options. */
    get: <P extends PathOf<'GET'>, T = ReplyAt<P>>(path: P, options?: RequestOptions) => client.get<T>(path, options),
    /** A POST of a contract path with the given options. */
    post: <P extends PathOf<'POST'>, T = ReplyAt<P>>(path: P, body: FieldRecord, options?: RequestOptions) => client.post<T>(path, body, options),
  }
}

/** What an endpoint function resolves with: `Reply<typeof apiGetValidators>['data'][number]` is one validator. */
export type Reply<F extends (...args: never[]) => Promise<unknown>> = Awaited<ReturnType<F>>
