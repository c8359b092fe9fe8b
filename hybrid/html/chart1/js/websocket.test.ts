/*
 * Runs a ChartSocket against fake sockets and a clock moved by hand, checking what it sends, when
 * it reconnects and which incoming frames it passes on. The harness supplies the socket's opener,
 * timers and notes; a test then hands over frames, changes a fake's state, advances the clock and
 * reads what was recorded. No real time passes, so waits and reconnections happen only inside
 * advance.
 */
import { describe, expect, it } from 'vitest'
import { historyRequest, subscription } from './datafeed'
import { EventHub } from './event'
import { ChartSocket, type ChartSocketLike } from './websocket'

/**
 * Starts as connecting (0). It records every send whatever its state, so an empty list proves that
 * ChartSocket itself held the frame back. Setting readyState directly changes the state without
 * running a handler.
 */
class FakeSocket implements ChartSocketLike {
  readyState = 0
  sent: string[] = []
  onopen: ((event: unknown) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.readyState = 3
  }
  /**
   * The state changes before the handler runs because onopen sends through ChartSocket.send, which
   * would queue the frames for a later check if it still read 0.
   */
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  closeFromServer() {
    this.readyState = 3
    this.onclose?.({})
  }
}

function harness() {
  const sockets: FakeSocket[] = []
  let timers: Array<{ at: number; fn: () => void; handle: number }> = []
  let now = 0
  let nextHandle = 1
  const notes: string[] = []
  const events = new EventHub()
  const socket = new ChartSocket('ws://gateway/api/ws/ws', events, {
    open: () => {
      const fake = new FakeSocket()
      sockets.push(fake)
      return fake
    },
    setTimeout: (fn, ms) => {
      const handle = nextHandle++
      timers.push({ at: now + ms, fn, handle })
      return handle
    },
    clearTimeout: (handle) => {
      timers = timers.filter((t) => t.handle !== handle)
    },
    note: (text) => notes.push(text),
  })
  // Runs due timers one at a time, earliest first, and reads the list again after each, since a
  // callback may add another. The clock stands at the timer's own time while it runs, so chained
  // 500 ms checks land at 500, 1000 and 1500.
  const advance = (ms: number) => {
    const end = now + ms
    for (;;) {
      const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0]
      if (!due) break
      // Removed before it runs, or the loop would pick the same timer forever.
      timers = timers.filter((t) => t !== due)
      now = due.at
      due.fn()
    }
    now = end
  }
  // Requests carry a single kType and subscriptions a kTypes list, hence the fallback; a frame
  // reads as "req:5min".
  const sentBy = (fake: FakeSocket) => fake.sent.map((text) => JSON.parse(text).event + ':' + (JSON.parse(text).params.kType ?? JSON.parse(text).params.kTypes[0]))
  return { socket, sockets, advance, notes, events, sentBy }
}

const req = (kType: string, since = 100) => historyRequest('dot_usdt', kType, since)
const sub = (kType: string) => subscription('dot_usdt', kType)

