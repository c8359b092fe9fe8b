// What a screen's route says about how it behaves, beside drawing its own header.

import type { RouteMeta } from 'vue-router'

export interface PageOptions {
  /** One of the four tab pages, which live inside the tabs layout for the app's life. */
  tab?: boolean
  /** The hardware back button / back gesture quits the app on this page. */
  quitOnBack?: boolean
  /** Page background colour; white when absent. */
  background?: string
  /** Overscroll bounce; off on every screen. */
  bounce?: boolean
  /** The soft keyboard resizes the page instead of covering it. */
  keyboard?: 'adjustResize'
  /** A title bar drawn for the screen (the other screens draw their own header). */
  titleBar?: string
}

declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends PageOptions {}
}

/** The screens whose options differ from the common ones. */
export const PAGE_OPTIONS: Readonly<Record<string, PageOptions>> = {
  'pages/index/index': { quitOnBack: true },
  'pages/wallet/index': { tab: true, quitOnBack: true },
  'pages/market/index': { tab: true, quitOnBack: true },
  'pages/mining/index': { tab: true, quitOnBack: true },
  'pages/profile/index': { tab: true, quitOnBack: true },
  'pages/identity/termsService': { background: '#7FB3CC', bounce: false },
  'pages/identity/createAccount': { background: '#7FB3CC', bounce: false, keyboard: 'adjustResize' },
  'pages/identity/login': { keyboard: 'adjustResize' },
  'pages/identity/forgot': { keyboard: 'adjustResize' },
  'pages/identity/forgotNew': { keyboard: 'adjustResize' },
  'pages/market/chart': { titleBar: 'Kline Data Analysis' },
}

export function pageOptions(screen: string): RouteMeta {
  return { bounce: false, ...PAGE_OPTIONS[screen] }
}
