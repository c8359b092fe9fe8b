// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a screen and the app root that holds it */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { TAB_LIFECYCLE, createTabLifecycle, type TabLifecycle } from '@/core/router'
import { queryTexts, usePage, type PageQuery } from './usePage'

/**
 * usePage compares the current route's path with the one it was created under, so the tests need
 * the screen's own path and a foreign one.
 */
const SCREEN = '/pages/wallet/receive'
const OTHER = '/pages/wallet/record'

describe('a screen query', () => {
  it('is texts, taking the first of repeated keys', () => {
    // A null value and an empty list both become an empty text, so the key survives; a missing
    // query gives an object without keys.
    expect(queryTexts({ symbolid: '1', id: ['3', '4'], empty: null, blank: [] })).toEqual({ symbolid: '1', id: '3', empty: '', blank: '' })
    expect(queryTexts(undefined)).toEqual({})
  })
})

type IonicHook = 'onIonViewWillEnter' | 'onIonViewWillLeave'

interface MountedScreen {
  log: string[]
  query: PageQuery
  router: Router
  tabs: TabLifecycle
  /** What Ionic's outlet does when the page enters or leaves: call the page's registered hooks. */
  ionic(hook: IonicHook): void
  wrapper: VueWrapper
}

let mounted: VueWrapper | null = null
// Unmounting runs the screen's onUnmounted hooks between tests; a test that unmounts by itself
// sets the variable to null so that this is not done twice.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

/**
 * Mounts a small screen that logs its life events, without Ionic's outlet: tests raise the enter
 * and leave events themselves through ionic() and tabs. Loading happens during the mount, so the
 * returned log already holds its load line, which most tests cut off with slice(1).
 */
async function mountScreen(path: string, { inTabs = false } = {}): Promise<MountedScreen> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [SCREEN, OTHER].map((p) => ({ path: p, component: { render: () => null } })),
  })
  // The route has to be in place before the mount, since usePage reads its path and query during
  // setup.
  await router.push(path)
  await router.isReady()
  const log: string[] = []
  // Filled in by the screen's setup, which runs synchronously inside mount() below.
  let query!: PageQuery
  let screen!: ComponentPublicInstance
  const Screen = defineComponent({
    setup() {
      const page = usePage()
      query = page.query
      page.onLoad((q) => log.push(`load ${JSON.stringify(q)}`))
      // Written out as text at once, because the query object is later changed in place and a
      // logged reference would show only its final state.
      page.onShow(() => log.push(`show ${JSON.stringify(page.query)}`))
      page.onHide(() => log.push('hide'))
      page.onUnload(() => log.push('unload'))
      return () => h('div')
    },
  })
  const tabs = createTabLifecycle()
  // The root exists to catch the screen's instance through a ref. The tab lifecycle is provided
  // only on request; without it usePage injects null and registers nothing.
  const wrapper = mount(defineComponent({ render: () => h(Screen, { ref: (el) => (screen = el as ComponentPublicInstance) }) }), {
    global: { plugins: [router], provide: inTabs ? { [TAB_LIFECYCLE as symbol]: tabs } : {} },
  })
  mounted = wrapper
  const ionic = (hook: IonicHook) => {
    // Reads the functions stored under the hook's name on the instance's proxy; with none stored,
    // the call does nothing.
    const hooks = (screen.$ as unknown as { proxy: Record<string, Array<() => void> | undefined> }).proxy[hook] ?? []
    for (const fn of hooks) fn()
  }
  return { log, query, router, tabs, ionic, wrapper }
}

describe('usePage', () => {
  it('loads once with the query it was opened with, before anything is shown', async () => {
    const { log } = await mountScreen(`${SCREEN}?symbolid=1&tab=send`)
    expect(log).toEqual(['load {"symbolid":"1","tab":"send"}'])
  })

  // A tab page hears a change twice: from Ionic, and from the tabs layout passing on that the
  // layout itself was covered or uncovered. Each real change reaches the screen once.
  it.each<[string, Array<IonicHook | 'layoutShown' | 'layoutHidden'>, string[]]>([
    ['Ionic and the layout both report the showing', ['onIonViewWillEnter', 'layoutShown'], ['show']],
    ['the layout reports first', ['layoutShown', 'onIonViewWillEnter'], ['show']],
    ['both report the showing, then both the hiding', ['onIonViewWillEnter', 'layoutShown', 'onIonViewWillLeave', 'layoutHidden'], ['show', 'hide']],
    ['a hide before any show', ['layoutHidden', 'onIonViewWillLeave'], []],
    ['shown, hidden and shown again', ['onIonViewWillEnter', 'layoutHidden', 'onIonViewWillLeave', 'layoutShown', 'onIonViewWillEnter'], ['show', 'hide', 'show']],
  ])('%s: %j gives %j', async (_case, events, expected) => {
    const { log, tabs, ionic } = await mountScreen(SCREEN, { inTabs: true })
    for (const event of events) {
      if (event === 'layoutShown') tabs.layoutShown(SCREEN)
      else if (event === 'layoutHidden') tabs.layoutHidden(SCREEN)
      else ionic(event)
    }
    // Drops the load line and keeps the first word of each other line, leaving the query out of
    // the comparison. In the last case the second leave and the second enter find the state
    // already changed, so five events give show, hide, show.
    expect(log.slice(1).map((line) => line.split(' ')[0])).toEqual(expected)
  })

  it("hears only its own path from the tabs layout, and nothing after it is unloaded", async () => {
    const { log, tabs, wrapper } = await mountScreen(SCREEN, { inTabs: true })
    tabs.layoutShown(OTHER)
    // Only the load line is there: a showing reported for another path does not reach this screen.
    expect(log).toHaveLength(1)
    wrapper.unmount()
    mounted = null
    tabs.layoutShown(SCREEN)
    // Unmounting has also removed the registration, so the showing reported afterwards adds no
    // line.
    expect(log.slice(1)).toEqual(['unload'])
  })

  it('takes the query it is shown again with: new keys in, changed keys updated, missing keys out', async () => {
    const { log, query, router, ionic } = await mountScreen(`${SCREEN}?symbolid=1&set=`)
    ionic('onIonViewWillEnter')
    ionic('onIonViewWillLeave')
    // The push alone leaves the screen's query as it was; the new one is taken over at the next
    // showing, before the show handlers run.
    await router.push(`${SCREEN}?symbolid=2&choose=5`)
    ionic('onIonViewWillEnter')
    // The empty "set" counts as present in the first showing and goes only because the second
    // address lacks the key.
    expect(log.slice(1)).toEqual(['show {"symbolid":"1","set":""}', 'hide', 'show {"symbolid":"2","choose":"5"}'])
    // The same object throughout: a screen may keep hold of it.
    expect(query).toEqual({ symbolid: '2', choose: '5' })
  })

  it("keeps its query when it is shown while the app's route belongs to another screen", async () => {
    const { log, query, router, ionic } = await mountScreen(`${SCREEN}?symbolid=1`)
    // The current path now differs from the screen's own, so showing the screen skips the update
    // and the 9 never replaces its 1.
    await router.push(`${OTHER}?symbolid=9`)
    await flushPromises()
    ionic('onIonViewWillEnter')
    expect(log.slice(1)).toEqual(['show {"symbolid":"1"}'])
    expect(query).toEqual({ symbolid: '1' })
  })
})
