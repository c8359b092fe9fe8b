/*
 * Checks the loading overlay's behaviour when show and hide calls overlap with its slow creation.
 * A fake factory holds each create() until the test releases it and logs what happens to every
 * element, so the expected logs fix both the calls and their order.
 */
import { describe, expect, it } from 'vitest'
import { createLoadingOverlay, type LoadingElement, type LoadingFactory } from './loading-overlay'

/** Stands in for Ionic's loading controller, which needs a real browser to render. */
function controlledFactory() {
  const log: string[] = []
  const pending: Array<() => void> = []
  let made = 0
  const factory: LoadingFactory = {
    create(options) {
      const id = ++made
      log.push(`create#${id} ${options.message}`)
      return new Promise<LoadingElement>((resolve) => {
        // The log takes the message at the time of presenting, which may differ from the one given
        // to create().
        const el: LoadingElement = {
          message: options.message,
          async present() {
            log.push(`present#${id} ${el.message}`)
          },
          async dismiss() {
            log.push(`dismiss#${id}`)
            return true
          },
          remove() {
            log.push(`remove#${id}`)
          },
        }
        pending.push(() => resolve(el))
      })
    },
  }
  const finishCreate = async () => {
    pending.shift()?.()
    // A timer runs after the pending promise callbacks, so show() has gone on to present or remove
    // the element by then.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { factory, log, finishCreate }
}

describe('the one loading overlay', () => {
  it('is never presented when loaded() arrives while it is being created', async () => {
    const { factory, log, finishCreate } = controlledFactory()
    const overlay = createLoadingOverlay(factory)
    const shown = overlay.show()
    await overlay.hide()
    await finishCreate()
    await shown
    // An element that was never presented is removed, not dismissed.
    expect(log).toEqual(['create#1 Loading...', 'remove#1'])
    expect(overlay.isShown()).toBe(false)
  })

  it('creates one overlay for calls that overlap, showing the latest text', async () => {
    const { factory, log, finishCreate } = controlledFactory()
    const overlay = createLoadingOverlay(factory)
    const first = overlay.show()
    // Creation is still under way, so this call only replaces the wanted text and one release is
    // enough for both.
    void overlay.show('Submitting...')
    await finishCreate()
    await first
    // The overlay is already up: the new text changes its message without another create or
    // present. The second hide() below finds no overlay and logs nothing.
    await overlay.show('Again')
    await overlay.hide()
    await overlay.hide()
    expect(log).toEqual(['create#1 Loading...', 'present#1 Submitting...', 'dismiss#1'])
  })

  it('shows again after being hidden, with the default text', async () => {
    const { factory, log, finishCreate } = controlledFactory()
    const overlay = createLoadingOverlay(factory)
    const a = overlay.show('One')
    await finishCreate()
    await a
    await overlay.hide()
    // An empty text counts as none given, so the default is shown instead of "One".
    const b = overlay.show('')
    await finishCreate()
    await b
    expect(log).toEqual(['create#1 One', 'present#1 One', 'dismiss#1', 'create#2 Loading...', 'present#2 Loading...'])
  })
})
