// One toast at a time, as on a phone: a new toast replaces the one still showing.

import { toastController } from '@ionic/vue'
import { literalText } from './literal-text'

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
