// The route table: every screen at /pages/<area>/<name>. A screen's component is the file
// src/pages/<area>/<name>.vue, loaded when first opened; screens whose file does not exist
// yet show the shared "not available" screen. The entry page and the four tab pages are part
// of the main bundle, since the app opens on them.

import type { Component } from 'vue'
import type { RouteComponent, RouteRecordRaw } from 'vue-router'
import { galleryEnabled } from '@/config'
import NotAvailable from '@/pages/common/NotAvailable.vue'
import TabsLayout from '@/pages/tabs/TabsLayout.vue'
import { reachableFirst } from './chunk-errors'
import { pageOptions } from './page-options'
import { ENTRY_SCREEN, GALLERY_PATH, SCREENS, TABS, WALLET_TAB_PATH } from './screens'

type Loader = () => Promise<RouteComponent>

const lazyScreens = import.meta.glob<RouteComponent>([
  '../../pages/{identity,wallet,information,address,market,mining,profile,ga,support}/*.vue',
  '!../../pages/{wallet,market,mining,profile}/index.vue',
], { import: 'default' })

const bundledScreens = import.meta.glob<Component>(
  '../../pages/{index,wallet,market,mining,profile}/index.vue',
  { import: 'default', eager: true },
)

const galleryScreen = import.meta.glob<RouteComponent>('../../pages/dev/gallery.vue', { import: 'default' })

function fileOf(screen: string): string {
  return `../../${screen}.vue`
}

const guardedLoaders = new Map<string, Loader>()

export function screenComponent(screen: string): RouteComponent | Loader {
  const file = fileOf(screen)
  if (bundledScreens[file]) return bundledScreens[file]
  const lazy = lazyScreens[file] as Loader | undefined
  if (!lazy) return NotAvailable
  if (!guardedLoaders.has(file)) guardedLoaders.set(file, reachableFirst(lazy))
  return guardedLoaders.get(file)!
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
      component: TabsLayout,
      redirect: WALLET_TAB_PATH,
      children: TABS.map((tab) => screenRoute(tab.screen)),
    })
  }
  const gallery = galleryScreen['../../pages/dev/gallery.vue']
  if (withGallery && gallery) {
    routes.push({ path: GALLERY_PATH, name: 'pages/dev/gallery', component: gallery, meta: pageOptions('pages/dev/gallery') })
  }
  routes.push({ path: '/:unknown(.*)*', name: 'not-available', component: NotAvailable, meta: pageOptions('') })
  return routes
}

export const routes: RouteRecordRaw[] = buildRoutes()
