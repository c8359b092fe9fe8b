// The withdraw dialog of the redeem screen: the platform's input dialog holding the amount,
// which the user may change. A tap beside it closes it like "取消".
import { alertController } from '@ionic/vue'

export const WITHDRAW_TITLE = '提取收益'
export const WITHDRAW_PLACEHOLDER = '请输入金额'

/** The confirmed value as typed, or null when the dialog was closed without confirming. */
export async function askWithdrawAmount(amount: string): Promise<string | null> {
  const alert = await alertController.create({
    header: WITHDRAW_TITLE,
    backdropDismiss: true,
    cssClass: 'app-modal withdraw-dialog',
    inputs: [
      {
        name: 'amount',
        type: 'text',
        value: amount,
        placeholder: WITHDRAW_PLACEHOLDER,
        attributes: { inputmode: 'decimal', 'aria-label': WITHDRAW_PLACEHOLDER, autocomplete: 'off' },
      },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确认', role: 'confirm' },
    ],
  })
  await alert.present()
  const { role, data } = await alert.onDidDismiss<{ values?: { amount?: string } }>()
  if (role !== 'confirm') return null
  return String(data?.values?.amount ?? '')
}
