// One toast at a time, as on a phone: a new toast replaces the one still showing. Toasts sit in
// the middle of the screen, except while a dialog is open there: they then show at the top, clear
// of the dialog's fields ("Sent Successfully" must not cover the code the user is about to type).

import { toastController } from '@ionic/vue'
import { isBlockingOverlay } from './overlay-accessibility'
import { literalText } from './literal-text'

type ToastPosition = 'middle' | 'top'

/** Where the next toast goes: the middle, or the top while a dialog card is up. */
export function toastPosition(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): ToastPosition {
  if (!doc) return 'middle'
  // A dialog placed on a screen counts from the moment it is asked to open.
  const dialogs = Array.from(doc.querySelectorAll('ion-modal, ion-alert')).filter(
    (el) => isBlockingOverlay(el) || (el as HTMLElement & { isOpen?: boolean }).isOpen === true,
  )
  return dialogs.length > 0 ? 'top' : 'middle'
}

/** The platform's short toast duration. */
export const TOAST_DURATION_MS = 2000

let showing: HTMLIonToastElement | null = null

export async function presentToast(text: unknown, cssClass: string, icon?: string): Promise<void> {
  const next = await toastController.create({
    message: literalText(text),
    duration: TOAST_DURATION_MS,
    position: 'middle',
    cssClass,
    icon,
  })
  // Decided once the toast is ready: a dialog asked to open with it (a code sent, then its
  // popup) has started opening by then.
  next.position = toastPosition()
  const previous = showing
  showing = next
  void next.onDidDismiss().then(() => {
    if (showing === next) showing = null
  })
  if (previous) await previous.dismiss().catch(() => false)
  await next.present()
}

/** Hides the toast that is showing, if any. */
export async function hideToast(): Promise<void> {
  const current = showing
  showing = null
  if (current) await current.dismiss().catch(() => false)
}
