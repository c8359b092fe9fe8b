// `$getCopy`: the clipboard's text.
import { device } from '@/platform'

export function getCopy(): Promise<string> {
  return device.clipboard.read()
}

export default getCopy
