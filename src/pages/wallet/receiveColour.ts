// The receive screen colours its title and address by the coin asked for: 1 is DOT, 2 is FIL;
// any other coin keeps the default colours.
const COLOURS: Readonly<Record<string, string>> = Object.freeze({ '1': 'c-dot', '2': 'c-fil' })

export function receiveColour(symbolid: unknown): string {
  return COLOURS[String(symbolid ?? '').trim()] ?? ''
}
