// Header colours that screens hand to a header as a value (an inline style) rather than through a
// style sheet. They are fixed by value: the same values as --header-accent, --header-muted and
// --surface in tokens.css, written as the product gives them.

/** The main-colour header of the identity and support screens. */
export const HEADER_ACCENT = '#00B4FF'
/** The terms screens' header and page colour. */
export const HEADER_MUTED = '#7FB3CC'
/** The identity screens' page background. */
export const PAGE_WHITE = '#ffffff'
