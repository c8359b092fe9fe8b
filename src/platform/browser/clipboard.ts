// The browser clipboard. Older or locked-down browsers lack navigator.clipboard; writing then
// falls back to a selected text area and the copy command.

import type { ClipboardService } from '../device'

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } catch {
    copied = false
  }
  area.remove()
  return copied
}

export const browserClipboard: ClipboardService = {
  async write(text) {
    try {
      await navigator.clipboard.writeText(text)
    } catch (error) {
      if (!copyBySelection(text)) throw error
    }
  },
  async read() {
    return await navigator.clipboard.readText()
  },
}
