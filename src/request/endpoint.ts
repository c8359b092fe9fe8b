// What every endpoint module shares: the client it calls, the overlay choices and the silent call.
import type { ApiClient, ApiResult, RequestOptions } from './client'
import type { FieldRecord } from './url'

export type ApiTransport = Pick<ApiClient, 'get' | 'post'>

/** The overlay shows while the request runs; the reply hides it. */
export const WITH_OVERLAY: RequestOptions = Object.freeze({ custom: Object.freeze({ loading: true }) })

/** The overlay stays up after a successful reply; the caller hides it. */
export const KEEP_OVERLAY: RequestOptions = Object.freeze({ custom: Object.freeze({ loading: true, tag: 1 }) })

/** Options a screen passes to a GET endpoint: only the query reaches the server. */
export interface QueryOptions {
  params?: FieldRecord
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

/** Builders for the three common endpoint shapes of the catalogue. */
export function endpointBuilders(client: ApiTransport) {
  return {
    /** POST of the caller's record with the overlay. */
    overlayPost:
      <T = ApiResult>(path: string) =>
      (body: FieldRecord = {}) =>
        client.post<T>(path, body, WITH_OVERLAY),
    /** POST of the caller's record without the overlay. */
    plainPost:
      <T = ApiResult>(path: string) =>
      (body: FieldRecord = {}) =>
        client.post<T>(path, body),
    /** GET with the caller's query, without the overlay. */
    plainGet:
      <T = ApiResult>(path: string) =>
      (options?: QueryOptions) =>
        client.get<T>(path, queryOnly(options)),
  }
}
