// The development gateway's record of the market sockets (dev/sockets) and its way of dropping
// them (dev/dropSockets): how the end-to-end tests watch the app's market channel from the
// server's side.
import { expect } from '@playwright/test'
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
