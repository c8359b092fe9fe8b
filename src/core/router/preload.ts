// Fetching a screen's code before it is opened: start-up asks for the Wallet tab when a session is
// stored (the session check will most likely open it), and the tabs layout for the other tab pages
// once it is shown, so that a later tap waits for no download (nor fails while the network is away).

import { loadRouteLocation, type Router } from 'vue-router'
import { whenIdle } from '@/core/utlis/idle'
import { activeRouter } from './navigation'

/**
 * Loads every not yet loaded screen the path shows (a tab page and its layout) and puts it in the
 * route table, so the navigation that opens it later has nothing to wait for. Resolves once they
 * are loaded or have failed; a failure is left for that navigation to report.
 */
export async function preloadScreen(path: string, router: Router = activeRouter()): Promise<void> {
  try {
    await loadRouteLocation(router.resolve(path))
  } catch {
    // reported by the navigation that needs the screen
  }
}

/** preloadScreen for each path, once the page has nothing else to do. */
export function preloadWhenIdle(paths: readonly string[]): void {
  whenIdle(() => paths.forEach((path) => void preloadScreen(path)))
}
