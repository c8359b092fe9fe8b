// `$toastSuc`: a toast confirming that something worked, with a tick.
import { checkmarkCircle } from 'ionicons/icons'
import { presentToast } from './toast-presenter'

export function toastSuc(text: unknown): Promise<void> {
  return presentToast(text, 'app-toast app-toast--success', checkmarkCircle)
}

export default toastSuc
