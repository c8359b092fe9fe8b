// Texts shown in overlays often come from the server. Ionic renders overlay messages as plain
// text unless `innerHTMLTemplatesEnabled` is switched on; should it ever be, markup is escaped
// here so that a server text can never become live HTML.

interface IonicGlobal {
  config?: { get?: (key: string, fallback?: unknown) => unknown }
}

function htmlTemplatesEnabled(): boolean {
  const ionic = (globalThis as { Ionic?: IonicGlobal }).Ionic
  return Boolean(ionic?.config?.get?.('innerHTMLTemplatesEnabled', false))
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** The text as something an overlay will display literally. */
export function literalText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return htmlTemplatesEnabled() ? escapeHtml(text) : text
}
