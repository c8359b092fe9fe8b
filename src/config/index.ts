// Build-time configuration and the one app-wide mutable record.

type Environment = 'development' | 'production'

const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/api'

/**
 * VITE_BASE_URL names the gateway. The value "same-origin" is for browser builds that the
 * gateway serves itself (end-to-end runs on free ports): the API is then under this page's origin.
 */
export function resolveBaseUrl(setting: string, origin: string | undefined): string {
  if (setting === 'same-origin' && origin) return origin.replace(/\/+$/, '') + '/api'
  return (setting && setting !== 'same-origin' ? setting : DEFAULT_BASE_URL).replace(/\/+$/, '')
}

function settingBaseUrl(): string {
  const fromBuild = (import.meta.env?.VITE_BASE_URL as string | undefined) ?? ''
  return resolveBaseUrl(fromBuild, globalThis.location?.origin)
}

/** Both entries name the same gateway in this build; the selector stays so an operator can split them. */
const baseUrls: Record<Environment, string> = {
  development: settingBaseUrl(),
  production: settingBaseUrl(),
}

export const environment: Environment = 'production'

/** `ws_url` is the base URL with its first "http" turned into "ws", plus "/ws/ws". */
export function deriveWsUrl(baseUrl: string): string {
  return baseUrl.replace('http', 'ws') + '/ws/ws'
}

export function makeAppConfig(baseUrl: string) {
  return Object.freeze({
    base_url: baseUrl,
    host: baseUrl + '/',
    ws_url: deriveWsUrl(baseUrl),
    dot_start: 1,
    fil_start: 'f',
  })
}

export type AppConfigRecord = ReturnType<typeof makeAppConfig>

export const AppConfig: AppConfigRecord = makeAppConfig(baseUrls[environment])

/** Which device implementation the browser build uses: "simulated" turns on the simulated phone. */
export const deviceSetting: string = (import.meta.env?.VITE_DEVICE as string | undefined) ?? ''

/** True in development and test builds (the component gallery exists only there). */
export const galleryEnabled: boolean =
  Boolean(import.meta.env?.DEV) || (import.meta.env?.VITE_GALLERY as string | undefined) === '1'

/** Ionic animations are off in end-to-end builds so tests wait on states, not transitions. */
export const animationsEnabled: boolean = (import.meta.env?.VITE_ANIMATIONS as string | undefined) !== '0'

export interface GlobalDataRecord {
  ws_connect: 0 | 1
  ws_url: string
  isMarket: number
}

export const GlobalData: GlobalDataRecord = {
  ws_connect: 0,
  ws_url: '',
  isMarket: 0,
}

/** The operator's contact points shown on the About screen (VITE_WEBSITE_URL, VITE_SUPPORT_EMAIL). */
export const operatorContacts = Object.freeze({
  website: ((import.meta.env?.VITE_WEBSITE_URL as string | undefined) || 'https://nimbrel.app').trim(),
  email: ((import.meta.env?.VITE_SUPPORT_EMAIL as string | undefined) || 'support@nimbrel.app').trim(),
})
