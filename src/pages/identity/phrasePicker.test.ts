/*
 * Drives the phrase picker through scripted taps and compares the picked words, the picked
 * positions, the marked cells and completeness after the last one. The words and positions are two
 * parallel records of the same picks, and most cases check that they stay in step, above all when
 * a word occurs twice. The joined phrase, the reply conversion and the coin default have short
 * checks of their own.
 */
import { describe, expect, it } from 'vitest'
import {
  clearPicks,
  createPicker,
  isComplete,
  isPicked,
  phraseCoin,
  phraseWordsOf,
  pickCell,
  pickedPhrase,
  unpickWord,
} from './phrasePicker'

/**
 * The number means different things: for 'pick' it is a grid position, for 'unpick' a place in the
 * list of picked words.
 */
type Step = ['pick', number] | ['unpick', number] | ['clear']

function run(grid: string[], steps: Step[]) {
  const picker = createPicker(grid)
  for (const step of steps) {
    if (step[0] === 'pick') pickCell(picker, step[1])
    else if (step[0] === 'unpick') unpickWord(picker, step[1])
    else clearPicks(picker)
  }
  // Walks the grid from the start, so marked comes out ascending while selected keeps picking
  // order: picks 4, 0, 2 give marked [0, 2, 4].
  const marked = grid.map((_, i) => i).filter((i) => isPicked(picker, i))
  return { wordList: picker.wordList, selected: picker.selected, marked, phrase: pickedPhrase(picker), complete: isComplete(picker) }
}

describe('phrase picker', () => {
  // 'lamp' sits at positions 1 and 3, so picks of equal words can be told apart only by position.
  const grid = ['orbit', 'lamp', 'river', 'lamp', 'stone', 'quiet']

  // Un-picking with a repeated word: picks 3 and 1 give selected [3, 1] and two 'lamp' entries.
  // Removing place 0 drops the first entry, but the cell released is the lowest picked one with
  // that word, 1, so selected becomes [3]. The two lists still have equal length, though the word
  // removed had come from cell 3.
  it.each<[string, string[], Step[], { wordList: string[]; selected: number[]; marked: number[]; complete: boolean }]>([
    ['picks in picking order, not grid order', grid, [['pick', 4], ['pick', 0], ['pick', 2]], {
      wordList: ['stone', 'orbit', 'river'], selected: [4, 0, 2], marked: [0, 2, 4], complete: false,
    }],
    ['a cell is picked at most once', grid, [['pick', 2], ['pick', 2]], {
      wordList: ['river'], selected: [2], marked: [2], complete: false,
    }],
    ['both cells of a repeated word can be picked, each once', grid, [['pick', 3], ['pick', 1], ['pick', 3], ['pick', 1]], {
      wordList: ['lamp', 'lamp'], selected: [3, 1], marked: [1, 3], complete: false,
    }],
    ['un-picking one copy un-marks the lower picked cell holding the word', grid, [['pick', 3], ['pick', 1], ['unpick', 0]], {
      wordList: ['lamp'], selected: [3], marked: [3], complete: false,
    }],
    ['removing from the middle keeps the order of the other picks', grid, [['pick', 5], ['pick', 2], ['pick', 0], ['unpick', 1]], {
      wordList: ['quiet', 'orbit'], selected: [5, 0], marked: [0, 5], complete: false,
    }],
    ['a position outside the grid does nothing', grid, [['pick', 9], ['unpick', 4]], {
      wordList: [], selected: [], marked: [], complete: false,
    }],
    ['empty words cannot be picked', ['', 'lamp'], [['pick', 0]], {
      wordList: [], selected: [], marked: [], complete: false,
    }],
    ['complete once every cell is picked', grid, [0, 1, 2, 3, 4, 5].map((i): Step => ['pick', i]), {
      wordList: grid, selected: [0, 1, 2, 3, 4, 5], marked: [0, 1, 2, 3, 4, 5], complete: true,
    }],
    ['re-enter clears every pick', grid, [['pick', 0], ['pick', 1], ['clear']], {
      wordList: [], selected: [], marked: [], complete: false,
    }],
    ['an empty grid is never complete', [], [['pick', 0]], {
      wordList: [], selected: [], marked: [], complete: false,
    }],
  ])('%s', (_name, g, steps, expected) => {
    const result = run(g, steps)
    expect({ wordList: result.wordList, selected: result.selected, marked: result.marked, complete: result.complete }).toEqual(expected)
  })

  it('joins the picked words by commas with no spaces, in picking order', () => {
    expect(run(grid, [['pick', 4], ['pick', 1], ['pick', 0]]).phrase).toBe('stone,lamp,orbit')
  })

  it('keeps its own copy of the grid', () => {
    const words = ['a', 'b']
    const picker = createPicker(words)
    // reverse() changes the array in place, so a picker that kept the caller's reference would
    // show ['b', 'a'] here.
    words.reverse()
    expect(picker.grid).toEqual(['a', 'b'])
  })
})

describe('phrase reply and coin', () => {
  // A null word becomes '' rather than being dropped, so the later words keep their positions;
  // pickCell then refuses that empty cell.
  it.each([
    [['a', 'b'], ['a', 'b']],
    [[1, null], ['1', '']],
    [{}, null],
    ['a,b', null],
  ])('%j → %j', (reply, words) => {
    expect(phraseWordsOf(reply)).toEqual(words)
  })

  it.each([
    [undefined, '1'],
    ['', '1'],
    ['2', '2'],
  ])('symbolid %j → coin %s', (symbolid, coin) => {
    expect(phraseCoin(symbolid)).toBe(coin)
  })
})
