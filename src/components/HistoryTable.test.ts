// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import HistoryTable, { type HistoryColumn } from './HistoryTable.vue'

interface Row {
  id: number
  amount: string
  status: number
}

const COLUMNS: HistoryColumn<Row>[] = [
  { key: 'id', label: 'ID', text: (row) => `#${row.id}` },
  { key: 'amount', label: 'Amount', end: true, muted: true, text: (row) => row.amount },
  { key: 'status', label: 'Status', text: (row) => (row.status === 1 ? 'COMPLETED' : 'FAILED'), tone: (row) => `c-status-${row.status}` },
]

/**
 * Indices 0, 3, 6 and so on get status 2, the others 1. rowsOf(3) is therefore one failed row
 * followed by two completed ones, with ids 1 to 3.
 */
const rowsOf = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, amount: `${i + 1}.0000`, status: i % 3 ? 1 : 2 }))

/**
 * The given props are spread last, so a test can override any default. The table is attached to
 * the real document body, so each test has to unmount it or it would stay in the page for the next
 * one.
 */
function mountTable(rows: Row[], props: Record<string, unknown> = {}, slots = {}) {
  return mount(HistoryTable<Row>, {
    props: { rows, columns: COLUMNS, label: 'History', rowKey: (row: Row) => row.id, greyed: (row: Row) => row.status !== 1, ...props },
    slots,
    attachTo: document.body,
  })
}

/**
 * Scoped to the body, so that a row holding the headings would not be counted among the data rows.
 */
const bodyRows = (w: ReturnType<typeof mountTable>) => w.findAll('.history-table__body [role="row"]')

describe('HistoryTable', () => {
  it('names its table, heads its columns and draws each row through the columns, grey and toned as the row says', async () => {
    const w = mountTable(rowsOf(3))
    // State that changes while mounting reaches the DOM on the next tick, so the rows are read
    // after it.
    await nextTick()
    const table = w.get('[role="table"]')
    expect(table.attributes('aria-label')).toBe('History')
    // Three data rows plus the heading row. For the same reason the first data row has
    // aria-rowindex 2 further down.
    expect(table.attributes('aria-rowcount')).toBe('4')
    expect(w.findAll('[role="columnheader"]').map((c) => c.text())).toEqual(['ID', 'Amount', 'Status'])
    expect(w.findAll('[role="columnheader"]')[1].classes()).toContain('is-end')

    const [failed, completed] = bodyRows(w)
    expect(failed.findAll('[role="cell"]').map((c) => c.text())).toEqual(['#1', '1.0000', 'FAILED'])
    expect(failed.attributes('aria-rowindex')).toBe('2')
    // A greyed row greys only its muted cells; the status keeps its colour class.
    expect(failed.classes()).toContain('is-grey')
    const [, amount, status] = failed.findAll('[role="cell"]')
    expect(amount.classes()).toEqual(expect.arrayContaining(['is-grey', 'is-end']))
    expect(status.classes()).toContain('c-status-2')
    expect(status.classes()).not.toContain('is-grey')
    expect(completed.classes()).not.toContain('is-grey')
    expect(completed.findAll('[role="cell"]')[1].classes()).not.toContain('is-grey')
    w.unmount()
  })

  it('opens only the rows that open, from a tap on the row or from the button its first cell becomes', async () => {
    // Row 2 alone refuses to open, so it must have no button and its click must emit nothing.
    const w = mountTable(rowsOf(3), { openable: (row: Row) => row.id !== 2 })
    await nextTick()
    const [first, second, third] = bodyRows(w)
    expect(first.find('button').text()).toBe('#1')
    expect(second.find('button').exists()).toBe(false)
    await second.trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    await first.trigger('click')
    // This click bubbles from the button up to its row, which reacts to taps as well. The exact
    // list below shows that it is still reported once, not twice.
    await third.get('button').trigger('click')
    // The payload is the row object itself. rowsOf(3) builds fresh rows here, which match because
    // toEqual compares by value.
    expect(w.emitted('open')).toEqual([[rowsOf(3)[0]], [rowsOf(3)[2]]])
    w.unmount()
  })

  it('draws a column from its slot when given one', async () => {
    // The slot is named after the column's key, "cell-" plus "amount", and receives the row; its
    // output takes the place of the column's text function.
    const w = mountTable(rowsOf(2), {}, { 'cell-amount': ({ row }: { row: Row }) => h('em', `${row.amount} DOT`) })
    await nextTick()
    expect(bodyRows(w)[1].findAll('[role="cell"]')[1].html()).toContain('<em>2.0000 DOT</em>')
    w.unmount()
  })

  it('puts only a screenful of a long list in the page, in order, and follows the list as it grows', async () => {
    const rows = rowsOf(5000)
    const w = mountTable(rows)
    await nextTick()
    const drawn = bodyRows(w)
    // The bounds are loose on purpose of scale: some rows are drawn, but far fewer than 5000, and
    // no exact window size is fixed.
    expect(drawn.length).toBeGreaterThan(5)
    expect(drawn.length).toBeLessThan(100)
    // The drawn rows must carry 2, 3, 4 and so on, which proves that the window starts at the top
    // of the list and has neither gaps nor swapped rows.
    expect(drawn.map((r) => Number(r.attributes('aria-rowindex')))).toEqual(drawn.map((_, i) => i + 2))
    // The count covers the whole list plus the heading row, although only a fraction of it is in
    // the DOM.
    expect(w.get('[role="table"]').attributes('aria-rowcount')).toBe('5001')

    // The list grows by a page: the rows drawn stay as they were, the count follows.
    await w.setProps({ rows: [...rows, ...rowsOf(10).map((r) => ({ ...r, id: r.id + 5000 }))] })
    // The ten added rows were renumbered 5001 to 5010, so row keys stay unique; 5010 rows and the
    // heading make 5011.
    expect(w.get('[role="table"]').attributes('aria-rowcount')).toBe('5011')
    expect(bodyRows(w)[0].findAll('[role="cell"]')[0].text()).toBe('#1')
    w.unmount()
  })
})
