// `$getRandom`: a uniformly random whole number from min to max, both included.

export const RANDOM_ARGUMENT_ERROR = 'Argument(s) is illegal !'

export function getRandom(min: number = 0, max: number = 100): number {
  if (typeof min !== 'number' || typeof max !== 'number' || Number.isNaN(min) || Number.isNaN(max)) {
    throw new Error(RANDOM_ARGUMENT_ERROR)
  }
  if (min > max) [min, max] = [max, min]
  return Math.floor(Math.random() * (max - min + 1) + min)
}

export default getRandom
