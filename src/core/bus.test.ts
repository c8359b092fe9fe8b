import { afterEach, describe, expect, it } from 'vitest'
import { bus, type AppEventName } from './bus'

const frame = (data: string) => ({ data })

afterEach(() => {
  for (const name of ['ws_msg', 'ws_msg_second', 'finger_has', 'finger_close', 'stakingBack'] as AppEventName[]) bus.off(name)
})

describe('event bus', () => {
  it('off(name) removes every handler of the name, also ones another screen added', () => {
    const seen: string[] = []
    bus.on('ws_msg_second', (p) => seen.push('market:' + p.data))
    bus.on('ws_msg_second', (p) => seen.push('other:' + p.data))
    bus.on('ws_msg', (p) => seen.push('ws_msg:' + p.data))
    bus.emit('ws_msg_second', frame('1'))
    bus.off('ws_msg_second')
    bus.emit('ws_msg_second', frame('2'))
    bus.emit('ws_msg', frame('3'))
    expect(seen).toEqual(['market:1', 'other:1', 'ws_msg:3'])
  })

  it('off(name, handler) removes only that handler', () => {
    const seen: string[] = []
    const first = (p: { msg: string }) => seen.push(p.msg)
    bus.on('finger_has', first)
    bus.on('finger_has', (p) => seen.push(p.msg.toUpperCase()))
    bus.off('finger_has', first)
    bus.emit('finger_has', { data: true, msg: 'ready' })
    expect(seen).toEqual(['READY'])
  })

  it('carries an event without payload, and a dialog signal under the name the screen gave', () => {
    const seen: unknown[] = []
    bus.on('finger_close', (p) => seen.push(p))
    bus.on('stakingBack', (p) => seen.push(p.data))
    bus.emit('finger_close')
    bus.emit('stakingBack', { data: true })
    expect(seen).toEqual([undefined, true])
  })

  it('accepts only the names and payloads of its event map', () => {
    // Checked by the type checker: each line below must fail to compile.
    const compileOnly = () => {
      // @ts-expect-error not an event of the app
      bus.emit('stakingBak', { data: true })
      // @ts-expect-error a dialog signal carries a boolean
      bus.emit('bookBack', { data: 'yes' })
      // @ts-expect-error a market frame is a message record
      bus.emit('ws_msg', '{"pong":1}')
      // @ts-expect-error the payload is required
      bus.emit('guideBack')
      // @ts-expect-error the handler gets a fingerprint outcome
      bus.on('finger_login', (p: { list: string[] }) => p.list)
    }
    expect(typeof compileOnly).toBe('function')
  })
})
