/** The user's saved outside addresses. */
import { Type, type Static } from 'typebox'
import { get, post } from './endpoint.ts'
import { id, required, text } from './fields.ts'

/** One saved address as the app shows and edits it. */
export const AddressEntry = Type.Object({
  id: Type.Integer(),
  addressName: Type.String(),
  addressDescInfo: Type.String(),
  address: Type.String(),
  symbolsId: Type.Integer(),
  /** The coin code in lower case. */
  symbolsName: Type.String(),
  symbolsIcon: Type.String(),
  ctime: Type.String(),
  utime: Type.String(),
})
export type AddressEntry = Static<typeof AddressEntry>

// The editor sends back every field of the entry it loaded; only these are read, the rest is ignored.
const entry = { address: required(256), name: required(256), descInfo: Type.Optional(text(1024)), symbolId: id }

export const addressBook = {
  create: post('user/transactionAddress/createUserTransactionAddress', Type.Object(entry), AddressEntry),
  update: post('user/transactionAddress/updateUserTransactionAddress', Type.Object({ ...entry, id }), AddressEntry),
  list: get('user/transactionAddress/listUserTransactionAddress', null, Type.Array(AddressEntry)),
  detail: get('user/transactionAddress/selectDetailUserTransactionAddress', Type.Object({ id }), AddressEntry),
  remove: post('user/transactionAddress/deleteUserTransactionAddress', Type.Object({ id }), Type.Null()),
} as const
