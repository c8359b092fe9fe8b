// The words of a piece of server markup without its tags, for places that show one plain line
// (the Wallet tab's announcement marquee). The markup is parsed into an inert document: nothing
// in it is fetched or run, and entities come out as the characters they stand for.

export function markupText(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  if (!/[<&]/.test(text)) return text.replace(/\s+/g, ' ').trim()
  const body = new DOMParser().parseFromString(text, 'text/html').body
  // Script and style bodies are code, not words.
  for (const code of body.querySelectorAll('script, style, template, noscript')) code.remove()
  // A block or a line break ends a word as a space would.
  for (const br of body.querySelectorAll('br, p, div, li, h1, h2, h3, h4, h5, h6, tr')) br.append(' ')
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
