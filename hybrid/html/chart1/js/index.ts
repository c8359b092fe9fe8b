// The chart page: the pair from the address, eight interval buttons, the chart, and its own
// socket. It talks to nothing else in the app, and refuses to be navigated anywhere else.

import { AppConfig } from '@/config'
import { MOVING_AVERAGES, prepareTimeFormats, START_RESOLUTION, WIDGET_SETTINGS } from './chartConfig'
import { createDatafeed } from './datafeed'
import { EventHub } from './event'
import { ChartSocket, type ChartSocketLike } from './websocket'
import { CHART_TYPE, KlineWidget } from './widget'
import { pairFromQuery } from './pair'

const RESET_DELAY_MS = 1000

const pair = pairFromQuery(location.search)
const header = document.querySelector<HTMLButtonElement>('#pair')!
header.textContent = pair.title
header.setAttribute('aria-label', `${pair.title}, back to 5min candles`)
document.title = `${pair.title} Kline`

const note = (text: string) => console.info(`[chart] ${text}`)

// Navigation guard: a tapped link (the chart's logo among them) never takes this page elsewhere.
document.addEventListener(
  'click',
  (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]')
    if (!link) return
    event.preventDefault()
    event.stopPropagation()
    note(`navigation to ${link.getAttribute('href')} refused`)
  },
  true,
)
// Navigations the page starts itself (a script setting its address, a form, a link the click
// guard missed) are refused where the browser lets a page cancel them.
interface NavigateEventLike extends Event {
  cancelable: boolean
  destination: { url: string }
}
;(window as unknown as { navigation?: EventTarget }).navigation?.addEventListener('navigate', (event) => {
  const navigate = event as NavigateEventLike
  const target = new URL(navigate.destination.url)
  if (!navigate.cancelable || (target.pathname === location.pathname && target.search === location.search)) return
  navigate.preventDefault()
  note(`navigation to ${target.href} refused`)
})
window.open = ((url?: string | URL) => {
  note(`opening ${String(url ?? '')} refused`)
  return null
}) as typeof window.open

prepareTimeFormats()

const events = new EventHub()
const socket = new ChartSocket(AppConfig.ws_url, events, {
  open: (url) => new WebSocket(url) as unknown as ChartSocketLike,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
  note,
})
addEventListener('pagehide', () => socket.dispose())

const { datafeed } = createDatafeed(pair.frames, socket, events)
const widget = new KlineWidget({
  container: document.querySelector<HTMLElement>('#chart')!,
  loadingScreen: document.querySelector<HTMLElement>('#loading')!,
  datafeed,
  symbol: pair.widget,
  interval: START_RESOLUTION,
  settings: WIDGET_SETTINGS,
})

const buttons = [...document.querySelectorAll<HTMLButtonElement>('.intervals button')]
function markActive(value: string): void {
  for (const button of buttons) {
    const active = button.dataset.value === value
    button.classList.toggle('is-active', active)
    button.setAttribute('aria-pressed', String(active))
  }
}
for (const button of buttons) {
  button.addEventListener('click', () => {
    const value = button.dataset.value!
    widget.setChartType(value === '1' ? CHART_TYPE.area : CHART_TYPE.candles)
    widget.setResolution(value)
    markActive(value)
  })
}
header.addEventListener('click', () => {
  widget.setChartType(CHART_TYPE.candles)
  widget.setSymbol(pair.widget, START_RESOLUTION)
  markActive(START_RESOLUTION)
})
markActive(START_RESOLUTION)

widget.onFirstDraw(() => {
  for (const study of MOVING_AVERAGES) widget.createStudy(study)
  setTimeout(() => widget.resetData(), RESET_DELAY_MS)
})

// For the end-to-end tests and benchmarks: what the chart holds now.
;(window as unknown as { nimbrelChart: KlineWidget }).nimbrelChart = widget
