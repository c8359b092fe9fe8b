/*
 * Checks that changed market rows are redrawn only when they are in or near view. Since
 * `createRowCells` works from element positions, a fake list answers `getBoundingClientRect` from
 * a shared `scrollTop`, and no real layout is needed. Each test registers rows, marks some as
 * changed, asks for a draw and reads the order of redraws from `drawn`. Animation frames are
 * queued in `frames` and run by `scrollTo`, so scroll handling finishes before the next
 * expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MarketRow } from '@/request/modules/market'
import { createRowCells } from './rowCells'

const ROW_HEIGHT = 60
/** Animation frames asked for and not run yet. */
const frames: Array<() => void> = []
const row = (name: string) => ({ name }) as MarketRow

/** A list of equal rows scrolled by `scrollTop` inside a 600-pixel-high scroller. */
function fakeList(count: number) {
  const state = { scrollTop: 0, onScroll: null as (() => void) | null }
  const rows = Array.from({ length: count }, (_, i) => ({
    // Positions are computed on each call, so a new `scrollTop` moves the rows without rebuilding
    // them: at 1800, row 30 has its top at 100 + 1800 − 1800 = 100.
    getBoundingClientRect: () => ({ top: 100 + i * ROW_HEIGHT - state.scrollTop, height: ROW_HEIGHT }),
  }))
  const list = { children: rows, getBoundingClientRect: () => ({ top: 100 - state.scrollTop, height: count * ROW_HEIGHT }) }
  const scroller = {
    getBoundingClientRect: () => ({ top: 0, bottom: 600, height: 600 }),
    addEventListener: (_type: string, listener: () => void) => (state.onScroll = listener),
    removeEventListener: () => (state.onScroll = null),
  }
  return {
    rows: rows as unknown as Element[],
    list: list as unknown as HTMLElement,
    scroller: scroller as unknown as HTMLElement,
    // Sets the offset before calling the listener, then empties the queue, because the listener
    // only asks for a frame and the drawing happens inside it.
    scrollTo(top: number) {
      state.scrollTop = top
      state.onScroll?.()
      for (const frame of frames.splice(0)) frame()
    },
    listening: () => state.onScroll !== null,
  }
}

describe('market row cells', () => {
  beforeEach(() => {
    // The queue is shared by the tests in this file, so a frame left by one must not run in the
    // next.
    frames.length = 0
    // `push` returns the new length, at least 1, which serves as the truthy handle that `onScroll`
    // checks to avoid asking for a second frame.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('redraws the changed rows in view (and just beyond), and the others once they scroll into view', () => {
    const view = fakeList(100)
    const cells = createRowCells()
    const drawn: string[] = []
    view.rows.forEach((element, i) => cells.register(`p${i}`, element, () => drawn.push(`p${i}`)))
    cells.attach(view.list, view.scroller)

    for (const i of [0, 5, 12, 30, 99]) cells.changed(row(`p${i}`))
    // A name that was never registered is dropped by `changed`, so it is not kept for later.
    cells.changed(row('unknown'))
    expect(drawn).toEqual([])
    // The first row's top is 100, so the range ends at ceil((600 + 240 − 100) / 60) = 13: row 12
    // is drawn, row 30 waits.
    cells.drawInView()
    // Rows 0–9 are on screen, and rows up to 240 px below the screen count as in view.
    expect(drawn).toEqual(['p0', 'p5', 'p12'])

    view.scrollTo(30 * ROW_HEIGHT)
    expect(drawn).toEqual(['p0', 'p5', 'p12', 'p30'])
    // Drawn once: scrolling away and back draws nothing more, and nothing unchanged is drawn.
    view.scrollTo(0)
    view.scrollTo(30 * ROW_HEIGHT)
    // The range here is 89 to 99, its end held to the last row although the geometry gives 108.
    view.scrollTo(95 * ROW_HEIGHT)
    expect(drawn).toEqual(['p0', 'p5', 'p12', 'p30', 'p99'])

    cells.dispose()
    expect(view.listening()).toBe(false)
  })

  it('follows a row drawn afresh into a new element, and ignores a stale unregister', () => {
    const view = fakeList(2)
    const cells = createRowCells()
    const drawn: string[] = []
    const oldRedraw = () => drawn.push('old')
    cells.register('dot_usdt', {} as Element, oldRedraw)
    cells.register('dot_usdt', view.rows[0], () => drawn.push('new'))
    // `unregister` compares the callback, not just the name. If the old one removed the new entry,
    // `changed` would ignore the row and nothing would be drawn.
    cells.unregister('dot_usdt', oldRedraw)
    cells.attach(view.list, view.scroller)
    cells.changed(row('dot_usdt'))
    cells.drawInView()
    expect(drawn).toEqual(['new'])
  })

  it('draws nothing while the list is hidden, and everything changed where there is no list to measure', () => {
    const hidden = fakeList(3)
    const cells = createRowCells()
    const drawn: string[] = []
    hidden.rows.forEach((element, i) => cells.register(`p${i}`, element, () => drawn.push(`p${i}`)))
    // A scroller of zero height stands for a hidden list: the draw stops early and p1 stays marked
    // as changed.
    cells.attach(hidden.list, { ...hidden.scroller, getBoundingClientRect: () => ({ top: 0, bottom: 0, height: 0 }) } as unknown as HTMLElement)
    cells.changed(row('p1'))
    cells.drawInView()
    expect(drawn).toEqual([])

    // Without `attach` there is nothing to measure, so every changed row is drawn and a bare
    // object will do as its element.
    const unattached = createRowCells()
    unattached.register('dot_usdt', {} as Element, () => drawn.push('dot'))
    unattached.changed(row('dot_usdt'))
    unattached.drawInView()
    expect(drawn).toEqual(['dot'])
  })
})
