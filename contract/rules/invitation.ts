/**
 * The referral invitation link, `<gateway>/pages/identity/createAccount?inviteCode=<code>`: the
 * gateway hands it out, the app opens its sign-up from it (in a browser, and as an App Link or a
 * universal link on a phone, whose manifests name the same path). Plain code: the app bundles it.
 */

export const INVITATION_PATH = '/pages/identity/createAccount'
export const INVITATION_PARAM = 'inviteCode'
/** The longest referral code createUser takes. */
export const INVITE_CODE_MAX_LENGTH = 32

/** The invitation link for a referral code, on the given origin (no trailing slash). */
export function invitationLink(origin: string, code: string): string {
  return `${origin}${INVITATION_PATH}?${INVITATION_PARAM}=${encodeURIComponent(code)}`
}

/** A referral code as links carry it: plain letters and digits, of a length createUser takes. */
export function isInviteCode(text: string): boolean {
  return /^[A-Za-z0-9]+$/.test(text) && text.length <= INVITE_CODE_MAX_LENGTH
}

/**
 * The referral code an address carries when it is an invitation link, else null: the path must be
 * the sign-up's (a trailing slash allowed) and the code a plain one, so that nothing else a
 * stranger puts in a link lands in the form.
 */
export function inviteCodeOf(address: string): string | null {
  let url: URL
  try {
    url = new URL(address, 'https://invitation.invalid')
  } catch {
    return null
  }
  if (url.pathname.replace(/\/+$/, '') !== INVITATION_PATH) return null
  const code = (url.searchParams.get(INVITATION_PARAM) ?? '').trim()
  return isInviteCode(code) ? code : null
}
