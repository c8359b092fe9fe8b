/*
 * Checks how loosely typed replies become list rows and how an announcement body is prepared for
 * display.
 */
import { describe, expect, it } from 'vitest'
import { announcementBody, announcementRows, messageRows } from './noticeRows'

describe('notice and announcement rows', () => {
  it('take the reply’s list and nothing from a reply without one', () => {
    // The null and 'x' entries are dropped because only objects pass the filter; in the next check
    // the text id '4' becomes a number and the missing texts become ''.
    expect(messageRows({ msgList: [{ id: 3, title: 'Hi', read: 0, ctime: 't' }, null, 'x'] })).toEqual([{ id: 3, title: 'Hi', read: 0, ctime: 't' }])
    expect(announcementRows({ noticeList: [{ id: '4', title: null, status: 1 }] })).toEqual([{ id: 4, title: '', status: 1, ctime: '' }])
    for (const reply of [null, {}, { msgList: 'nope' }, 7]) {
      expect(messageRows(reply)).toEqual([])
      expect(announcementRows(reply)).toEqual([])
    }
  })

  it.each([
    ['<p>One</p><p>Two&nbsp;words</p>', '<p>One</p><br/><p>Two words</p><br/>'],
    ['plain&nbsp;text', 'plain text'],
    [undefined, ''],
  ])('shows the body %j as %j', (body, shown) => {
    expect(announcementBody(body)).toBe(shown)
  })
})
