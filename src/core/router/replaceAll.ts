// `$replaceAll`: closes every screen and opens the given one (a relaunch).
import { closeOtherScreens, navigate } from './navigation'
import { normalisePath } from './path'

export async function replaceAll(path: string): Promise<void> {
  const target = normalisePath(path)
  if (!target) return
  await navigate(target, 'replace', 'root')
  await closeOtherScreens(true)
}

export default replaceAll
