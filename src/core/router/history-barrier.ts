// A relaunch or a switch to the tabs that closes the screens above them ends a flow (the
// launch, sign-up, login). The browser still holds those screens in its history, and its back
// button would walk into them: the login screen of a finished login, the splash. The position
// reached by such a navigation is a barrier: a browser move to an earlier entry is undone at
// once, before the router sees it, so the app stays where it is.

let barrier: number | null = null
let undoing = false

function positionOf(state: unknown): number | null {
  const position = (state as { position?: unknown } | null)?.position
  return typeof position === 'number' ? position : null
}

/** Must run before the router starts listening to the browser's history. */
export function installHistoryBarrier(target: Window = window): void {
  target.addEventListener('popstate', (event) => {
    if (undoing) {
      // The move forward that undid a blocked one: nobody else needs to hear of it.
      undoing = false
      event.stopImmediatePropagation()
      return
    }
    const position = positionOf(event.state)
    if (barrier === null || position === null || position >= barrier) return
    event.stopImmediatePropagation()
    undoing = true
    target.history.go(barrier - position)
  })
}

/** The current history entry becomes the first one the browser may go back to. */
export function closeHistoryBehind(target: Window = window): void {
  const position = positionOf(target.history.state)
  if (position !== null) barrier = position
}

export function historyBarrier(): number | null {
  return barrier
}
