// A referral invitation link (`…/pages/identity/createAccount?inviteCode=…`) opens the sign-up
// with its code filled in: in a browser as the page's address, on a phone as an App Link or a
// universal link. A signed-out visitor first passes the entry screen and the terms, so the code
// is kept here from the moment the link opens the app until an account is created with it.
//
// When a link arrives, the launch's session check is let finish first (it decides between the
// Wallet tab and the entry screen). Then, signed out and not already on the way to the sign-up,
// the app goes to the entry screen; signed in, it stays where it is: the code only matters to a
// new account.

import { readonly, ref } from 'vue'
import { inviteCodeOf, isInviteCode } from '../../contract/rules/invitation'
import { replaceAll } from '@/core/router'
import { STORAGE_KEYS } from '@/core/utlis/tools'
import { device } from '@/platform'
import { getStorage } from '@/platform/storage'
import { IDENTITY_ENTRY_PATH } from './launch'

const pending = ref('')

/** The code of the invitation that opened the app, until an account is created ('' for none). */
export const pendingInviteCode = readonly(pending)

/** The account was created: the invitation has been used. */
export function inviteCodeUsed(): void {
  pending.value = ''
}

/** The code a screen's query carries, when it is a plain referral code; else ''. */
export function inviteCodeFromQuery(query: Record<string, string>): string {
  const code = (query.inviteCode ?? '').trim()
  return isInviteCode(code) ? code : ''
}

/** The screens between the entry screen and the sign-up form: a link arriving there changes nothing. */
const SIGN_UP_WAY = ['/pages/identity/createIdentity', '/pages/identity/termsService', '/pages/identity/createAccount']

export interface InvitationDeps {
  /** Settles when the launch's session check has decided where the app starts. */
  sessionChecked: Promise<unknown>
  currentPath(): string
  /** Closes every screen and opens the entry screen. */
  relaunchEntry(path: string): Promise<unknown>
}

/** A link the app was opened with; resolves with whether it was an invitation. */
export async function openInvitation(url: string, deps: InvitationDeps): Promise<boolean> {
  const code = inviteCodeOf(url)
  if (code === null) return false
  pending.value = code
  await deps.sessionChecked.catch(() => undefined)
  if (getStorage(STORAGE_KEYS.accessToken) !== '') return true
  if (!SIGN_UP_WAY.includes(deps.currentPath())) await deps.relaunchEntry(IDENTITY_ENTRY_PATH)
  return true
}

/** From start-up: every address the app is opened with goes through openInvitation(). */
export function followInvitationLinks(sessionChecked: Promise<unknown>, currentPath: () => string): void {
  const deps: InvitationDeps = { sessionChecked, currentPath, relaunchEntry: (path) => replaceAll(path) }
  device.app.onOpenUrl((url) => openInvitation(url, deps).catch((error: unknown) => console.error('invitation link', error)))
}
