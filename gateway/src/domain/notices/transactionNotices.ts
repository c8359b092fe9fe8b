import { addMessage, Channel } from './messages.ts'
import { type DomainContext } from '../context.ts'

export interface SettledTransfer {
  senderId: number
  /** The account the coins went to, when it is one of this gateway's. */
  recipientId?: number
  /** Upper-case coin code, e.g. "DOT". */
  coin: string
  amount: string
  addressTo: string
  outcome: 'completed' | 'failed'
}

/** Files the "Transaction Notice" messages of a settled transfer: to its sender, and to a recipient of this gateway. */
export async function noticeSettledTransfer(ctx: DomainContext, transfer: SettledTransfer): Promise<void> {
  const { senderId, recipientId, coin, amount, addressTo, outcome } = transfer
  if (outcome === 'failed') {
    await addMessage(ctx, senderId, Channel.transaction, 'Transfer failed', `Your transfer of ${amount} ${coin} to ${addressTo} failed. The amount and the fee are back in your balance.`)
    return
  }
  await addMessage(ctx, senderId, Channel.transaction, 'Transfer completed', `Your transfer of ${amount} ${coin} to ${addressTo} has completed.`)
  if (recipientId !== undefined) {
    await addMessage(ctx, recipientId, Channel.transaction, 'Deposit received', `${amount} ${coin} has arrived at your address ${addressTo}.`)
  }
}
