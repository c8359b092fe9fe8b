// Page-stack navigation on Ionic's router, shared by push, replace, pushTab, replaceAll and back.
//
// Ionic keeps every page of a stack mounted (hidden) and, on a "root" navigation, only closes
// the page being left. pushTab and replaceAll must close every other screen as well, so that
// their timers and bus handlers end; after such a navigation has settled, the remaining pages
// of the outlets are unmounted here the way Ionic itself unmounts pages it pops.

import { inject, nextTick, type App } from 'vue'
import type { Router } from 'vue-router'

export type RouterAction = 'push' | 'replace' | 'pop'
export type RouterDirection = 'forward' | 'back' | 'root' | 'none'

interface RouteInfo {
  pathname?: string
  pushedByRoute?: string
  tab?: string
}

/** The parts of Ionic's navigation manager ("navManager") used here. */
export interface NavManager {
  handleNavigate(path: string, action: RouterAction, direction: RouterDirection, animation?: unknown, tab?: string): void
  handleNavigateBack(defaultHref?: string, animation?: unknown): void
  canGoBack(deep?: number): boolean
  getCurrentRouteInfo(): RouteInfo | undefined
}

interface ViewItem {
  mount: boolean
  ionPageElement?: HTMLElement
  ionRoute: boolean
  matchedRoute: { instances: Record<string, unknown> }
}

interface ViewStacks {
  getViewStack(outletId: string): ViewItem[] | undefined
}

/** What an IonRouterOutlet instance exposes (its setup state). */
export interface OutletHandle {
  id: string
  components: ViewItem[]
}

let boundRouter: Router | null = null
let nav: NavManager | null = null
let stacks: ViewStacks | null = null
const outlets = new Map<'root' | 'tabs', OutletHandle>()

export function bindNavigation(app: App, router: Router): void {
  boundRouter = router
  app.runWithContext(() => {
    nav = inject<NavManager | null>('navManager', null)
    stacks = inject<ViewStacks | null>('viewStacks', null)
  })
}

export function activeRouter(): Router {
  if (!boundRouter) throw new Error('Navigation used before the router was installed')
  return boundRouter
}

export function navManager(): NavManager | null {
  return nav
}

/** App.vue registers the root outlet, the tabs layout its own. */
export function registerOutlet(kind: 'root' | 'tabs', outlet: OutletHandle | null): void {
  if (outlet) outlets.set(kind, outlet)
  else outlets.delete(kind)
}

/** Resolves once the router has finished, refused or failed (a screen that did not load) the next navigation. */
function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stopAfter()
      stopError()
      resolve()
    }
    const stopAfter = router.afterEach(done)
    const stopError = router.onError(done)
  })
}

// A relaunch or a switch to the tabs closes the screens it leaves once its transition has
// ended. A navigation asked for meanwhile (a fingerprint login answered while the relaunch into
// the entry screen still animates) would otherwise have its new page closed with the old ones:
// it waits until the closing navigation is over.
let closingScreens: Promise<void> = Promise.resolve()

/** Runs a navigation that closes screens; the navigations asked for meanwhile start after it. */
export function closingNavigation(run: () => Promise<void>): Promise<void> {
  const op = closingScreens.then(run)
  closingScreens = op.catch(() => undefined)
  return op
}

/** Runs a navigation through Ionic (so it animates and keeps its page stack) and waits for it. */
export async function navigate(
  path: string,
  action: RouterAction,
  direction: RouterDirection,
  tab?: string,
): Promise<void> {
  await closingScreens
  await navigateNow(path, action, direction, tab)
}

/** `navigate` from inside a closing navigation, which must not wait for itself. */
export async function navigateNow(
  path: string,
  action: RouterAction,
  direction: RouterDirection,
  tab?: string,
): Promise<void> {
  const router = activeRouter()
  const done = nextNavigation(router)
  if (!nav) {
    if (action === 'push') void router.push(path)
    else void router.replace(path)
    await done
    return
  }
  nav.handleNavigate(path, action, direction, undefined, tab)
  // Ionic can drop a navigation asked for while its outlet is still mounting the first page
  // (a launch relaunch racing the entry page); the router is then told directly.
  if (!(await within(done, NAVIGATION_LIMIT_MS))) {
    const retried = nextNavigation(router)
    if (action === 'push') void router.push(path)
    else void router.replace(path)
    await within(retried, NAVIGATION_LIMIT_MS)
  }
}

const NAVIGATION_LIMIT_MS = 5000

/** Whether the promise settled within the time limit. */
function within(promise: Promise<void>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms)
    void promise.then(() => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

export async function navigateBack(): Promise<void> {
  await closingScreens
  const router = activeRouter()
  const done = nextNavigation(router)
  if (nav) nav.handleNavigateBack()
  else router.back()
  await done
}

/** Whether a screen below the current one can be returned to. */
export function hasScreenBelow(): boolean {
  if (!nav) return typeof history !== 'undefined' && history.length > 1
  return Boolean(nav.getCurrentRouteInfo()?.pushedByRoute) && nav.canGoBack()
}

const SETTLE_LIMIT_MS = 3000

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
    else setTimeout(resolve, 16)
  })
}

