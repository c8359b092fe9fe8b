// The development gateway's record of the market sockets (dev/sockets) and its way of dropping
// them (dev/dropSockets): how the end-to-end tests watch the app's market channel from the
// server's side; and the page's own count of its channel timer's runs and market sockets.
import { expect, type Page } from '@playwright/test'
import type { GatewayProcess } from '../gateway'
import type { ObservedFrame, ObservedSocket } from '../../gateway/src/market/devObserver.ts'

export type { ObservedFrame, ObservedSocket }

export async function marketSockets(gateway: GatewayProcess): Promise<ObservedSocket[]> {
  const reply = await gateway.api<ObservedSocket[]>('dev/sockets', undefined, { method: 'GET' })
  if (reply.code !== 0) throw new Error(`no socket record: ${reply.msg}`)
  return reply.data
}

/** Closes every live market socket from the gateway's side; returns how many there were. */
export async function dropMarketSockets(gateway: GatewayProcess): Promise<number> {
  const reply = await gateway.api<{ dropped: number }>('dev/dropSockets', {}, { method: 'POST' })
  if (reply.code !== 0) throw new Error(`sockets not dropped: ${reply.msg}`)
  return reply.data.dropped
}

/** The record once it shows what the test waits for (polled, never slept on). */
export async function socketsWhen(
  gateway: GatewayProcess,
  accept: (sockets: ObservedSocket[]) => boolean,
  timeout = 10_000,
): Promise<ObservedSocket[]> {
  let last: ObservedSocket[] = []
  await expect
    .poll(
      async () => {
        last = await marketSockets(gateway)
        return accept(last)
      },
      { timeout, intervals: [50] },
    )
    .toBe(true)
  return last
}

/** The frames as the subscriptions they stand for, without their times. */
export function subscriptions(socket: ObservedSocket): Array<Omit<ObservedFrame, 'at'>> {
  return socket.frames.map(({ event, channel, symbols }) => ({ event, channel, symbols }))
}

/** What the page itself has done with the market channel, counted by watchChannelInPage. */
export interface ChannelInPage {
  /** Runs of the app's 3-second channel timer. */
  ticks: number
  /** Market sockets the page (or its market worker) has created, and how many of them it has seen close. */
  opened: number
  closed: number
  /** For each market socket the page created, the number of timer runs before it. */
  openedAtTick: number[]
}

const socketsSeen = new WeakMap<Page, Omit<ChannelInPage, 'ticks'>>()

function pageTicks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __channelInPage: { ticks: number } }).__channelInPage.ticks)
}

/**
 * Counts, from the page's start, the channel timer's runs and the market sockets the page opens
 * and sees closed, so a test can wait for "two more timer runs" instead of for a time. The
 * sockets are counted from the browser's network events, which see the page's own sockets and
 * those of its workers (the market socket lives in a worker).
 * Call before the page loads the app.
 */
export async function watchChannelInPage(page: Page, tickMs: number): Promise<void> {
  const counts = { opened: 0, closed: 0, openedAtTick: [] as number[] }
  socketsSeen.set(page, counts)
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('/ws/ws')) return
    counts.opened += 1
    const at = counts.openedAtTick.length
    counts.openedAtTick.push(-1)
    void pageTicks(page).then(
      (ticks) => (counts.openedAtTick[at] = ticks),
      () => undefined,
    )
    socket.on('close', () => (counts.closed += 1))
  })
  await page.addInitScript((period) => {
    const counts = { ticks: 0 }
    Object.defineProperty(window, '__channelInPage', { value: counts })
    const nativeSetInterval = window.setInterval.bind(window)
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms !== period || typeof handler !== 'function') return nativeSetInterval(handler, ms, ...rest)
      return nativeSetInterval((...args: unknown[]) => {
        counts.ticks += 1
        ;(handler as (...a: unknown[]) => void)(...args)
      }, ms, ...rest)
    }) as typeof window.setInterval
  }, tickMs)
}

export async function channelInPage(page: Page): Promise<ChannelInPage> {
  const counts = socketsSeen.get(page)
  if (!counts) throw new Error('watchChannelInPage was not called for this page')
  return { ticks: await pageTicks(page), opened: counts.opened, closed: counts.closed, openedAtTick: [...counts.openedAtTick] }
}
