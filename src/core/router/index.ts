// Navigation as screens and components use it:
//   import { push, back, useTabBar } from '@/core/router'
// Nothing here reaches the route table (which reaches every screen), so any screen may import
// it. The router itself is created and installed by start-up, from './install'.

export { push } from './push'
export { replace } from './replace'
export { pushTab } from './pushTab'
export { replaceAll } from './replaceAll'
export { back } from './back'
export { useTabBar } from './tabBar'
export { normalisePath, tabOf } from './path'
export { registerOutlet, type OutletHandle } from './navigation'
export { preloadScreen, preloadWhenIdle } from './preload'
export { TAB_LIFECYCLE, createTabLifecycle, type TabLifecycle } from './tab-lifecycle'
export { SCREENS, TABS, ENTRY_SCREEN, WALLET_TAB_PATH, type ScreenName } from './screens'
export type { PageOptions } from './page-options'
