// The first guide step highlights the coin cards in a box of fixed proportions; a card that one
// of its edges would cut through is taken in whole, so the box never slices a card in two.

export interface Span {
  top: number
  bottom: number
}

/** Room left between a card taken in and the box's edge. */
export const CARD_MARGIN = 6

export function fitToCards(box: Span, cards: readonly Span[], margin = CARD_MARGIN): Span {
  let { top, bottom } = box
  for (const card of cards) {
    if (card.top < top && card.bottom > top) top = Math.min(top, card.top - margin)
    if (card.top < bottom && card.bottom > bottom) bottom = Math.max(bottom, card.bottom + margin)
  }
  return { top: Math.max(0, top), bottom }
}
