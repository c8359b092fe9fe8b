// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const registerSW = vi.fn()
const load = async () => ({ registerSW }) as never

type Options = { onNeedRefresh(): void; onNeedReload(): void; onRegisteredSW(url: string, registration: unknown): void; immediate: boolean }

/** A browser's service worker container, enough for the registration to run against. */
function serviceWorkerContainer() {
  // A real EventTarget, so the listeners that registerWebApp and reloadIntoUpdate add do run when
  // a test dispatches "controllerchange".
  const events = new EventTarget()
  return Object.assign(events, { controller: null as unknown, register: vi.fn() })
}

let container: ReturnType<typeof serviceWorkerContainer>
let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  // webApp.ts keeps its state, the registration and the update function at module level; the reset
  // makes each test's import start with new ones. `registerSW` lives in this file and outlasts it,
  // hence its own reset.
  vi.resetModules()
  registerSW.mockReset()
  container = serviceWorkerContainer()
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true })
  reload = vi.fn()
  Object.defineProperty(window, 'location', { value: { ...window.location, reload }, configurable: true })
})

afterEach(() => vi.useRealTimers())

describe('the web app worker', () => {
  it('is never registered in the packaged app', async () => {
    const { registerWebApp } = await import('./webApp')
    await registerWebApp(true, load)
    expect(registerSW).not.toHaveBeenCalled()
    expect(container.register).not.toHaveBeenCalled()
  })

  it('in a browser: a waiting build shows the prompt, and the page reloads only after "Reload", once the new build controls it', async () => {
    const applyUpdate = vi.fn(async () => undefined)
    registerSW.mockReturnValue(applyUpdate)
    const { registerWebApp, reloadIntoUpdate, webApp } = await import('./webApp')
    await registerWebApp(false, load)
    const options = registerSW.mock.calls[0][0] as Options
    expect(options.immediate).toBe(true)
    // `waiting` must be set here: without a waiting worker reloadIntoUpdate reloads at once and
    // never calls `applyUpdate`.
    options.onRegisteredSW('/sw.js', { waiting: {}, update: vi.fn(async () => undefined) })

    options.onNeedRefresh()
    expect(webApp.updateWaiting).toBe(true)
    // Another tab took the new build: this page is not reloaded under the user.
    options.onNeedReload()
    // Before the user's tap this event only refreshes `controlled`; the listener that reloads is
    // added by reloadIntoUpdate.
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).not.toHaveBeenCalled()

    await reloadIntoUpdate()
    expect(webApp.updateWaiting).toBe(false)
    expect(applyUpdate).toHaveBeenCalledOnce()
    // `applyUpdate` has resolved by now, yet the reload still hangs on the next
    // "controllerchange", so the page cannot reload under the old worker.
    expect(reload).not.toHaveBeenCalled()
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledOnce()
  })

  it('asks for a newer build when the app comes back to the screen', async () => {
    registerSW.mockReturnValue(vi.fn())
    const { registerWebApp } = await import('./webApp')
    await registerWebApp(false, load)
    const update = vi.fn(async () => undefined)
    ;(registerSW.mock.calls[0][0] as Options).onRegisteredSW('/sw.js', { waiting: null, update })
    // Listeners from an earlier test may still sit on the document, but they hold their own
    // module's registration, so this `update` is counted once.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(update).toHaveBeenCalledOnce()
  })
})
