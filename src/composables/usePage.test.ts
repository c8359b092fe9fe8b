import { describe, expect, it } from 'vitest'
import { queryTexts } from './usePage'

describe('a screen query', () => {
  it('is texts, taking the first of repeated keys', () => {
    expect(queryTexts({ symbolid: '1', id: ['3', '4'], empty: null, blank: [] })).toEqual({ symbolid: '1', id: '3', empty: '', blank: '' })
    expect(queryTexts(undefined)).toEqual({})
  })
})
