// The launch's steps as User Timing marks ("nimbrel:<step>"): `npm run bench` reads them to tell
// how long each step of a start takes; a browser's performance panel shows them too.

export function startupMark(step: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`nimbrel:${step}`)
}
