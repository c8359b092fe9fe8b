// `$showModal`: a modal dialog with a cancel and a confirm button. Resolves on confirm; rejects
// on cancel (or any other way the dialog closes). A tap on the dimmed background does nothing.

import { literalText } from './literal-text'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export type ModalSettings = Required<ModalOptions>

export const MODAL_DEFAULTS: Readonly<ModalSettings> = Object.freeze({
  title: '提示',
  content: '',
  showCancel: true,
  cancelText: '取消',
  cancelColor: '#8F8F8F',
  confirmText: '确认',
  confirmColor: '#69E77F',
})

export interface ModalResult {
  confirm: true
  cancel: false
}

export class ModalCancelled extends Error {
  readonly confirm = false
  readonly cancel = true
  constructor() {
    super('Modal cancelled')
    this.name = 'ModalCancelled'
  }
}

/** Every option the caller passes replaces its default. */
export function modalSettings(options: ModalOptions = {}): ModalSettings {
  const settings: ModalSettings = { ...MODAL_DEFAULTS }
  for (const key of Object.keys(MODAL_DEFAULTS) as Array<keyof ModalSettings>) {
    const value = options?.[key]
    if (value !== undefined && value !== null) (settings as Record<string, unknown>)[key] = value
  }
  return settings
}

export function modalAlertOptions(settings: ModalSettings) {
  const buttons = [
    ...(settings.showCancel
      ? [{ text: settings.cancelText, role: 'cancel', cssClass: 'app-modal__cancel', htmlAttributes: { style: { color: settings.cancelColor } } }]
      : []),
    { text: settings.confirmText, role: 'confirm', cssClass: 'app-modal__confirm', htmlAttributes: { style: { color: settings.confirmColor } } },
  ]
  return {
    header: literalText(settings.title),
    message: literalText(settings.content),
    backdropDismiss: false,
    cssClass: 'app-modal',
    buttons,
  }
}

/** The dialog's overlay code, fetched with the first dialog (start-up also fetches it when idle). */
export const loadAlertOverlay = () => import('./alertOverlay')

export async function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const { alertController } = await loadAlertOverlay()
  const alert = await alertController.create(modalAlertOptions(modalSettings(options)))
  await alert.present()
  const { role } = await alert.onDidDismiss()
  if (role === 'confirm') return { confirm: true, cancel: false }
  throw new ModalCancelled()
}

export default showModal
