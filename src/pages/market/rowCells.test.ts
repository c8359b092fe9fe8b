import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MarketRow } from '@/request/modules/market'
import { createRowCells } from './rowCells'

type Callback = (entries: Array<{ target: object; isIntersecting: boolean }>) => void

class FakeObserver {
  static last: FakeObserver | null = null
  watched = new Set<object>()
  constructor(readonly callback: Callback) {
    FakeObserver.last = this
  }
  observe(el: object) {
    this.watched.add(el)
  }
  unobserve(el: object) {
    this.watched.delete(el)
  }
  disconnect() {
    this.watched.clear()
  }
  show(target: object, isIntersecting: boolean) {
    this.callback([{ target, isIntersecting }])
  }
}

const row = (name: string) => ({ name }) as MarketRow

describe('market row cells', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('redraws a row in view at once, and one out of view once it comes into view', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const cells = createRowCells()
    const observer = FakeObserver.last!
    const [near, far] = [{}, {}] as Element[]
    const drawn: string[] = []
    cells.register('dot_usdt', near, () => drawn.push('dot'))
    cells.register('ksm_usdt', far, () => drawn.push('ksm'))
    observer.show(near, true)
    observer.show(far, false)

    cells.changed(row('dot_usdt'))
    cells.changed(row('ksm_usdt'))
    cells.changed(row('ksm_usdt'))
    expect(drawn).toEqual(['dot'])
    observer.show(far, true)
    expect(drawn).toEqual(['dot', 'ksm'])
    // Nothing left over to draw: scrolling away and back draws nothing more.
    observer.show(far, false)
    observer.show(far, true)
    expect(drawn).toEqual(['dot', 'ksm'])
  })

  it('follows a row drawn afresh into a new element, and ignores a stale unregister', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const cells = createRowCells()
    const observer = FakeObserver.last!
    const [first, second] = [{}, {}] as Element[]
    const drawn: string[] = []
    const oldRedraw = () => drawn.push('old')
    cells.register('dot_usdt', first, oldRedraw)
    cells.register('dot_usdt', second, () => drawn.push('new'))
    expect(observer.watched.has(first)).toBe(false)
    cells.unregister('dot_usdt', oldRedraw)
    observer.show(first, true)
    cells.changed(row('dot_usdt'))
    expect(drawn).toEqual([])
    observer.show(second, true)
    expect(drawn).toEqual(['new'])
  })

  it('redraws every changed row where nothing can tell what is in view', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const cells = createRowCells()
    const drawn: string[] = []
    cells.register('dot_usdt', {} as Element, () => drawn.push('dot'))
    cells.changed(row('dot_usdt'))
    expect(drawn).toEqual(['dot'])
  })
})
