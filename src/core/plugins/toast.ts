// `$toast`: a short message centred on the screen.
import { presentToast } from './toast-presenter'

export function toast(text: unknown): Promise<void> {
  return presentToast(text, 'app-toast')
}

export { hideToast } from './toast-presenter'
export default toast
