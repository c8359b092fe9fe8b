/*
 * Checks the dialog's options without opening a dialog: modalSettings fills in the defaults, then
 * modalAlertOptions turns the settings into what the alert controller receives.
 */
import { describe, expect, it } from 'vitest'
import { MODAL_DEFAULTS, modalAlertOptions, modalSettings } from './showModal'

/**
 * Reduces each button to role, text and colour, in display order. The role matters most, since
 * showModal resolves only on 'confirm'.
 */
function buttonsOf(options: ReturnType<typeof modalAlertOptions>) {
  return options.buttons.map((b) => [b.role, b.text, b.htmlAttributes.style.color])
}

describe('showModal options', () => {
  it('given only a content, keeps the default title and both default buttons', () => {
    const options = modalAlertOptions(modalSettings({ content: 'Delete this address?' }))
    expect(options.header).toBe('提示')
    expect(options.message).toBe('Delete this address?')
    expect(buttonsOf(options)).toEqual([
      ['cancel', '取消', '#8F8F8F'],
      ['confirm', '确认', '#69E77F'],
    ])
    expect(options.backdropDismiss).toBe(false)
  })

  it('lets every passed option replace its default, and only those', () => {
    // The explicit undefined for content counts as not passed, so the default empty text stays.
    const settings = modalSettings({ title: 'Tip', confirmText: 'OK', cancelColor: '#000', content: undefined })
    expect(settings).toEqual({ ...MODAL_DEFAULTS, title: 'Tip', confirmText: 'OK', cancelColor: '#000' })
  })

  it('shows only the confirm button when showCancel is false', () => {
    expect(buttonsOf(modalAlertOptions(modalSettings({ showCancel: false })))).toEqual([['confirm', '确认', '#69E77F']])
  })

  it('starts from the defaults with no options at all', () => {
    expect(modalSettings()).toEqual(MODAL_DEFAULTS)
  })
})
