// The address editor's form: what it sends to create or update an entry, how a loaded entry is
// merged over it, and how a picked address type fills it.

import type { AddressType } from '@/core/bus'

export interface AddressForm {
  address: string
  name: string
  descInfo: string
  symbolId: number | string
  baseSymbolId: ''
  /** The chosen type's code in lower case ("dot"). */
  symbol: string
  /** Every other field of a loaded entry, kept as the server sent it. */
  [field: string]: unknown
}

export type { AddressType }

export function emptyForm(): AddressForm {
  return { address: '', name: '', descInfo: '', symbolId: '', baseSymbolId: '', symbol: '' }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The loaded entry merged over the form: its name and description into `name` and `descInfo`,
 * every other field copied as it is. A type already picked on this screen stays; otherwise the
 * entry's own type (`symbolsId`, `symbolsName`) and icon are taken.
 */
export function mergeDetail(form: AddressForm, detail: Record<string, unknown>, icon: string): { form: AddressForm; icon: string } {
  const { addressName, addressDescInfo, ...rest } = detail
  const merged: AddressForm = { ...form, ...rest, name: text(addressName), descInfo: text(addressDescInfo) }
  // The form's own type fields are the picker's; the entry's type comes in under its own names.
  merged.symbolId = form.symbolId
  merged.symbol = form.symbol
  merged.baseSymbolId = ''
  if (merged.symbolId === '' || merged.symbolId === undefined || merged.symbolId === null) {
    merged.symbolId = (detail.symbolsId as number | string | undefined) ?? ''
    merged.symbol = text(detail.symbolsName)
  }
  return { form: merged, icon: icon || text(detail.symbolsIcon) }
}

/** A type from the picker; an empty payload clears the type. */
export function applyType(form: AddressForm, type: AddressType | null | undefined): { form: AddressForm; icon: string } {
  return { form: { ...form, symbol: text(type?.name), symbolId: type?.id ?? '' }, icon: text(type?.icon) }
}

/** The picker's subtitles by type code; other codes have none. */
export const TYPE_SUBTITLES: Readonly<Record<string, string>> = Object.freeze({ dot: 'Polkadot', ada: 'Cardano', ksm: 'Kusama', fil: 'FIL' })

export function typeSubtitle(name: unknown): string {
  return TYPE_SUBTITLES[text(name)] ?? ''
}
