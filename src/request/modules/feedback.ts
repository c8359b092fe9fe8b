// The support feedback form.
import { http } from '@/request'
import { endpointBuilders, type ApiTransport } from '../endpoint'

/**
 * Taking the client as a parameter lets tests build the same endpoint on a recording client.
 */
export function feedbackEndpoints(client: ApiTransport) {
  const { overlayPost } = endpointBuilders(client)
  return {
    apifeedback: overlayPost('user/feedback/add'),
  }
}

export const { apifeedback } = feedbackEndpoints(http)
