// `$replace`: closes the current screen and opens the new one in its place; back then returns
// to the screen that was below the closed one.
import { navigate } from './navigation'
import { normalisePath } from './path'

export async function replace(path: string): Promise<void> {
  const target = normalisePath(path)
  if (target) await navigate(target, 'replace', 'forward')
}

export default replace
