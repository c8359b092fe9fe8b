// `$push`: opens a screen on top of the current one.
import { navigate } from './navigation'
import { normalisePath } from './path'

export async function push(path: string): Promise<void> {
  const target = normalisePath(path)
  if (target) await navigate(target, 'push', 'forward')
}

export default push
