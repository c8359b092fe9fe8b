// The app version check.
import { http } from '@/request'
import { endpointBuilders, type ApiTransport } from '../endpoint'

/**
 * A parameter rather than the imported `http`, so that the call can be built over another client.
 */
export function versionEndpoints(client: ApiTransport) {
  const { overlayPost } = endpointBuilders(client)
  return {
    apiGetVersion: overlayPost('user/version/getVersion'),
  }
}

export const { apiGetVersion } = versionEndpoints(http)
