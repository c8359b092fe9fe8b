// `$setCopy`: puts a text on the clipboard and confirms with a success toast.
import { device } from '@/platform'
import { toastSuc } from './toastSuc'

export const DEFAULT_COPY_TIP = 'Copy success'

export async function setCopy(text: unknown, tip: string = DEFAULT_COPY_TIP): Promise<void> {
  const value = text === null || text === undefined ? '' : String(text)
  if (value === '') return
  try {
    await device.clipboard.write(value)
  } catch {
    // The tip is shown once the clipboard call has finished, whatever its outcome.
  }
  await toastSuc(tip || DEFAULT_COPY_TIP)
}

export default setCopy
