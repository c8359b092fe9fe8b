// Picking the recovery phrase back word by word. The grid is the shuffled phrase; every grid cell
// can be picked once, and equal words in different cells are separate cells. The picked words
// travel to the server in picking order; the comparison itself is the server's.

export interface PhrasePicker {
  /** The words to pick from, in the order shown (a shuffled copy of the phrase). */
  grid: string[]
  /** The words picked so far, in picking order. */
  wordList: string[]
  /** The grid positions picked so far, in picking order. */
  selected: number[]
}

export function createPicker(grid: readonly string[]): PhrasePicker {
  return { grid: [...grid], wordList: [], selected: [] }
}

/** Whether the grid cell is drawn as picked. */
export function isPicked(picker: PhrasePicker, position: number): boolean {
  return picker.wordList.includes(picker.grid[position]) && picker.selected.includes(position)
}

/** Taps the grid cell; an empty cell or one already picked does nothing. */
export function pickCell(picker: PhrasePicker, position: number): boolean {
  const word = picker.grid[position]
  if (word === undefined || word === '' || isPicked(picker, position)) return false
  picker.selected.push(position)
  picker.wordList.push(word)
  return true
}

/**
 * Taps the picked word at this place of the picked box: it leaves the box (the later words move
 * up) and the lowest picked grid cell holding the same word is un-marked.
 */
export function unpickWord(picker: PhrasePicker, place: number): boolean {
  const word = picker.wordList[place]
  if (word === undefined) return false
  picker.wordList.splice(place, 1)
  const cell = picker.grid
    .map((w, position) => (w === word ? position : -1))
    .filter((position) => position >= 0 && picker.selected.includes(position))
    .sort((a, b) => a - b)[0]
  if (cell !== undefined) picker.selected.splice(picker.selected.indexOf(cell), 1)
  return true
}

/** "Re-enter": every pick is dropped; the grid keeps its order. */
export function clearPicks(picker: PhrasePicker): void {
  picker.wordList.splice(0)
  picker.selected.splice(0)
}

/** "Submit" is offered once every cell of a non-empty grid has been picked. */
export function isComplete(picker: PhrasePicker): boolean {
  return picker.grid.length > 0 && picker.wordList.length === picker.grid.length
}

/** What the server checks: the picked words in picking order, joined by "," without spaces. */
export function pickedPhrase(picker: PhrasePicker): string {
  return picker.wordList.join(',')
}

/** The phrase as the server sent it: a list of words, or nothing usable. */
export function phraseWordsOf(reply: unknown): string[] | null {
  if (!Array.isArray(reply)) return null
  return reply.map((word) => (word === null || word === undefined ? '' : String(word)))
}

/** The coin a phrase screen works on: the query's `symbolid`, or coin 1 when absent or empty. */
export function phraseCoin(symbolid: string | undefined): string {
  return symbolid === undefined || symbolid === '' ? '1' : symbolid
}
