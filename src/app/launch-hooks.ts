// "The app has launched": the moment the first screen is mounted. The session check and the
// update check start from here. A hook registered after the moment runs at once.

type LaunchHook = () => unknown

const hooks: LaunchHook[] = []
let launched = false

function run(hook: LaunchHook): void {
  try {
    void Promise.resolve(hook()).catch((error: unknown) => console.error('launch hook failed', error))
  } catch (error) {
    console.error('launch hook failed', error)
  }
}

export function onAppLaunched(hook: LaunchHook): void {
  if (launched) queueMicrotask(() => run(hook))
  else hooks.push(hook)
}

/** Called once by the root component after it has mounted; later calls do nothing. */
export function appLaunched(): void {
  if (launched) return
  launched = true
  for (const hook of hooks.splice(0)) run(hook)
}

export function hasLaunched(): boolean {
  return launched
}
