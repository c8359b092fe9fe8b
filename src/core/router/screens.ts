// Every screen of the app, in route-table order; the first is the entry page.

export const SCREENS = [
  'pages/index/index',
  'pages/identity/createIdentity',
  'pages/identity/termsService',
  'pages/identity/createAccount',
  'pages/identity/backupTips',
  'pages/identity/mnemonicPhrase',
  'pages/identity/recoveryPhrase',
  'pages/identity/selectMnemonic',
  'pages/identity/mnemonicSuccessful',
  'pages/identity/login',
  'pages/identity/forgot',
  'pages/identity/forgotNew',
  'pages/wallet/index',
  'pages/market/index',
  'pages/market/chart',
  'pages/market/chartDemo',
  'pages/market/chartShow',
  'pages/mining/index',
  'pages/mining/rewardHistory',
  'pages/profile/index',
  'pages/wallet/staking',
  'pages/wallet/receiveSend',
  'pages/information/dot',
  'pages/information/ada',
  'pages/information/ksm',
  'pages/wallet/receive',
  'pages/support/send',
  'pages/support/receive',
  'pages/support/tax',
  'pages/wallet/redeem',
  'pages/wallet/rewards',
  'pages/wallet/transfer',
  'pages/address/book',
  'pages/address/edit',
  'pages/address/symbols',
  'pages/wallet/bond',
  'pages/wallet/unbond',
  'pages/wallet/record',
  'pages/wallet/validators',
  'pages/profile/notice',
  'pages/profile/setting',
  'pages/profile/lang',
  'pages/identity/backup',
  'pages/ga/index',
  'pages/ga/qr',
  'pages/ga/code',
  'pages/support/feedback',
  'pages/support/SupportingInformation',
  'pages/support/feedbackInformation',
  'pages/support/subsuccess',
  'pages/support/faq',
  'pages/support/termsUser',
  'pages/profile/about',
  'pages/profile/assets',
  'pages/wallet/fil',
  'pages/wallet/filecoinStaking',
  'pages/wallet/orders',
  'pages/profile/referral',
  'pages/profile/commission',
  'pages/wallet/announcement',
  'pages/wallet/announcementDetails',
  'pages/ga/step',
  'pages/profile/noticeDetail',
] as const

/**
 * A union of the literal paths, which "as const" preserves; without it this would widen to plain
 * string and a misspelt screen name would compile.
 */
export type ScreenName = (typeof SCREENS)[number]

/**
 * Has no leading slash, since it doubles as a route name; the route table prepends "/" when it
 * redirects "/" here. The type makes the compiler reject a path that is not in the list.
 */
export const ENTRY_SCREEN: ScreenName = 'pages/index/index'

/** The tab bar, in order. */
export const TABS = [
  { name: 'wallet', screen: 'pages/wallet/index', caption: 'Wallet' },
  { name: 'market', screen: 'pages/market/index', caption: 'Market' },
  { name: 'mining', screen: 'pages/mining/index', caption: 'Mining' },
  { name: 'profile', screen: 'pages/profile/index', caption: 'My Profile' },
] as const

/**
 * Written with its leading slash because the tabs layout uses it directly as its redirect target.
 * It is a separate literal, so it has to change together with the wallet entry in the tab list.
 */
export const WALLET_TAB_PATH = '/pages/wallet/index'

/** The first identity screen, where a user without a session lands. */
export const IDENTITY_ENTRY_PATH = '/pages/identity/createIdentity'

/**
 * Kept out of the screen list, so it is not a ScreenName; its route is added only when the gallery
 * is enabled and its page file is found.
 */
export const GALLERY_PATH = '/pages/dev/gallery'
