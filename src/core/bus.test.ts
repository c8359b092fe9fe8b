import { describe, expect, it } from 'vitest'
import { bus } from './bus'

describe('event bus', () => {
  it('off(name) removes every handler of the name, also ones another screen added', () => {
    const seen: string[] = []
    bus.on('ws_msg_second', (p) => seen.push('market:' + p))
    bus.on('ws_msg_second', (p) => seen.push('other:' + p))
    bus.on('ws_msg', (p) => seen.push('ws_msg:' + p))
    bus.emit('ws_msg_second', 1)
    bus.off('ws_msg_second')
    bus.emit('ws_msg_second', 2)
    bus.emit('ws_msg', 3)
    expect(seen).toEqual(['market:1', 'other:1', 'ws_msg:3'])
    bus.off('ws_msg')
  })

  it('off(name, handler) removes only that handler', () => {
    const seen: number[] = []
    const first = (p: number) => seen.push(p)
    bus.on('finger_has', first)
    bus.on('finger_has', (p: number) => seen.push(p * 10))
    bus.off('finger_has', first)
    bus.emit('finger_has', 2)
    expect(seen).toEqual([20])
    bus.off('finger_has')
  })
})
