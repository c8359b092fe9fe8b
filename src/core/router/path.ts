// Screen paths as callers write them: with or without the leading "/", maybe with "?query".

import { TABS } from './screens'

/** "pages/a/b?x=1" and "/pages/a/b?x=1" are the same screen; the query passes through. */
export function normalisePath(path: unknown): string {
  const text = path === null || path === undefined ? '' : String(path).trim()
  if (text === '') return ''
  return '/' + text.replace(/^\/+/, '')
}

/** The path without its query or fragment. */
export function pathnameOf(path: string): string {
  return path.split('#')[0].split('?')[0]
}

/** The tab a path opens, or undefined when it is not a tab page. */
export function tabOf(path: string): string | undefined {
  const pathname = pathnameOf(normalisePath(path)).replace(/\/+$/, '')
  return TABS.find((tab) => '/' + tab.screen === pathname)?.name
}
