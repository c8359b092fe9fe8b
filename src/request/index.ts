// The app's one API client, wired to the real overlay, toast, storage and navigation.
import { AppConfig } from '@/config'
import { getStorage } from '@/platform/storage'
import { toast } from '@/core/plugins/toast'
import { loading } from '@/core/plugins/loading'
import { loaded } from '@/core/plugins/loaded'
import { clearLocalCache } from '@/core/utlis/tools'
import { ApiClient } from './client'
import { endSession } from './error'

/** The app-wide network time-out. */
export const NETWORK_TIMEOUT_MS = 60000

// The router is reached lazily: its route table loads the tab pages, which load this module.
function relaunch(path: string): Promise<unknown> {
  return import('@/core/router/replaceAll').then(({ replaceAll }) => replaceAll(path))
}

export const http = new ApiClient({
  baseUrl: AppConfig.host,
  timeoutMs: NETWORK_TIMEOUT_MS,
  ui: { toast, loading, loaded },
  session: {
    readLang: () => getStorage('lang'),
    readToken: () => getStorage('accessToken'),
    endSession: (code) => endSession(code, { clearLocalCache, relaunch }),
  },
  // Looked up on every call: on a device Capacitor replaces the global fetch after start-up.
  fetch: (input, init) => globalThis.fetch(input, init),
})

export { ApiClient, ApiError } from './client'
export type { ApiClientOptions, RequestOptions, CustomOptions } from './client'
export type { FieldRecord } from './url'
