// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import NotAvailable from '@/pages/common/NotAvailable.vue'
import TabsLayout from '@/pages/tabs/TabsLayout.vue'
import EntryPage from '@/pages/index/index.vue'
import CreateIdentity from '@/pages/identity/createIdentity.vue'
import { buildRoutes, isScreenBuilt, screenComponent } from './routes'
import { SCREENS, TABS } from './screens'

/**
 * Depth first, each parent before its children, so the tab pages come out at the place where their
 * layout stands in the table.
 */
function flatten(routes: RouteRecordRaw[]): RouteRecordRaw[] {
  return routes.flatMap((r) => [r, ...flatten(r.children ?? [])])
}

/**
 * The explicit false keeps the table independent of the configured gallery flag; the gallery's own
 * name also starts with "pages/" and would otherwise pass the filter below as an extra screen.
 */
const routes = buildRoutes(false)
const screenRoutes = flatten(routes).filter((r) => typeof r.name === 'string' && r.name.startsWith('pages/'))

describe('route table', () => {
  it('has the 63 screens in order, each at /pages/<area>/<name>', () => {
    expect(SCREENS).toHaveLength(63)
    expect(new Set(SCREENS).size).toBe(63)
    // Twelve screens (indexes 0 to 11) come before the first tab page, so the expected order is 12
    // + 4 tabs + the 47 others = 63.
    expect(screenRoutes.map((r) => r.name)).toEqual(
      // the four tab pages sit together inside the layout, where the first of them stands
      [...SCREENS.slice(0, 12), ...TABS.map((t) => t.screen), ...SCREENS.slice(12).filter((s) => !TABS.some((t) => t.screen === s))],
    )
    for (const r of screenRoutes) expect(r.path).toBe('/' + String(r.name))
    expect(routes[0]).toMatchObject({ path: '/', redirect: '/pages/index/index' })
  })

  it('puts the four tab pages under one tabs layout, in tab-bar order', async () => {
    const layout = routes.find((r) => r.name === 'tabs')!
    // The layout's component is a loader, so it has to be called and awaited before it can be
    // compared with the imported layout.
    expect(await (layout.component as () => Promise<unknown>)()).toBe(TabsLayout)
    expect(layout.children!.map((c) => c.path)).toEqual([
      '/pages/wallet/index',
      '/pages/market/index',
      '/pages/mining/index',
      '/pages/profile/index',
    ])
    expect(layout.children!.every((c) => c.meta?.tab && c.meta?.quitOnBack)).toBe(true)
  })

  it('bundles the entry page and the first identity screen, and shows the shared screen for screens not built yet', async () => {
    expect(screenComponent('pages/index/index')).toBe(EntryPage)
    expect(screenComponent('pages/identity/createIdentity')).toBe(CreateIdentity)
    // The first two entries are the bundled screens checked above; they are components rather than
    // loaders, so the loop starts at the third.
    for (const screen of SCREENS.slice(2)) {
      const component = screenComponent(screen)
      expect(typeof component).toBe('function')
      const loaded = await (component as () => Promise<unknown>)()
      // Which branch applies follows from whether the screen's file exists, so adding a page file
      // needs no change here.
      if (isScreenBuilt(screen)) expect(loaded).not.toBe(NotAvailable)
      else expect(loaded).toBe(NotAvailable)
    }
    // Compiling every screen takes a while on a busy machine.
  }, 90_000)

  it('carries the page options that differ', () => {
    const meta = (name: string) => screenRoutes.find((r) => r.name === name)!.meta
    expect(meta('pages/index/index')).toMatchObject({ quitOnBack: true })
    expect(meta('pages/identity/createAccount')).toMatchObject({ background: '#7FB3CC', bounce: false, keyboard: 'adjustResize' })
    expect(meta('pages/identity/termsService')).toMatchObject({ background: '#7FB3CC' })
    expect(meta('pages/identity/forgotNew')).toMatchObject({ keyboard: 'adjustResize' })
    expect(meta('pages/market/chart')).toMatchObject({ titleBar: 'Kline Data Analysis' })
    // Exact equality, unlike the partial matches above: a screen with no entry of its own gets
    // just the common default.
    expect(meta('pages/wallet/transfer')).toEqual({ bounce: false })
  })

  it('has the gallery only when it is enabled and its file exists', () => {
    const hasGallery = (list: RouteRecordRaw[]) => list.some((r) => r.path === '/pages/dev/gallery')
    expect(hasGallery(routes)).toBe(false)
    // The keys of a lazy glob tell whether the file exists without loading it, so the check holds
    // with or without the gallery page.
    const galleryFile = Object.keys(import.meta.glob('../../pages/dev/gallery.vue')).length > 0
    expect(hasGallery(buildRoutes(true))).toBe(galleryFile)
  })
})
