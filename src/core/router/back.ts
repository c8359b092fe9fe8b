// `$back`: closes the current screen and returns to the one below. With nothing below (a tab
// page, or a screen opened by a relaunch) it goes to the Wallet tab while a session is stored,
// and to the entry screen without one (the Wallet tab would only send a signed-out user back
// to the login screen, round and round).
import { STORAGE_KEYS } from '@/core/utlis/tools'
import { getStorage } from '@/platform/storage'
import { historyBarrier } from './history-barrier'
import { activeRouter, hasScreenBelow, navigateBack } from './navigation'
import { pushTab } from './pushTab'
import { replaceAll } from './replaceAll'
import { IDENTITY_ENTRY_PATH, WALLET_TAB_PATH } from './screens'

export async function back(): Promise<void> {
  const current = activeRouter().currentRoute.value
  if (current.meta.tab) {
    if (current.path !== WALLET_TAB_PATH) await pushTab(WALLET_TAB_PATH)
    return
  }
  if (hasScreenBelow() && !atHistoryBarrier()) await navigateBack()
  else if (getStorage(STORAGE_KEYS.accessToken) === '') await replaceAll(IDENTITY_ENTRY_PATH)
  else await pushTab(WALLET_TAB_PATH)
}

export default back

/** The screen on show opened a flow of its own: what the browser holds below it is finished. */
function atHistoryBarrier(): boolean {
  const barrier = historyBarrier()
  if (barrier === null || typeof history === 'undefined') return false
  const position = (history.state as { position?: unknown } | null)?.position
  return typeof position === 'number' && position <= barrier
}
