// How the chart looks: the settings the page gives its chart widget.

export const COLOURS = {
  background: '#181B2A',
  grid: '#1f2943',
  scaleText: '#61688a',
  rising: '#08ab90',
  falling: '#d64b62',
  crosshair: 'rgba(197, 206, 226, 0.4)',
  loadingBackground: '#1e222d',
  loadingForeground: '#5d7d93',
  ma7: '#2ba7d6',
  ma30: '#de9f66',
  area: '#157fd5',
} as const

/**
 * Shared by the widget settings and the label formatters below, so the axis and the crosshair
 * agree on the hour.
 */
export const TIME_ZONE = 'Asia/Shanghai'
/**
 * Also the interval the page returns to when its header is tapped. It is a string because
 * resolutions are passed around as text.
 */
export const START_RESOLUTION = '5'

export interface StudySettings {
  length: number
  color: string
  lineWidth: number
}

/** Moving averages added once the chart has drawn for the first time. */
export const MOVING_AVERAGES: StudySettings[] = [
  { length: 7, color: COLOURS.ma7, lineWidth: 2 },
  { length: 30, color: COLOURS.ma30, lineWidth: 2 },
]

/**
 * The literal types for locale and theme make any other value a compile error. Both override maps
 * are keyed by setting names, mostly dotted paths, which the compiler does not check: a misspelt
 * key still compiles.
 */
export interface WidgetSettings {
  fullscreen: boolean
  autosize: boolean
  mobile: boolean
  locale: 'en'
  timezone: string
  theme: 'Dark'
  loadingScreen: { backgroundColor: string; foregroundColor: string }
  disabledFeatures: string[]
  enabledFeatures: string[]
  overrides: Record<string, string | number | boolean>
  studiesOverrides: Record<string, string | number | boolean>
}

/**
 * Body, border and wick take the same rising and falling colours, so a change of colour belongs in
 * COLOURS rather than here. The volume colours are indexed, with 0 for falling and 1 for rising.
 */
export const WIDGET_SETTINGS: WidgetSettings = {
  fullscreen: true,
  autosize: true,
  mobile: true,
  locale: 'en',
  timezone: TIME_ZONE,
  theme: 'Dark',
  loadingScreen: { backgroundColor: COLOURS.loadingBackground, foregroundColor: COLOURS.loadingForeground },
  disabledFeatures: [],
  enabledFeatures: ['logo_in_main_pane', 'study_templates'],
  overrides: {
    'mainSeriesProperties.candleStyle.upColor': COLOURS.rising,
    'mainSeriesProperties.candleStyle.downColor': COLOURS.falling,
    'mainSeriesProperties.candleStyle.drawBorder': true,
    'mainSeriesProperties.candleStyle.borderUpColor': COLOURS.rising,
    'mainSeriesProperties.candleStyle.borderDownColor': COLOURS.falling,
    'mainSeriesProperties.candleStyle.wickUpColor': COLOURS.rising,
    'mainSeriesProperties.candleStyle.wickDownColor': COLOURS.falling,
    'paneProperties.background': COLOURS.background,
    'paneProperties.vertGridProperties.color': COLOURS.grid,
    'paneProperties.horzGridProperties.color': COLOURS.grid,
    'scalesProperties.textColor': COLOURS.scaleText,
    'symbolWatermarkProperties.transparency': 0,
    'paneProperties.legendProperties.showLegend': false,
    'paneProperties.crossHairProperties.color': COLOURS.crosshair,
    'paneProperties.crossHairProperties.width': 10,
    'paneProperties.crossHairProperties.style': 0,
    volumePaneSize: 'medium',
    leftToolbar: false,
  },
  studiesOverrides: {
    'volume.volume.color.0': COLOURS.falling,
    'volume.volume.color.1': COLOURS.rising,
    'volume.precision': 0,
  },
}

/** Medium volume pane: this share of the chart's height. */
export const VOLUME_PANE_SHARE = 0.28

/**
 * Formatters are kept for the life of the page, because building an Intl.DateTimeFormat costs far
 * more than using one.
 */
const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // The key depends on property order as well as values. Options listed in another order would get
  // a second, equal formatter, which wastes a little work but changes no output.
  const key = JSON.stringify(options)
  let found = formatters.get(key)
  if (!found) {
    // h23 makes midnight read 00 rather than 24. The caller's options are spread last, so they
    // would win over these defaults.
    found = new Intl.DateTimeFormat('en-GB', { timeZone: TIME_ZONE, hourCycle: 'h23', ...options })
    formatters.set(key, found)
  }
  return found
}

/** A bar time (Unix seconds) as the crosshair label shows it, in the chart's time zone. */
export function crosshairTime(seconds: number, intraday: boolean): string {
  const date = new Date(seconds * 1000)
  // en-GB would print the day first, so the parts are picked by type and put together year first.
  // For 0 seconds the result is "1970-01-01 08:00" intraday and "1970-01-01" otherwise, as
  // Shanghai is eight hours ahead of UTC.
  const parts = formatter(
    intraday ? { year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' } : { year: 'numeric', month: '2-digit', day: '2-digit' },
  ).formatToParts(date)
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  const day = `${part('year')}-${part('month')}-${part('day')}`
  return intraday ? `${day} ${part('hour')}:${part('minute')}` : day
}

/** A tick mark of the time axis: 0 year, 1 month, 2 day of month, 3 time, 4 time with seconds. */
export function tickMark(seconds: number, kind: number): string {
  // Date takes milliseconds. For 0 seconds, kinds 0 to 3 give 1970, Jan, 1 and 08:00.
  const date = new Date(seconds * 1000)
  if (kind === 0) return formatter({ year: 'numeric' }).format(date)
  if (kind === 1) return formatter({ month: 'short' }).format(date)
  if (kind === 2) return formatter({ day: 'numeric' }).format(date)
  return formatter({ hour: '2-digit', minute: '2-digit' }).format(date)
}

/** Builds the time formatters ahead of the first bars (the first one pays for loading time-zone data). */
export function prepareTimeFormats(): void {
  // The returned texts are dropped; what counts is that each call leaves its formatter in the
  // cache. Label options added elsewhere need a call here too, or their first use pays the cost.
  crosshairTime(0, true)
  crosshairTime(0, false)
  for (let kind = 0; kind <= 3; kind++) tickMark(0, kind)
}
