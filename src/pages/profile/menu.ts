// The entries of the profile home, in the order they are listed, with the screens they open.

export interface ProfileEntry {
  label: string
  icon: string
  route: string
}

export const PROFILE_ENTRIES: readonly ProfileEntry[] = [
  { label: 'My Assets', icon: 'assets', route: 'pages/profile/assets?set=set' },
  { label: 'My Address Book', icon: 'book', route: 'pages/address/book?set=set' },
  { label: 'Settings', icon: 'settings', route: 'pages/profile/setting' },
  { label: 'Referral', icon: 'referral', route: 'pages/profile/referral' },
  { label: 'Support & Feedback', icon: 'support', route: 'pages/support/feedback' },
  { label: 'Terms of Use', icon: 'terms', route: 'pages/support/termsUser' },
  { label: 'About Us', icon: 'about', route: 'pages/profile/about' },
]

export const NOTICE_SCREEN = 'pages/profile/notice'

/** The server's unread count as a number; anything else leaves the badge where it was. */
export function unreadFrom(reply: unknown, previous: number): number {
  const value = typeof reply === 'string' && reply.trim() !== '' ? Number(reply) : reply
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : previous
}
