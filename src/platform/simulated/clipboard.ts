// The simulated phone's clipboard: the browser's own when it lets us, an in-memory one when it
// does not (headless browsers refuse reading). Either way the last text is recorded.

import { records } from './state'

let systemClipboardInSync = true

export async function writeSimulatedClipboard(text: string): Promise<void> {
  records.clipboard = text
  try {
    await navigator.clipboard.writeText(text)
    systemClipboardInSync = true
  } catch {
    systemClipboardInSync = false
    records.clipboardFallback = true
  }
}

export async function readSimulatedClipboard(): Promise<string> {
  if (systemClipboardInSync) {
    try {
      return await navigator.clipboard.readText()
    } catch {
      records.clipboardFallback = true
    }
  }
  return records.clipboard
}
