// The header scanner of the wallet home and the transfer screen: scan a code, hand its text to
// the screen, then offer to copy it. A cancelled or failed scan (or an empty one) does nothing.
import { scanCode } from '@/core/plugins/scanCode'
import { setCopy } from '@/core/plugins/setCopy'
import { ModalCancelled, showModal } from '@/core/plugins/showModal'

export async function scanThenOfferCopy(onScanned: (text: string) => void = () => undefined): Promise<void> {
  let text: string
  try {
    text = (await scanCode()).result
  } catch {
    return
  }
  if (!text) return
  onScanned(text)
  try {
    // The buttons' sides are swapped: the cancel side copies, the confirm side only closes.
    await showModal({ content: text, cancelText: 'Comfirm copy', confirmText: 'Cancel copy' })
  } catch (error) {
    if (error instanceof ModalCancelled) void setCopy(text)
  }
}
