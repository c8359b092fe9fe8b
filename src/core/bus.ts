// The app-wide event bus. `off(name)` removes every handler of that name.
import mitt from 'mitt'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Events = Record<string, any>

const emitter = mitt<Events>()

export const bus = {
  emit(name: string, payload?: unknown): void {
    emitter.emit(name, payload)
  },
  on(name: string, handler: (payload: any) => void): void { // eslint-disable-line @typescript-eslint/no-explicit-any
    emitter.on(name, handler)
  },
  /** Without a handler: removes every handler of the name, whoever added it. */
  off(name: string, handler?: (payload: any) => void): void { // eslint-disable-line @typescript-eslint/no-explicit-any
    if (handler) emitter.off(name, handler)
    else emitter.all.delete(name)
  },
}
