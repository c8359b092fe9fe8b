// A small collapsible panel for a person trying the simulated build: pick how the next
// fingerprint prompt ends, answer an open prompt, set what the camera reads and the platform.
// It sits as a short tab hanging from the middle of the top edge, above the headers' centred
// titles, where no screen places a control; opened, the panel drops below it.

import { watchEffect } from 'vue'
import { touchSensor } from './biometric'
import { persist, records, settings, type FingerOutcome } from './state'

const STYLE = `
.nd-panel{position:fixed;left:50%;top:0;transform:translateX(-50%);display:flex;flex-direction:column;align-items:center;z-index:99999;font:12px/1.4 system-ui,sans-serif;color:#222}
.nd-panel__tab{display:block;padding:0 10px;height:12px;border:0;border-radius:0 0 6px 6px;background:#0b78a8;color:#fff;font-size:9px;line-height:12px}
.nd-panel__body{width:280px;max-width:calc(100vw - 16px);box-sizing:border-box;margin-top:2px;padding:10px 12px;background:#fff;border:1px solid #cfe6f2;border-radius:10px;box-shadow:0 6px 24px rgba(0,0,0,.18)}
.nd-panel__row{display:flex;align-items:center;justify-content:space-between;gap:8px;margin:6px 0}
.nd-panel__row input[type=text]{flex:1;min-width:0;padding:3px 6px;border:1px solid #ccc;border-radius:4px}
.nd-panel__touch{display:flex;gap:4px;flex-wrap:wrap;padding:6px;background:#eef8fd;border-radius:6px}
.nd-panel__touch button{flex:1;padding:4px 0;border:1px solid #27AAE1;border-radius:4px;background:#fff;color:#1a7fab}
.nd-panel h4{margin:0 0 4px;font-size:12px;color:#27AAE1}
`

/**
 * Props are assigned as DOM properties, not attributes, hence className and tabIndex; aria-label
 * needs setAttribute. Children are appended after the props, because setting textContent later
 * would wipe them out.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Record<string, unknown> = {}, ...children: Array<Node | string>): HTMLElementTagNameMap[K] {
  const node: HTMLElementTagNameMap[K] = Object.assign(document.createElement(tag), props)
  node.append(...children)
  return node
}

/**
 * The control sits inside the label element, so a click on the text reaches it without an id.
 */
function row(label: string, control: HTMLElement): HTMLElement {
  return el('label', { className: 'nd-panel__row' }, label, control)
}

/**
 * Binds both ways: a user's choice goes to change(), and the effect copies current() back whenever
 * the reactive state it reads changes. Setting value from code fires no change event, so the two
 * do not loop.
 */
function select<T extends string>(options: T[], current: () => T, change: (value: T) => void): HTMLSelectElement {
  // The options must exist before the effect first runs, since a select cannot take a value that
  // has no option.
  const box = el('select', {}, ...options.map((value) => el('option', { value, textContent: value })))
  box.addEventListener('change', () => change(box.value as T))
  watchEffect(() => {
    box.value = current()
  })
  return box
}

/**
 * Same two-way binding as select(), with checked in place of value.
 */
function checkbox(current: () => boolean, change: (value: boolean) => void): HTMLInputElement {
  const box = el('input', { type: 'checkbox' })
  box.addEventListener('change', () => change(box.checked))
  watchEffect(() => {
    box.checked = current()
  })
  return box
}

/**
 * Merges the patch into a new object, then persists it: { enrolled: false } leaves supported and
 * next as they were.
 */
function updateFinger(patch: Partial<typeof settings.finger>) {
  settings.finger = { ...settings.finger, ...patch }
  persist()
}

/**
 * Builds the whole panel, binds it to settings and records, and appends it to the body, which must
 * already exist. The effects run once at creation, so the controls show the current state from the
 * start.
 */
export function mountDevicePanel(): HTMLElement {
  const style = el('style', { textContent: STYLE })
  // Pointer only: the panel is a demo aid, not part of any screen a keyboard walks through.
  const tab = el('button', { type: 'button', className: 'nd-panel__tab', textContent: 'device', tabIndex: -1 })
  tab.setAttribute('aria-label', 'Simulated device')

  const scan = el('input', { type: 'text', placeholder: 'text the camera reads' })
  // Stored and persisted on each keystroke, so a scan sees the text without the field losing
  // focus.
  scan.addEventListener('input', () => {
    settings.scanText = scan.value
    persist()
  })
  watchEffect(() => {
    if (document.activeElement !== scan) scan.value = settings.scanText
  })

  const touch = el(
    'div',
    { className: 'nd-panel__touch' },
    el('h4', { textContent: 'Fingerprint prompt open' }),
    ...(['match', 'mismatch', 'limit', 'other'] as const).map((outcome) => {
      const button = el('button', { type: 'button', textContent: outcome })
      button.addEventListener('click', () => touchSensor(outcome))
      return button
    }),
  )

  const body = el(
    'div',
    { className: 'nd-panel__body' },
    el('h4', { textContent: 'Simulated phone' }),
    row('Platform', select(['android', 'ios'], () => settings.platform, (v) => { settings.platform = v; persist() })),
    row('Fingerprint sensor', checkbox(() => settings.finger.supported, (v) => updateFinger({ supported: v }))),
    row('Finger enrolled', checkbox(() => settings.finger.enrolled, (v) => updateFinger({ enrolled: v }))),
    row(
      'Next prompt',
      select<FingerOutcome>(['match', 'mismatch', 'limit', 'other', 'wait'], () => settings.finger.next, (v) => updateFinger({ next: v })),
    ),
    touch,
    row('Camera reads', scan),
    row('Share sheet', select(['success', 'failure'], () => settings.shareResult, (v) => { settings.shareResult = v; persist() })),
  )

  const root = el('div', { className: 'nd-panel' }, style, tab, body)
  root.dataset.testid = 'device-panel'
  // Kept only in this closure, so the panel starts closed after each page load.
  let open = false
  tab.addEventListener('click', () => {
    open = !open
    // An empty string removes the inline value and lets the stylesheet decide again, so the same
    // line works whatever display the class uses.
    body.style.display = open ? '' : 'none'
  })
  body.style.display = 'none'
  // Covers the panel as a whole and the row of outcome buttons. Those buttons sit inside the body,
  // so a waiting prompt shows them only while the panel is open.
  watchEffect(() => {
    root.style.display = settings.panel ? '' : 'none'
    touch.style.display = records.promptWaiting ? '' : 'none'
  })
  document.body.appendChild(root)
  return root
}
