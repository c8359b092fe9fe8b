// A small chart widget on lightweight-charts that draws through a datafeed: it asks the feed for
// the symbol, for bars (first load, resolution or pair change, scrolling into the past, reset)
// and for live candles, and keeps candles or an area line, a volume pane and moving averages.

import {
  AreaSeries,
  CandlestickSeries,
  ColorType,
  createChart,
  createTextWatermark,
  HistogramSeries,
  LineSeries,
  type IChartApi,
  type ISeriesApi,
  type LineWidth,
  type LogicalRange,
  type SeriesType,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts'
import { benchEnabled, benchSample, benchSince } from '@/core/benchProbe'
import { COLOURS, crosshairTime, tickMark, VOLUME_PANE_SHARE, type StudySettings, type WidgetSettings } from './chartConfig'
import type { Bar, Datafeed, SymbolInfo } from './datafeed'

/** Chart styles, numbered as the widget's callers know them. */
export const CHART_TYPE = { candles: 1, area: 3 } as const
export type ChartType = (typeof CHART_TYPE)[keyof typeof CHART_TYPE]

/** Bars asked for per history request, and how close to the oldest bar a scroll asks for more. */
const BARS_PER_REQUEST = 300
const LOAD_MORE_WITHIN = 10

export interface WidgetOptions {
  container: HTMLElement
  loadingScreen: HTMLElement
  datafeed: Datafeed
  symbol: string
  interval: string
  settings: WidgetSettings
}

interface Study extends StudySettings {
  series: ISeriesApi<'Line'>
}

function resolutionSeconds(resolution: string): number {
  const text = resolution.toUpperCase()
  const n = Number(text.replace(/[DWM]/, '') || '1')
  if (text.includes('D')) return n * 86_400
  if (text.includes('W')) return n * 604_800
  if (text.includes('M')) return n * 2_592_000
  return n * 60
}

/** Runs `fn` as a task of its own once the browser has drawn the next frame, so no frame carries it. */
function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** The price scales' default margins: the share of a pane's height left above and below the data. */
const SCALE_MARGIN_TOP = 0.2
const SCALE_MARGIN_BOTTOM = 0.1
/** What a price axis adds to its widest label: border, tick, inner and outer padding, label offset. */
const AXIS_PADDING = 1 + 5 + 5 + 5 + 5

/**
 * The labels a price axis can show for values from `low` to `high`: the ends of the scale, margins
 * included, written as the axis writes its crosshair labels there.
 */
function scaleEndLabels(low: number, high: number, format: (price: number) => string): string[] {
  const span = high - low
  const top = high + (span * SCALE_MARGIN_TOP) / (1 - SCALE_MARGIN_TOP - SCALE_MARGIN_BOTTOM)
  const bottom = low - (span * SCALE_MARGIN_BOTTOM) / (1 - SCALE_MARGIN_TOP - SCALE_MARGIN_BOTTOM)
  return [format(high), format(low), format(Math.ceil(top) - 0.11111111111111), format(Math.floor(bottom) + 0.11111111111111)]
}

function movingAverage(bars: Bar[], length: number): Array<{ time: Time; value: number }> {
  const points: Array<{ time: Time; value: number }> = []
  let sum = 0
  for (let i = 0; i < bars.length; i++) {
    sum += bars[i].close
    if (i >= length) sum -= bars[i - length].close
    if (i >= length - 1) points.push({ time: (bars[i].time / 1000) as UTCTimestamp, value: sum / length })
  }
  return points
}

export class KlineWidget {
  readonly chart: IChartApi
  private price: ISeriesApi<SeriesType>
  private readonly volume: ISeriesApi<'Histogram'>
  private readonly studies: Study[] = []
  private bars: Bar[] = []
  private info: SymbolInfo | null = null
  private symbol: string
  private resolution: string
  private chartType: ChartType = CHART_TYPE.candles
  private loadingOlder = false
  private noOlderData = false
  /** Each load gets a number; a reply meant for an earlier load is not drawn. */
  private generation = 0
  private drawnOnce = false
  private readonly readyCallbacks: Array<() => void> = []
  private readonly drawnCallbacks: Array<() => void> = []
  /** Series still without the bars prepended last; they take them one per task. */
  private readonly behind = new Set<'volume' | Study>()
  /** The right price axis' width, held so that scrolling never resizes the chart. */
  private axisWidth = 0
  private measure: CanvasRenderingContext2D | null = null

  constructor(private readonly options: WidgetOptions) {
    this.symbol = options.symbol
    this.resolution = options.interval
    this.chart = createChart(options.container, {
      autoSize: options.settings.autosize,
      layout: {
        background: { type: ColorType.Solid, color: COLOURS.background },
        textColor: COLOURS.scaleText,
        attributionLogo: options.settings.enabledFeatures.includes('logo_in_main_pane'),
        panes: { separatorColor: COLOURS.grid },
      },
      grid: { vertLines: { color: COLOURS.grid }, horzLines: { color: COLOURS.grid } },
      crosshair: {
        vertLine: { color: COLOURS.crosshair, width: 10 as LineWidth, style: 0, labelBackgroundColor: '#2b3350' },
        horzLine: { color: COLOURS.crosshair, width: 1, style: 0, labelBackgroundColor: '#2b3350' },
      },
      rightPriceScale: { borderColor: COLOURS.grid },
      timeScale: {
        borderColor: COLOURS.grid,
        timeVisible: true,
        tickMarkFormatter: (time: Time, kind: number) => tickMark(Number(time), kind),
      },
      localization: {
        locale: options.settings.locale,
        timeFormatter: (time: Time) => crosshairTime(Number(time), this.isIntraday()),
      },
    })
    this.price = this.addPriceSeries()
    this.volume = this.chart.addSeries(
      HistogramSeries,
      { priceFormat: { type: 'price', precision: 0, minMove: 1 }, priceLineVisible: false, lastValueVisible: false },
      1,
    )
    this.sizePanes()
    createTextWatermark(this.chart.panes()[0], {
      horzAlign: 'center',
      vertAlign: 'center',
      lines: [{ text: options.symbol.toUpperCase(), color: COLOURS.grid, fontSize: 36 }],
    })
    this.chart.timeScale().subscribeVisibleLogicalRangeChange((range) => this.onScroll(range))
    options.datafeed.onReady(() => {
      options.datafeed.resolveSymbol(this.symbol, (info) => {
        this.info = info
        for (const callback of this.readyCallbacks.splice(0)) callback()
        this.load()
      })
    })
  }

  onChartReady(callback: () => void): void {
    if (this.info) callback()
    else this.readyCallbacks.push(callback)
  }

  /** Runs once, after the first bars have been drawn. */
  onFirstDraw(callback: () => void): void {
    if (this.drawnOnce) callback()
    else this.drawnCallbacks.push(callback)
  }

  setResolution(resolution: string): void {
    this.resolution = resolution
    this.reload()
  }

  setSymbol(symbol: string, resolution: string): void {
    this.symbol = symbol
    this.resolution = resolution
    this.options.datafeed.resolveSymbol(symbol, (info) => {
      this.info = info
      this.reload()
    })
  }

  setChartType(type: ChartType): void {
    if (type === this.chartType) return
    this.chartType = type
    this.chart.removeSeries(this.price)
    this.price = this.addPriceSeries()
    this.price.setData(this.priceData(this.bars))
  }

  /** Moving average over `length` closes, drawn on the price pane. */
  createStudy(settings: StudySettings): void {
    const series = this.chart.addSeries(LineSeries, {
      color: settings.color,
      lineWidth: settings.lineWidth as LineWidth,
      priceLineVisible: false,
      lastValueVisible: false,
      crosshairMarkerVisible: false,
    })
    const study = { ...settings, series }
    this.studies.push(study)
    series.setData(movingAverage(this.bars, settings.length))
  }

  /** Drops the bars and asks the feed for them again. */
  resetData(): void {
    this.reload()
  }

  /** What is drawn now, for checks from outside the page. */
  snapshot(): { resolution: string; chartType: ChartType; bars: number; first: Bar | null; last: Bar | null; studies: number[] } {
    return {
      resolution: this.resolution,
      chartType: this.chartType,
      bars: this.bars.length,
      first: this.bars[0] ?? null,
      last: this.bars.at(-1) ?? null,
      studies: this.studies.map((study) => study.series.data().length),
    }
  }

  private isIntraday(): boolean {
    return !/[DWM]/i.test(this.resolution)
  }

  private addPriceSeries(): ISeriesApi<SeriesType> {
    const priceFormat = { type: 'price' as const, precision: 4, minMove: 0.0001 }
    if (this.chartType === CHART_TYPE.area) {
      return this.chart.addSeries(AreaSeries, { lineColor: COLOURS.area, topColor: 'rgba(21, 127, 213, 0.4)', bottomColor: 'rgba(21, 127, 213, 0)', lineWidth: 2, priceFormat }, 0)
    }
    return this.chart.addSeries(
      CandlestickSeries,
      {
        upColor: COLOURS.rising,
        downColor: COLOURS.falling,
        borderVisible: true,
        borderUpColor: COLOURS.rising,
        borderDownColor: COLOURS.falling,
        wickUpColor: COLOURS.rising,
        wickDownColor: COLOURS.falling,
        priceFormat,
      },
      0,
    )
  }

  private sizePanes(): void {
    const panes = this.chart.panes()
    if (panes.length < 2) return
    panes[0].setStretchFactor(1 - VOLUME_PANE_SHARE)
    panes[1].setStretchFactor(VOLUME_PANE_SHARE)
  }

  private priceData(bars: Bar[]) {
    return bars.map((bar) => {
      const time = (bar.time / 1000) as UTCTimestamp
      return this.chartType === CHART_TYPE.area ? { time, value: bar.close } : { time, open: bar.open, high: bar.high, low: bar.low, close: bar.close }
    })
  }

  private volumeData(bars: Bar[]) {
    return bars.map((bar) => ({ time: (bar.time / 1000) as UTCTimestamp, value: bar.volume, color: bar.close >= bar.open ? COLOURS.rising : COLOURS.falling }))
  }

  private draw(): void {
    this.behind.clear()
    this.holdAxisWidth(true)
    this.price.setData(this.priceData(this.bars))
    this.volume.setData(this.volumeData(this.bars))
    for (const study of this.studies) study.series.setData(movingAverage(this.bars, study.length))
  }

  /**
   * The library sizes the price axis to the labels in view, so scrolling to a part of the history
   * with wider labels resizes every canvas of the chart, the slowest thing it does. The axis is
   * held instead at the width the labels of all the bars held need: set with each fresh load
   * (`fresh`, when it may also shrink) and widened, if at all, only when older bars arrive.
   */
  private holdAxisWidth(fresh: boolean): void {
    if (this.bars.length === 0) return
    let low = Infinity
    let high = -Infinity
    let volume = 0
    for (const bar of this.bars) {
      if (bar.low < low) low = bar.low
      if (bar.high > high) high = bar.high
      if (bar.volume > volume) volume = bar.volume
    }
    const price = this.price.priceFormatter()
    const quantity = this.volume.priceFormatter()
    const labels = [...scaleEndLabels(low, high, (v) => price.format(v)), ...scaleEndLabels(0, volume, (v) => quantity.format(v))]
    this.measure ??= document.createElement('canvas').getContext('2d')
    if (!this.measure) return
    const { fontSize, fontFamily } = this.chart.options().layout
    this.measure.font = `${fontSize}px ${fontFamily}`
    // Measured as the library measures them: digits 2-9 as 0.
    const widest = Math.max(...labels.map((label) => this.measure!.measureText(label.replace(/[2-9]/g, '0')).width))
    let width = Math.ceil(AXIS_PADDING + widest)
    width += width % 2
    if (!fresh) width = Math.max(width, this.axisWidth)
    if (width === this.axisWidth) return
    this.axisWidth = width
    this.chart.applyOptions({ rightPriceScale: { minimumWidth: width } })
  }

  private reload(): void {
    this.options.datafeed.unsubscribeBars(this.listenerGuid())
    this.bars = []
    this.noOlderData = false
    this.loadingOlder = false
    this.draw()
    this.load()
  }

  private listenerGuid(): string {
    return `${this.symbol}_#_${this.resolution}`
  }

  private load(): void {
    const info = this.info
    if (!info) return
    const generation = ++this.generation
    const resolution = this.resolution
    const to = Math.floor(Date.now() / 1000)
    this.options.loadingScreen.hidden = this.drawnOnce
    this.options.datafeed.getBars(info, resolution, { from: to - BARS_PER_REQUEST * resolutionSeconds(resolution), to, firstDataRequest: true }, (bars, meta) => {
      if (generation !== this.generation) return
      this.bars = bars
      this.noOlderData = meta.noData
      this.draw()
      if (benchEnabled) {
        const count = bars.length
        requestAnimationFrame(() => benchSince('chart reply', `chart draw ${count}`))
      }
      this.chart.timeScale().scrollToRealTime()
      this.options.loadingScreen.hidden = true
      this.options.datafeed.subscribeBars(info, resolution, (bar) => this.onTick(bar), this.listenerGuid(), () => this.reload())
      if (!this.drawnOnce) {
        this.drawnOnce = true
        // "Drawn" once the browser has painted the bars.
        requestAnimationFrame(() => {
          for (const callback of this.drawnCallbacks.splice(0)) callback()
        })
      }
    })
  }

  private onScroll(range: LogicalRange | null): void {
    if (!range || !this.info || this.loadingOlder || this.noOlderData || this.bars.length === 0) return
    if (range.from > LOAD_MORE_WITHIN) return
    this.loadOlder()
  }

  private loadOlder(): void {
    const info = this.info
    if (!info) return
    this.loadingOlder = true
    const generation = this.generation
    const oldest = Math.floor(this.bars[0].time / 1000)
    const resolution = this.resolution
    this.options.datafeed.getBars(info, resolution, { from: oldest - BARS_PER_REQUEST * resolutionSeconds(resolution), to: oldest, firstDataRequest: false }, (bars, meta) => {
      if (generation !== this.generation) return
      this.loadingOlder = false
      if (meta.noData || bars.length === 0) {
        this.noOlderData = true
        return
      }
      const firstHeld = this.bars[0].time
      const older = bars.filter((bar) => bar.time < firstHeld)
      if (older.length === 0) return
      // Prepending shifts every logical index; the view moves with it, so nothing jumps.
      const started = benchEnabled ? performance.now() : 0
      const visible = this.chart.timeScale().getVisibleLogicalRange()
      this.bars = [...older, ...this.bars]
      this.holdAxisWidth(false)
      // The library has no way to add bars before the first but a new setData of the whole series.
      this.price.setData(this.priceData(this.bars))
      if (visible) this.chart.timeScale().setVisibleLogicalRange({ from: visible.from + older.length, to: visible.to + older.length })
      if (benchEnabled) benchSample('chart prepend price', performance.now() - started)
      // The other series take the older bars in tasks of their own, one each, and each only once
      // the chart has drawn a frame after the step before, so neither a task nor a frame carries
      // two of them; the bars they lack are off screen to the left meanwhile.
      const pending = this.behind.size > 0
      this.behind.add('volume')
      for (const study of this.studies) this.behind.add(study)
      if (!pending) afterNextPaint(() => this.catchUp(generation))
      if (benchEnabled) benchSample('chart page back', older.length)
    })
  }

  /** Gives the next series that lacks the prepended bars all of them, then waits for a frame. */
  private catchUp(generation: number): void {
    if (generation !== this.generation) return
    const [next] = this.behind
    if (next === undefined) return
    this.behind.delete(next)
    const at = benchEnabled ? performance.now() : 0
    if (next === 'volume') this.volume.setData(this.volumeData(this.bars))
    else if (this.studies.includes(next)) next.series.setData(movingAverage(this.bars, next.length))
    if (benchEnabled) benchSample('chart prepend rest', performance.now() - at)
    if (this.behind.size) afterNextPaint(() => this.catchUp(generation))
  }

  private onTick(bar: Bar): void {
    if (benchEnabled) benchSample('chart tick', 0)
    const last = this.bars.at(-1)
    if (!last || bar.time < last.time) return
    // A candle of another period still in flight after a switch does not fit this series.
    const step = resolutionSeconds(this.resolution) * 1000
    if (bar.time > last.time && !/M/i.test(this.resolution) && (bar.time - last.time) % step !== 0) return
    if (bar.time === last.time) this.bars[this.bars.length - 1] = bar
    else this.bars.push(bar)
    const time = (bar.time / 1000) as UTCTimestamp
    this.price.update(this.chartType === CHART_TYPE.area ? { time, value: bar.close } : { time, open: bar.open, high: bar.high, low: bar.low, close: bar.close })
    this.volume.update({ time, value: bar.volume, color: bar.close >= bar.open ? COLOURS.rising : COLOURS.falling })
    for (const study of this.studies) {
      const points = this.bars.length >= study.length ? this.bars.slice(-study.length) : null
      if (points) study.series.update({ time, value: points.reduce((sum, b) => sum + b.close, 0) / study.length })
    }
  }
}
