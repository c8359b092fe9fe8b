/**
 * The protocol between the app and the gateway, one entry per endpoint. The
 * gateway validates requests with these shapes; the app imports their types.
 */
import type { Method } from './endpoint.ts'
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

/** Every endpoint of the protocol, of every area. */
export type AnyEndpoint = { [A in keyof Areas]: Areas[A][keyof Areas[A]] }[keyof Areas]

/** Every endpoint keyed by its path: what the app's endpoint functions look up by path. */
export type Catalogue = { [E in AnyEndpoint as E['path']]: E }

export type CataloguePath = keyof Catalogue

/** The paths of one method. */
export type PathOf<M extends Method> = { [P in CataloguePath]: Catalogue[P]['method'] extends M ? P : never }[CataloguePath]

/** All endpoints in one list, for the checks that the app and the gateway agree. */
export const allEndpoints: AnyEndpoint[] = Object.values(areas).flatMap((area) => Object.values(area) as AnyEndpoint[])
