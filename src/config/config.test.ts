/*
 * Checks how addresses are derived from a gateway's base URL, first with fixed inputs through
 * makeAppConfig and deriveWsUrl, then on the AppConfig built when the module loads. That one
 * depends on build settings, so its tests compare fields with each other instead of with literal
 * addresses.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig, GlobalData, deriveWsUrl, makeAppConfig } from './index'

describe('makeAppConfig', () => {
  it('derives host and a wss address from an https gateway', () => {
    const config = makeAppConfig('https://gateway.example.com/api')
    expect(config.host).toBe('https://gateway.example.com/api/')
    expect(config.ws_url).toBe('wss://gateway.example.com/api/ws/ws')
    expect(new URL(config.ws_url).host).toBe(new URL(config.base_url).host)
    expect(config.dot_start).toBe(1)
    expect(config.fil_start).toBe('f')
    expect(Object.isFrozen(config)).toBe(true)
  })

  // Replacing the first "http" turns "https" into "wss" and leaves a host or path containing
  // "http" alone.
  it.each([
    ['http://127.0.0.1:8787/api', 'ws://127.0.0.1:8787/api/ws/ws'],
    ['https://http.example.com', 'wss://http.example.com/ws/ws'],
    ['http://example.com/http', 'ws://example.com/http/ws/ws'],
  ])('deriveWsUrl(%j) = %j (only the first "http" changes)', (base, ws) => {
    expect(deriveWsUrl(base)).toBe(ws)
  })

  it('builds the app configuration from a base URL without a trailing slash', () => {
    // host appends its own slash, so a trailing one here would double it.
    expect(AppConfig.base_url.endsWith('/')).toBe(false)
    expect(AppConfig.host).toBe(AppConfig.base_url + '/')
    expect(AppConfig.ws_url).toBe(deriveWsUrl(AppConfig.base_url))
  })
})

describe('GlobalData', () => {
  it('starts with the channel down and not wanted', () => {
    expect(GlobalData).toEqual({ ws_connect: 0, ws_url: '', isMarket: 0 })
  })
})
