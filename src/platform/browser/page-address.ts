/** A browser opens a link as a new page: the page's own address is the only one it is opened with. */
export function reportPageAddress(listener: (url: string) => unknown): void {
  const address = globalThis.location?.href
  if (address) queueMicrotask(() => void listener(address))
}
