// `$push`: opens a screen on top of the current one, always as a new page.
import { closeEarlierCopies, navigate } from './navigation'
import { normalisePath } from './path'

export async function push(path: string): Promise<void> {
  const target = normalisePath(path)
  if (!target) return
  await closeEarlierCopies(target)
  await navigate(target, 'push', 'forward')
}

export default push
