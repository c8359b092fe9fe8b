/**
 * The protocol between the app and the gateway, one entry per endpoint. The
 * gateway validates requests with these shapes; the app imports their types.
 */
import type { ByPath } from './endpoint.ts'
import { addressBook } from './addressBook.ts'
import { authenticator } from './authenticator.ts'
import { filecoin } from './filecoin.ts'
import { identity } from './identity.ts'
import { market } from './market.ts'
import { mining } from './mining.ts'
import { notices } from './notices.ts'
import { referral } from './referral.ts'
import { staking } from './staking.ts'
import { support } from './support.ts'
import { versions } from './versions.ts'
import { wallet } from './wallet.ts'

export { addressBook, authenticator, filecoin, identity, market, mining, notices, referral, staking, support, versions, wallet }
export type { Endpoint, Method, ReplyOf, RequestOf } from './endpoint.ts'

export const areas = { addressBook, authenticator, filecoin, identity, market, mining, notices, referral, staking, support, versions, wallet }

type Areas = typeof areas

/** Every endpoint keyed by its path: what the app's endpoint functions look up by path. */
export type Catalogue = { [A in keyof Areas]: ByPath<Areas[A]> }[keyof Areas] extends infer U
  ? { [K in U extends unknown ? keyof U : never]: U extends Record<K, infer E> ? E : never }
  : never
