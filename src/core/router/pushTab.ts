// `$pushTab`: switches to a tab page, closing every screen that is not a tab page.
import { activeRouter, closeOtherScreens, navigate } from './navigation'
import { normalisePath, tabOf } from './path'
import { replaceAll } from './replaceAll'

export async function pushTab(path: string): Promise<void> {
  const target = normalisePath(path)
  if (!target) return
  const tab = tabOf(target)
  // Not a tab page: the nearest meaning is to open it alone.
  if (!tab) return replaceAll(target)
  if (activeRouter().currentRoute.value.meta.tab) {
    // Already among the tabs: the same switch as a tap on the tab bar.
    await navigate(target, 'push', 'none', tab)
    return
  }
  await navigate(target, 'replace', 'root')
  await closeOtherScreens(false)
}

export default pushTab
