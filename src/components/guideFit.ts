// The first guide step highlights the coin cards in a box of fixed proportions; a card that one
// of its edges would cut through is not sliced in two. At the top the box takes the card in. At
// the foot it ends after the last card it holds whole, or, when it would hold none (the first
// card is cut), it takes that card in, so the bubble under the box stays on the screen.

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
  }
  const cut = cards.find((card) => card.top < bottom && card.bottom > bottom)
  if (cut) {
    const whole = cards.filter((card) => card.top >= top - margin && card.bottom <= cut.top)
    bottom = whole.length > 0 ? Math.max(...whole.map((card) => card.bottom)) + margin : cut.bottom + margin
  }
  return { top: Math.max(0, top), bottom }
}
