// `$setCopy`: puts a text on the clipboard and confirms with a success toast.
import { device, type ClipboardService } from '@/platform'
import { toastSuc } from './toastSuc'

export const DEFAULT_COPY_TIP = 'Copy success'

/** The operation over a clipboard and a way to confirm; the app's uses the device and a success toast. */
export function makeSetCopy(clipboard: () => ClipboardService, confirm: (tip: string) => unknown) {
  return async function setCopy(text: unknown, tip: string = DEFAULT_COPY_TIP): Promise<void> {
    const value = text === null || text === undefined ? '' : String(text)
    if (value === '') return
    try {
      await clipboard().write(value)
    } catch {
      // The tip is shown once the clipboard call has finished, whatever its outcome.
    }
    await confirm(tip || DEFAULT_COPY_TIP)
  }
}

export const setCopy = makeSetCopy(() => device.clipboard, toastSuc)

export default setCopy
