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

/** Runs `fn` in the frame after the next one, once the browser has painted the next. */
function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(fn))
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
    this.price.setData(this.priceData(this.bars))
    this.volume.setData(this.volumeData(this.bars))
    for (const study of this.studies) study.series.setData(movingAverage(this.bars, study.length))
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
      // The library has no way to add bars before the first but a new setData of the whole series.
      this.price.setData(this.priceData(this.bars))
      if (visible) this.chart.timeScale().setVisibleLogicalRange({ from: visible.from + older.length, to: visible.to + older.length })
      if (benchEnabled) benchSample('chart prepend price', performance.now() - started)
      // The other series take the older bars in later frames, one each, and each only once the
      // chart has repainted after the step before, so no single frame carries two of them; the
      // bars they lack are off screen to the left meanwhile.
      const rest = [() => this.volume.setData(this.volumeData(this.bars)), ...this.studies.map((study) => () => study.series.setData(movingAverage(this.bars, study.length)))]
      const next = () => {
        if (generation !== this.generation) return
        const at = benchEnabled ? performance.now() : 0
        rest.shift()?.()
        if (benchEnabled) benchSample('chart prepend rest', performance.now() - at)
        if (rest.length) afterNextPaint(next)
      }
      afterNextPaint(next)
      if (benchEnabled) benchSample('chart page back', older.length)
    })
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
