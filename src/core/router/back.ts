// `$back`: closes the current screen and returns to the one below; with nothing below (a tab
// page, or a screen opened by a relaunch) it goes to the Wallet tab.
import { activeRouter, hasScreenBelow, navigateBack } from './navigation'
import { pushTab } from './pushTab'
import { WALLET_TAB_PATH } from './screens'

export async function back(): Promise<void> {
  const current = activeRouter().currentRoute.value
  if (current.meta.tab) {
    if (current.path !== WALLET_TAB_PATH) await pushTab(WALLET_TAB_PATH)
    return
  }
  if (hasScreenBelow()) await navigateBack()
  else await pushTab(WALLET_TAB_PATH)
}

export default back
