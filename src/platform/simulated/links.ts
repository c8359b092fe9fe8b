// Links that open the simulated phone's running app, as an App Link or a universal link opens a
// real one: `await nimbrelDevice.openLink(url)`, which settles once the app has handled the link.

const listeners = new Set<(url: string) => unknown>()

export function onSimulatedLink(listener: (url: string) => unknown): void {
  listeners.add(listener)
}

export async function openSimulatedLink(url: string): Promise<void> {
  await Promise.all([...listeners].map((listener) => listener(url)))
}
