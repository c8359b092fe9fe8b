/** The user's saved outside addresses. */
import { Type } from 'typebox'
import { get, post } from './endpoint.ts'
import { id, required, text } from './fields.ts'

const todo = Type.Unknown()

// The editor sends back every field of the entry it loaded; only these are read, the rest is ignored.
const entry = { address: required(256), name: required(256), descInfo: Type.Optional(text(1024)), symbolId: id }

export const addressBook = {
  create: post('user/transactionAddress/createUserTransactionAddress', Type.Object(entry), todo),
  update: post('user/transactionAddress/updateUserTransactionAddress', Type.Object({ ...entry, id }), todo),
  list: get('user/transactionAddress/listUserTransactionAddress', null, todo),
  detail: get('user/transactionAddress/selectDetailUserTransactionAddress', Type.Object({ id }), todo),
  remove: post('user/transactionAddress/deleteUserTransactionAddress', Type.Object({ id }), todo),
} as const
