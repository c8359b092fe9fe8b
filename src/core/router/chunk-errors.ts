// A screen's code is loaded when the screen is first opened. When that fails (no network, the
// server restarting) the user is told, and the next tap tries again: a stylesheet link that
// failed would otherwise count as loaded and be skipped on the next try, and the browser
// remembers a script module that failed to arrive for the life of the page. So before a
// screen's code is first asked for, a cheap request checks that the app's files can be reached;
// when they cannot, the import is not tried at all and stays possible for the next tap.

import { toast } from '@/core/plugins/toast'

export const SCREEN_LOAD_FAILED = 'The page could not be loaded, please check the network and try again'

const CHUNK_FAILURE = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
  /Loading (CSS )?chunk .* failed/i,
]

export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return CHUNK_FAILURE.some((pattern) => pattern.test(message))
}

/** Stylesheets and preloads that never arrived, so that the next try fetches them again. */
export function forgetFailedAssets(doc: Document = document): void {
  for (const link of Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="modulepreload"]'))) {
    if (link.dataset.loadFailed === 'true') link.remove()
  }
}

/** Marks every link that fails to load, so forgetFailedAssets() can find it. */
export function watchAssetFailures(doc: Document = document): void {
  doc.addEventListener(
    'error',
    (event) => {
      const target = event.target
      if (target instanceof HTMLLinkElement) target.dataset.loadFailed = 'true'
    },
    true,
  )
}

/** What the router does with a navigation that failed: a screen that did not load says so. */
export function reportNavigationError(error: unknown): boolean {
  if (!isChunkLoadError(error)) return false
  forgetFailedAssets()
  void toast(SCREEN_LOAD_FAILED)
  return true
}

/** Thrown instead of importing a screen while the app's files cannot be reached. */
export class ScreenUnreachable extends Error {
  constructor() {
    super('Failed to fetch dynamically imported module: the app could not be reached')
    this.name = 'ScreenUnreachable'
  }
}

// Only where the app's files come over the network: a packaged app carries them itself (and its
// fetch goes through the native HTTP layer, which cannot reach the web view's own origin), and a
// page that a service worker serves has every screen's code in the worker's precache (the check
// would only fail for want of a server that the import does not need). It still runs before the
// worker has taken the page over, and in browsers without one.
let probing: () => boolean = () => false

export function probeBeforeLoading(when: () => boolean): void {
  probing = when
}

async function filesReachable(): Promise<void> {
  if (!probing() || typeof fetch !== 'function' || typeof location === 'undefined') return
  try {
    await fetch(new URL(import.meta.env.BASE_URL || '/', location.href), { method: 'HEAD', cache: 'no-store' })
  } catch {
    throw new ScreenUnreachable()
  }
}

/** A screen loader that first checks the app's files can be reached, until it has loaded once. */
export function reachableFirst<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded = false
  return async () => {
    if (!loaded) await filesReachable()
    const component = await load()
    loaded = true
    return component
  }
}
