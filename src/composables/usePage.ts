// A screen's life, in the terms screens are written in:
//   loaded   onLoad(fn)   once, when the screen is created, with its query
//   shown    onShow(fn)   every time it comes into view (Ionic's ionViewWillEnter)
//   hidden   onHide(fn)   every time it goes out of view (ionViewWillLeave)
//   unloaded onUnload(fn) when it is closed (unmounted)
// `query` is the screen's query (texts; the first value of a repeated key): the one it was
// opened with, brought up to date each time it is shown. The page stack keeps one instance per
// screen path, so a screen opened again with another query is the same instance shown again;
// screens whose content follows their query read it when shown. `options` are the route's page
// options (background colour, keyboard, …).

import { getCurrentInstance, inject, onBeforeMount, onUnmounted } from 'vue'
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue'
import { useRoute, type LocationQuery } from 'vue-router'
import { TAB_LIFECYCLE, type PageOptions } from '@/core/router'

export type PageQuery = Record<string, string>

export function queryTexts(query: LocationQuery | undefined): PageQuery {
  const texts: PageQuery = {}
  for (const [key, value] of Object.entries(query ?? {})) {
    const first = Array.isArray(value) ? value[0] : value
    texts[key] = first === null || first === undefined ? '' : String(first)
  }
  return texts
}

export function usePage() {
  const route = getCurrentInstance() ? useRoute() : undefined
  const query: PageQuery = queryTexts(route?.query)
  const ownPath = route?.path
  const options: PageOptions = { ...(route?.meta ?? {}) }

  /** The route is the app's current one: when it is this screen's, its query is this screen's. */
  const takeShownQuery = () => {
    if (!route || route.path !== ownPath) return
    const fresh = queryTexts(route.query)
    for (const key of Object.keys(query)) if (!(key in fresh)) delete query[key]
    Object.assign(query, fresh)
  }

  const shownHandlers: Array<() => void> = []
  const hiddenHandlers: Array<() => void> = []
  // Ionic and the tabs layout may both report the same change; only real changes go through.
  let visible = false
  const show = () => {
    if (visible) return
    visible = true
    takeShownQuery()
    for (const fn of shownHandlers) fn()
  }
  const hide = () => {
    if (!visible) return
    visible = false
    for (const fn of hiddenHandlers) fn()
  }

  if (getCurrentInstance()) {
    onIonViewWillEnter(show)
    onIonViewWillLeave(hide)
    const tabs = inject(TAB_LIFECYCLE, null)
    if (tabs && route) {
      const unregister = tabs.register({ path: route.path, show, hide })
      onUnmounted(unregister)
    }
  }

  return {
    query,
    options,
    onLoad(fn: (query: PageQuery) => void): void {
      onBeforeMount(() => fn(query))
    },
    onShow(fn: () => void): void {
      shownHandlers.push(fn)
    },
    onHide(fn: () => void): void {
      hiddenHandlers.push(fn)
    },
    onUnload(fn: () => void): void {
      onUnmounted(fn)
    },
  }
}
