// `$arrayShuffle`: shuffles a list in place (Fisher–Yates) and returns it.

export const SHUFFLE_ARGUMENT_ERROR = 'Argument must be an array'

export function arrayShuffle<T>(list: T[]): T[] {
  if (!Array.isArray(list)) throw new Error(SHUFFLE_ARGUMENT_ERROR)
  let n = list.length
  while (n > 0) {
    const j = Math.floor(Math.random() * n)
    n -= 1
    ;[list[n], list[j]] = [list[j], list[n]]
  }
  return list
}

export default arrayShuffle
