// The route table: every screen at /pages/<area>/<name>. A screen's component is the file
// src/pages/<area>/<name>.vue, loaded when first opened; screens whose file does not exist
// yet show the shared "not available" screen. Two screens are part of the main bundle: the entry
// page, shown until the session check moves on, and the first identity screen, where the check
// moves on to at once on a first start, so that it is drawn in the same frame as the entry page.
// With a stored session the check waits for the gateway's reply, and the Wallet tab's code,
// asked for at start-up (see ./preload), arrives meanwhile.

import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { galleryEnabled } from '@/config'
import { reachableFirst } from './chunk-errors'
import { pageOptions } from './page-options'
import { ENTRY_SCREEN, GALLERY_PATH, SCREENS, TABS, WALLET_TAB_PATH } from './screens'

type Loader = () => Promise<RouteComponent>

const bundledScreens = import.meta.glob<RouteComponent>(['../../pages/index/index.vue', '../../pages/identity/createIdentity.vue'], {
  import: 'default',
  eager: true,
})

const lazyScreens = import.meta.glob<RouteComponent>(
  ['../../pages/{identity,wallet,information,address,market,mining,profile,ga,support}/*.vue', '!../../pages/identity/createIdentity.vue'],
  { import: 'default' },
)

const galleryScreen = import.meta.glob<RouteComponent>('../../pages/dev/gallery.vue', { import: 'default' })

const guardedLoaders = new Map<string, Loader>()

/** One loader per file, which first checks that the app's files can be reached. */
function guarded(file: string, load: Loader): Loader {
  if (!guardedLoaders.has(file)) guardedLoaders.set(file, reachableFirst(load))
  return guardedLoaders.get(file)!
}

const notAvailable = guarded('../../pages/common/NotAvailable.vue', () => import('@/pages/common/NotAvailable.vue').then((m) => m.default))
const tabsLayout = guarded('../../pages/tabs/TabsLayout.vue', () => import('@/pages/tabs/TabsLayout.vue').then((m) => m.default))

function fileOf(screen: string): string {
  return `../../${screen}.vue`
}

export function screenComponent(screen: string): RouteComponent | Loader {
  const file = fileOf(screen)
  if (bundledScreens[file]) return bundledScreens[file]
  const lazy = lazyScreens[file] as Loader | undefined
  return lazy ? guarded(file, lazy) : notAvailable
}

/** Whether the screen has its own file (otherwise it shows the "not available" screen). */
export function isScreenBuilt(screen: string): boolean {
  const file = fileOf(screen)
  return file in bundledScreens || file in lazyScreens
}

function screenRoute(screen: string): RouteRecordRaw {
  return { path: '/' + screen, name: screen, component: screenComponent(screen), meta: pageOptions(screen) }
}

const tabScreens: ReadonlySet<string> = new Set(TABS.map((tab) => tab.screen))

export const TABS_LAYOUT_PATH = '/tabs'

export function buildRoutes(withGallery = galleryEnabled): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = [{ path: '/', redirect: '/' + ENTRY_SCREEN }]
  let tabsPlaced = false
  for (const screen of SCREENS) {
    if (!tabScreens.has(screen)) {
      routes.push(screenRoute(screen))
      continue
    }
    if (tabsPlaced) continue
    tabsPlaced = true
    // The four tab pages are children of one layout; their paths stay /pages/<area>/index.
    routes.push({
      path: TABS_LAYOUT_PATH,
      name: 'tabs',
      component: tabsLayout,
      redirect: WALLET_TAB_PATH,
      children: TABS.map((tab) => screenRoute(tab.screen)),
    })
  }
  const gallery = galleryScreen['../../pages/dev/gallery.vue']
  if (withGallery && gallery) {
    routes.push({ path: GALLERY_PATH, name: 'pages/dev/gallery', component: gallery, meta: pageOptions('pages/dev/gallery') })
  }
  routes.push({ path: '/:unknown(.*)*', name: 'not-available', component: notAvailable, meta: pageOptions('') })
  return routes
}

export const routes: RouteRecordRaw[] = buildRoutes()

