// The address book: saved transfer addresses.
import { http } from '@/request'
import { WITH_OVERLAY, endpointBuilders, type ApiTransport } from '../endpoint'

/** One saved address as the server describes it; the editor keeps every field it sent. */
export type AddressEntry = Record<string, unknown>

const LIST_PATH = 'user/transactionAddress/listUserTransactionAddress' as const
const DETAIL_PATH = 'user/transactionAddress/selectDetailUserTransactionAddress' as const

export function addressEndpoints(client: ApiTransport) {
  const { overlayPost, get, post } = endpointBuilders(client)
  return {
    apiCreateAddress: overlayPost('user/transactionAddress/createUserTransactionAddress'),
    apiUpdateAddress: overlayPost('user/transactionAddress/updateUserTransactionAddress'),

    /** Refills the caller's list in place; it is emptied first, so a failed load shows no stale entries. */
    async apiAddressBook(list: AddressEntry[]): Promise<void> {
      list.splice(0, list.length)
      const entries = await get<typeof LIST_PATH, unknown>(LIST_PATH, WITH_OVERLAY)
      if (Array.isArray(entries)) list.push(...entries)
    },

    /** Copies the entry's fields into the caller's record; on failure the record stays as it was. */
    async apiAddressItem(record: AddressEntry, id: number | string): Promise<void> {
      const entry = await get<typeof DETAIL_PATH, unknown>(DETAIL_PATH, { ...WITH_OVERLAY, params: { id } })
      if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) Object.assign(record, entry)
    },

    apiAddressDeleteItem: (id: number | string) =>
      post('user/transactionAddress/deleteUserTransactionAddress', { id }, WITH_OVERLAY),
  }
}

export const { apiCreateAddress, apiUpdateAddress, apiAddressBook, apiAddressItem, apiAddressDeleteItem } =
  addressEndpoints(http)
