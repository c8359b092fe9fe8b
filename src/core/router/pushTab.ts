// `$pushTab`: switches to a tab page, closing every screen that is not a tab page.
import { closeHistoryBehind } from './history-barrier'
import { activeRouter, closeOtherScreens, closingNavigation, navigateNow } from './navigation'
import { normalisePath, tabOf } from './path'
import { replaceAll } from './replaceAll'

export async function pushTab(path: string): Promise<void> {
  const target = normalisePath(path)
  if (!target) return
  const tab = tabOf(target)
  // Not a tab page: the nearest meaning is to open it alone.
  if (!tab) return replaceAll(target)
  await closingNavigation(async () => {
    // The same switch as a tap on the tab bar, then the screens above the tabs are closed. (A
    // "root" navigation would make Ionic close the tab page being left, and tab pages live on.)
    const fromTabPage = Boolean(activeRouter().currentRoute.value.meta.tab)
    await navigateNow(target, 'push', 'none', tab)
    if (fromTabPage) return
    // The screens above the tabs are closed: the browser's back button must not reopen them.
    if (typeof window !== 'undefined' && activeRouter().currentRoute.value.meta.tab) closeHistoryBehind()
    await closeOtherScreens(false)
  })
}

export default pushTab
