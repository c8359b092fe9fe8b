// `$replaceAll`: closes every screen and opens the given one (a relaunch).
import { closeHistoryBehind } from './history-barrier'
import { closeOtherScreens, closingNavigation, navigateNow } from './navigation'
import { normalisePath } from './path'

export async function replaceAll(path: string): Promise<void> {
  const target = normalisePath(path)
  if (!target) return
  await closingNavigation(async () => {
    await navigateNow(target, 'replace', 'root')
    if (typeof window !== 'undefined') closeHistoryBehind()
    await closeOtherScreens(true)
  })
}

export default replaceAll
