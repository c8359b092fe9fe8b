// `$loaded`: hides the loading overlay.
import { hideLoading } from './loading-overlay'

export function loaded(): Promise<void> {
  return hideLoading()
}

export default loaded
