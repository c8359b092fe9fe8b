/*
 * Exercises the paging state machine without a component: each test hands usePagedList its own
 * loader, drives loadMore, restart and retry, and reads the exposed refs afterwards. Where only
 * the order of pages matters the loader answers by itself and the calls are awaited one after
 * another. Where requests overlap, controlledLoader keeps each reply back until the test settles
 * it, so an older request can finish after a newer one. The promised outcome ('loaded', 'failed'
 * or 'stale') is checked alongside the state it leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageResult } from './usePagedList'

/** A loader whose replies the test releases one by one, recording what it was asked. */
function controlledLoader<T>() {
  // One entry per request in the order asked, so calls[1] is the second request even when calls[2]
  // is settled before it.
  const calls: Array<{ page: number; size: number; resolve: (r: PageResult<T>) => void; reject: (e: unknown) => void }> = []
  // The promise executor runs synchronously, and so does usePagedList up to its first await. An
  // entry is therefore in calls as soon as loadMore() or restart() returns, before anything is
  // awaited.
  const loader = (page: number, size: number) =>
    new Promise<PageResult<T>>((resolve, reject) => calls.push({ page, size, resolve, reject }))
  return { loader, calls }
}

/**
 * Consecutive numbers make order and gaps visible: rows(6, 5) is 6 to 10, which continues rows(1,
 * 5).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('usePagedList paging', () => {
  // Each case is played with a page size of 5, one reply per page. The last reply decides the
  // state: 5, 5, 4 adds up to 14 and ends the list because 4 is below 5, while items stays empty
  // since bare counts bring no rows.
  const cases: Array<{
    name: string
    replies: PageResult<number>[]
    state: string
    page: number
    total: number
    items: number[]
  }> = [
    { name: 'a short first page ends the list', replies: [rows(1, 3)], state: 'done', page: 1, total: 3, items: rows(1, 3) },
    { name: 'an empty first page ends the list empty', replies: [[]], state: 'done', page: 1, total: 0, items: [] },
    { name: 'a full page leaves more to ask for', replies: [rows(1, 5)], state: 'idle', page: 1, total: 5, items: rows(1, 5) },
    { name: 'pages append in order until a short one', replies: [rows(1, 5), rows(6, 5), rows(11, 2)], state: 'done', page: 3, total: 12, items: rows(1, 12) },
    { name: 'a full last page then an empty one', replies: [rows(1, 5), []], state: 'done', page: 2, total: 5, items: rows(1, 5) },
    { name: 'counts reported by the screen', replies: [5, 5, 4], state: 'done', page: 3, total: 14, items: [] },
    { name: 'a count report saying nothing follows', replies: [{ count: 5, done: true }], state: 'done', page: 1, total: 5, items: [] },
    { name: 'a full count report without done', replies: [{ count: 5 }], state: 'idle', page: 1, total: 5, items: [] },
  ]

  it.each(cases)('$name', async ({ replies, state, page, total, items }) => {
    const asked: Array<[number, number]> = []
    let i = 0
    const list = usePagedList<number>(async (p, s) => {
      asked.push([p, s])
      return replies[i++]
    }, { pageSize: 5 })

    // Each load has to finish before the next begins; calls made while one is running would share
    // its request, and the later replies would never be asked for.
    for (let n = 0; n < replies.length; n++) await list.loadMore()
    // Once done, reaching the end again asks nothing.
    if (state === 'done') await list.loadMore()

    // One entry per reply, numbered from 1, also proves that the extra loadMore() above sent no
    // request.
    expect(asked).toEqual(replies.map((_, n) => [n + 1, 5]))
    expect(list.state.value).toBe(state)
    expect(list.page.value).toBe(page)
    expect(list.total.value).toBe(total)
    expect(list.items.value).toEqual(items)
    // An empty list needs both conditions: a total of 0 before the end is reached does not count
    // as empty.
    expect(list.isEmpty.value).toBe(state === 'done' && total === 0)
  })

  it('uses a page size of 10 when none or a senseless one is given', async () => {
    // undefined and 0 are falsy and -3 fails the "greater than 0" check, so all three fall back to
    // 10.
    for (const pageSize of [undefined, 0, -3]) {
      const sizes: number[] = []
      // The comma expression records the size and then resolves with an empty page.
      const list = usePagedList(async (_p, s) => (sizes.push(s), []), { pageSize })
      await list.loadMore()
      expect(sizes).toEqual([10])
    }
  })
})

describe('usePagedList failures', () => {
  it('keeps the rows it has, and a retry asks for the failed page again', async () => {
    const asked: number[] = []
    let fail = false
    const list = usePagedList<number>(async (p) => {
      asked.push(p)
      if (fail) throw new Error('network down')
      // Page 1 gives 1, 2 and page 2 gives 3, 4, so a skipped or repeated page would show in the
      // rows.
      return rows((p - 1) * 2 + 1, 2)
    }, { pageSize: 2 })

    await list.loadMore()
    fail = true
    // Page 2 is the one that fails: page stays at 1 while pendingPage keeps 2, which is what
    // retry() reads later.
    expect(await list.loadMore()).toBe('failed')
    expect(list.state.value).toBe('error')
    expect(list.items.value).toEqual([1, 2])
    expect(list.isEmpty.value).toBe(false)

    // The failed state is not left by scrolling: only a retry or a restart leaves it.
    expect(await list.loadMore()).toBe('failed')
    // Still two requests: in the error state loadMore() answers 'failed' without calling the
    // loader.
    expect(asked).toEqual([1, 2])

    fail = false
    expect(await list.retry()).toBe('loaded')
    expect(asked).toEqual([1, 2, 2])
    expect(list.items.value).toEqual([1, 2, 3, 4])
    expect(list.state.value).toBe('idle')
  })

  it('a failed first page is an error, not an empty list', async () => {
    const list = usePagedList(async () => {
      throw new Error('x')
    })
    await list.loadMore()
    expect(list.state.value).toBe('error')
    // isEmpty requires the state 'done', so a screen can tell "nothing there" from "could not
    // load".
    expect(list.isEmpty.value).toBe(false)
  })

  it('a refresh that fails leaves the rows already shown', async () => {
    let fail = false
    const list = usePagedList<number>(async (p) => {
      if (fail) throw new Error('x')
      return rows(p, 3)
    }, { pageSize: 5 })
    // Three rows against a size of 5 end the list, so the restart below also shows that 'done'
    // does not block restart() as it blocks loadMore().
    await list.loadMore()
    fail = true
    expect(await list.restart()).toBe('failed')
    // Without clearOnRestart the rows are replaced only after a successful reply, and a failure
    // returns before that step.
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.state.value).toBe('error')
  })
})

describe('usePagedList restart', () => {
  it('starts again from page 1 and replaces the rows when the first page arrives', async () => {
    const { loader, calls } = controlledLoader<number>()
    const list = usePagedList(loader, { pageSize: 2 })

    const first = list.loadMore()
    calls[0].resolve([1, 2])
    await first
    const second = list.loadMore()
    calls[1].resolve([3])
    await second
    expect(list.state.value).toBe('done')

    const again = list.restart()
    // The third request is already recorded although restart() has not been awaited.
    expect(calls[2].page).toBe(1)
    expect(list.state.value).toBe('loading')
    // The old rows stay on screen until the new first page is there.
    expect(list.items.value).toEqual([1, 2, 3])
    calls[2].resolve([7, 8])
    expect(await again).toBe('loaded')
    expect(list.items.value).toEqual([7, 8])
    // Two rows fill a page of 2, so the list that had ended can be paged again.
    expect(list.state.value).toBe('idle')
    expect(list.page.value).toBe(1)
  })

  it('drops a late reply from before the restart, success or failure', async () => {
    for (const lateFails of [false, true]) {
      const { loader, calls } = controlledLoader<number>()
      const list = usePagedList(loader, { pageSize: 2 })
      const first = list.loadMore()
      calls[0].resolve([1, 2])
      await first

      // The full first page left the state 'idle', so this really sends a request, calls[1]; the
      // restart after it is calls[2].
      const stale = list.loadMore() // page 2, overtaken below
      const fresh = list.restart()
      // The newer request settles first, so the older reply meets a list that is already filled.
      calls[2].resolve([10, 11])
      expect(await fresh).toBe('loaded')
      if (lateFails) calls[1].reject(new Error('late'))
      else calls[1].resolve([3])
      // Applied by mistake, [3] would be appended and end the list, and the rejection would set
      // 'error'. The generation check comes before both, so neither touches the state.
      expect(await stale).toBe('stale')

      expect(list.items.value).toEqual([10, 11])
      expect(list.state.value).toBe('idle')
      expect(list.page.value).toBe(1)
    }
  })

  it('asks once while a page is on its way, however often the end is reached', async () => {
    const { loader, calls } = controlledLoader<number>()
    const list = usePagedList(loader, { pageSize: 2 })
    const a = list.loadMore()
    const b = list.loadMore()
    // The second call gets the promise of the running request, which is why both resolve to
    // 'loaded' from one reply.
    expect(calls).toHaveLength(1)
    calls[0].resolve([1, 2])
    expect(await a).toBe('loaded')
    expect(await b).toBe('loaded')
  })
})

describe('usePagedList options and row reports', () => {
  it('firstPage 0 asks for pages 0, 1, 2 … and counts them as usual', async () => {
    const asked: number[] = []
    // Replies are [0, 1], [2, 3] and the short [9], which ends the list after three loads.
    const list = usePagedList<number>(async (p) => (asked.push(p), p < 2 ? rows(p * 2, 2) : [9]), { pageSize: 2, firstPage: 0 })
    for (let n = 0; n < 3; n++) await list.loadMore()
    await list.restart()
    expect(asked).toEqual([0, 1, 2, 0])
    // Only the number given to the loader is shifted; the page ref still reads 1 for the first
    // page.
    expect(list.page.value).toBe(1)
    expect(list.items.value).toEqual([0, 1])
  })

  it('clearOnRestart empties the rows when page 1 is asked for: a tab switch shows none of the other tab', async () => {
    const { loader, calls } = controlledLoader<string>()
    let tab = 'fil'
    // The tab name is read when the reply arrives, not when it is asked for. The late page would
    // thus be labelled 'dot' too, and only the stale check keeps it out.
    const list = usePagedList<string>((p, s) => loader(p, s).then((r) => (Array.isArray(r) ? r.map((x) => `${tab}:${x}`) : r)), {
      pageSize: 2,
      clearOnRestart: true,
    })
    // restart() also serves as the very first load.
    const first = list.restart()
    calls[0].resolve(['a', 'b'])
    await first
    const overtaken = list.loadMore()
    tab = 'dot'
    const switched = list.restart()
    // The other tab's rows are gone at once, before the new tab's first page is there.
    expect(list.items.value).toEqual([])
    // No rows are shown yet, but the state is 'loading', so no "nothing here" message would flash
    // up.
    expect(list.isEmpty.value).toBe(false)
    calls[2].resolve(['c'])
    await switched
    calls[1].resolve(['late', 'late'])
    expect(await overtaken).toBe('stale')
    expect(list.items.value).toEqual(['dot:c'])
    expect(list.state.value).toBe('done')
  })

  // Apart from the [3] in the first case, every page is full at size 2, so only total or done can
  // end the list there. In the first case 2 of 3 have come, then 2 + 1 reaches 3. A total key
  // holding undefined ends the list, whereas a missing key leaves the page size to decide.
  it.each([
    { name: 'the list ends when the total has come', replies: [{ rows: [1, 2], total: 3 }, { rows: [3], total: 3 }], state: 'done', asked: 2 },
    { name: 'a full page short of the total asks on', replies: [{ rows: [1, 2], total: 5 }], state: 'idle', asked: 1 },
    { name: 'a full page that reaches the total ends it', replies: [{ rows: [1, 2], total: 2 }], state: 'done', asked: 1 },
    { name: 'a total that is no number ends the list', replies: [{ rows: [1, 2], total: 'x' }], state: 'done', asked: 1 },
    { name: 'a reply without its total ends the list', replies: [{ rows: [1, 2], total: undefined }], state: 'done', asked: 1 },
    { name: 'done ends the list whatever the count', replies: [{ rows: [1, 2], done: true }], state: 'done', asked: 1 },
    { name: 'rows without total or done page on', replies: [{ rows: [1, 2] }], state: 'idle', asked: 1 },
  ])('rows with a report: $name', async ({ replies, state, asked }) => {
    let i = 0
    const list = usePagedList<number>(async () => replies[i++], { pageSize: 2 })
    for (let n = 0; n < replies.length; n++) await list.loadMore()
    expect(list.state.value).toBe(state)
    // Once done, reaching the end again asks nothing.
    if (state === 'done') await list.loadMore()
    // i counts loader calls, so it would exceed the expected number if a finished list asked
    // again.
    expect(i).toBe(asked)
    // The page that ends the list still adds its rows.
    expect(list.items.value).toEqual(replies.flatMap((r) => r.rows))
  })
})