describe('the chart socket', () => {
  it('connects on the first hand-over and sends the request then the subscription once open', () => {
    const { socket, sockets, sentBy } = harness()
    socket.handOver(req('5min'), sub('5min'), true)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].sent).toEqual([])
    sockets[0].open()
    expect(sentBy(sockets[0])).toEqual(['req:5min', 'sub:5min'])
  })

  it('a fresh hand-over cancels the last subscription, requests, subscribes; a continuation only requests', () => {
    const { socket, sockets, sentBy } = harness()
    socket.handOver(req('5min'), sub('5min'), true)
    sockets[0].open()
    sockets[0].onmessage?.({ data: JSON.stringify({ channel: 'kline', data: [] }) })
    socket.handOver(req('5min', 50), sub('5min'), false)
    socket.handOver(req('60min'), sub('60min'), true)
    // The first two frames are the pair sent on opening, so the slice leaves those of the later
    // hand-overs.
    expect(sentBy(sockets[0]).slice(2)).toEqual(['req:5min', 'unsub:5min', 'req:60min', 'sub:60min'])
    // The cancelled frame is the subscription as it was sent, with only its event changed.
    expect(JSON.parse(sockets[0].sent[3])).toEqual({ ...sub('5min'), event: 'unsub' })
  })

  it('waits for a connecting socket: checks every 500 ms, sends once open, drops after ten checks', () => {
    const { socket, sockets, advance, sentBy } = harness()
    socket.handOver(req('5min'), sub('5min'), true)
    socket.send(req('1day'))
    // Covers the checks at 500 and 1000; the third falls at 1500, which the next 100 ms reach.
    advance(1400)
    expect(sockets[0].sent).toEqual([])
    // Set without onopen, so the pending pair is not sent and only the waiting frame can appear.
    sockets[0].readyState = 1
    advance(100)
    expect(sentBy(sockets[0])).toEqual(['req:1day'])

    const second = harness()
    second.socket.handOver(req('5min'), sub('5min'), true)
    second.socket.send(req('1day'))
    // Nine checks have failed by 4999; the tenth, at 5000, drops the frame.
    second.advance(4999)
    expect(second.notes).toEqual([])
    second.advance(1)
    expect(second.notes).toEqual(['chart socket did not open in time: frame dropped'])
    second.sockets[0].readyState = 1
    second.advance(5000)
    expect(second.sockets[0].sent).toEqual([])
  })

  it('drops a frame while closing; when closed, reconnects and the new socket sends the pending frames', () => {
    const { socket, sockets, sentBy, advance } = harness()
    socket.handOver(req('5min'), sub('5min'), true)
    sockets[0].open()
    sockets[0].readyState = 2
    socket.send(req('1day'))
    expect(sockets[0].sent).toHaveLength(2)
    sockets[0].readyState = 3
    // The unsub finds the socket closed and opens the second one, whose onopen then sends the
    // stored pair.
    socket.handOver(req('60min'), sub('60min'), true)
    expect(sockets).toHaveLength(2)
    sockets[1].open()
    expect(sentBy(sockets[1])).toEqual(['req:60min', 'sub:60min'])
    // A close from the gateway: reconnect at once and send the pending pair again.
    sockets[1].closeFromServer()
    // The first reconnection delay is 0 ms but still goes through a timer, so the clock must be
    // run.
    advance(0)
    expect(sockets).toHaveLength(3)
    sockets[2].open()
    expect(sentBy(sockets[2])).toEqual(['req:60min', 'sub:60min'])
  })

  it('passes on kline candles and lists; drops keep-alives, other channels and text that is not JSON', () => {
    const { socket, sockets, events } = harness()
    const seen: string[] = []
    events.on('realTime', (tick) => seen.push(`tick ${JSON.stringify(tick)}`))
    events.on('data', (data) => seen.push(`data ${JSON.stringify(data)}`))
    socket.handOver(req('5min'), sub('5min'), true)
    sockets[0].open()
    // The second frame would pass but for its ping key, and the last fails because its data is not
    // a list.
    for (const data of [
      JSON.stringify({ ping: 1 }),
      JSON.stringify({ channel: 'kline', ping: 1, tick: { open: 1 } }),
      JSON.stringify({ channel: 'quote', tick: { price: 1 } }),
      'not json',
      JSON.stringify({ channel: 'kline', tick: { id: 1, open: 2 } }),
      JSON.stringify({ channel: 'kline', data: [{ id: 1 }] }),
      JSON.stringify({ channel: 'kline', data: 'nope' }),
    ]) sockets[0].onmessage?.({ data })
    expect(seen).toEqual(['tick {"id":1,"open":2}', 'data [{"id":1}]'])
  })

  it('stops for good when the page goes away', () => {
    const { socket, sockets, advance } = harness()
    socket.handOver(req('5min'), sub('5min'), true)
    sockets[0].open()
    socket.dispose()
    sockets[0].closeFromServer()
    // Longer than the slowest reconnection step of 5000 ms.
    advance(10_000)
    expect(sockets).toHaveLength(1)
  })
})
