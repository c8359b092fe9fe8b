// Ionic tells a tab page when another tab replaces it, but not when a screen outside the tabs
// covers the whole tabs layout or uncovers it again. The layout hears that and passes it on to
// the tab page that is showing, so a tab page's onShow/onHide work like any other screen's.

import type { InjectionKey } from 'vue'

export interface TabPageVisibility {
  path: string
  show(): void
  hide(): void
}

export interface TabLifecycle {
  register(page: TabPageVisibility): () => void
  /** The layout was uncovered: the tab page of `path` is showing again. */
  layoutShown(path: string): void
  /** The layout was covered while the tab page of `path` was showing. */
  layoutHidden(path: string): void
}

export const TAB_LIFECYCLE: InjectionKey<TabLifecycle> = Symbol('tab-lifecycle')

export function createTabLifecycle(): TabLifecycle {
  const pages = new Set<TabPageVisibility>()
  return {
    register(page) {
      pages.add(page)
      return () => pages.delete(page)
    },
    layoutShown(path) {
      for (const page of pages) if (page.path === path) page.show()
    },
    layoutHidden(path) {
      for (const page of pages) if (page.path === path) page.hide()
    },
  }
}