function isShown(el: HTMLElement | undefined): boolean {
  return Boolean(el) && !el!.classList.contains('ion-page-hidden') && !el!.classList.contains('ion-page-invisible')
}

/** Waits until the outlet shows its current page and every other page is hidden (transition done). */
async function settled(outlet: OutletHandle, current: ViewItem | undefined): Promise<boolean> {
  const started = Date.now()
  while (Date.now() - started < SETTLE_LIMIT_MS) {
    const stack = stacks?.getViewStack(outlet.id) ?? []
    const others = stack.filter((v) => v !== current && v.mount && v.ionPageElement)
    if (current && isShown(current.ionPageElement) && others.every((v) => !isShown(v.ionPageElement))) return true
    await nextFrame()
  }
  return false
}

function unmountView(view: ViewItem): void {
  view.mount = false
  view.ionPageElement = undefined
  view.ionRoute = false
  view.matchedRoute.instances = {}
}

function hideView(view: ViewItem): void {
  const el = view.ionPageElement
  if (!el || el.classList.contains('ion-page-hidden')) return
  el.classList.add('ion-page-hidden')
  el.setAttribute('aria-hidden', 'true')
}

/**
 * After a navigation into the tabs from a screen above them, Ionic cannot tell which tab page
 * is being left: it may leave the previous tab page visible, or leave a returning one hidden.
 * Tab pages stay mounted; only the current one is shown.
 */
async function showOnlyCurrentTab(): Promise<void> {
  const outlet = outlets.get('tabs')
  if (!outlet || !stacks) return
  const matched = activeRouter().currentRoute.value.matched[1]
  const stack = stacks.getViewStack(outlet.id) ?? []
  const current = stack.find((v) => v.mount && v.matchedRoute === (matched as unknown))
  const started = Date.now()
  while (!current?.ionPageElement && Date.now() - started < SETTLE_LIMIT_MS) await nextFrame()
  // Let Ionic finish its own (unanimated) switch first.
  await nextFrame()
  await nextFrame()
  const el = current?.ionPageElement
  if (!el) return
  el.classList.remove('ion-page-hidden', 'ion-page-invisible')
  el.removeAttribute('aria-hidden')
  for (const view of stack) if (view !== current && view.mount) hideView(view)
}

/** Unmounts every page of the outlet except the one the current route shows there. */
async function closeOthersIn(kind: 'root' | 'tabs', depth: number): Promise<void> {
  const outlet = outlets.get(kind)
  if (!outlet || !stacks) return
  const matched = activeRouter().currentRoute.value.matched[depth]
  const stack = stacks.getViewStack(outlet.id) ?? []
  const current = stack.find((v) => v.mount && v.matchedRoute === (matched as unknown))
  if (!(await settled(outlet, current))) return
  let closed = 0
  for (const view of stacks.getViewStack(outlet.id) ?? []) {
    if (view === current || !view.mount) continue
    unmountView(view)
    closed += 1
  }
  if (closed > 0) outlet.components = (stacks.getViewStack(outlet.id) ?? []).filter((v) => v.mount)
}

/**
 * After a navigation that closes screens: unmount every other screen; the tab pages are closed
 * too on a relaunch, and otherwise stay mounted with only the current one shown.
 */
export async function closeOtherScreens(includingTabPages: boolean): Promise<void> {
  await closeOthersIn('root', 0)
  if (activeRouter().currentRoute.value.matched.length < 2) return
  if (includingTabPages) await closeOthersIn('tabs', 1)
  else await showOnlyCurrentTab()
}

/**
 * A screen pushed while a copy of it waits further down the stack opens as a new page: Ionic
 * would bring the old copy back, with the state it was left in. The old copy is closed and
 * dropped from the stack first, so the push creates the page anew.
 */
export async function closeEarlierCopies(path: string): Promise<void> {
  const outlet = outlets.get('root')
  if (!outlet || !stacks) return
  const router = activeRouter()
  const target = router.resolve(path).matched
  // Tab pages live on in the tabs layout; only screens of their own are pushed anew.
  if (target.length !== 1) return
  const current = router.currentRoute.value.matched[0]
  if (target[0] === current) return
  const stack = stacks.getViewStack(outlet.id)
  if (!stack) return
  const copies = stack.filter((v) => v.matchedRoute === (target[0] as unknown))
  if (copies.length === 0) return
  for (const copy of copies) {
    unmountView(copy)
    stack.splice(stack.indexOf(copy), 1)
  }
  outlet.components = stack.filter((v) => v.mount)
  // The old page is unmounted before the new one mounts under the same key.
  await nextTick()
}
