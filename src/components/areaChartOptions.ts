// The settings of the area charts: one line series with its area filled, points marked, a few
// labels in view at a time and the view scrolled to the newest end. The mining charts keep six
// labels in view in their fixed colours; a screen may give its own look (the reward chart does).

export interface AreaSeries {
  name: string
  data: Array<number | string>
}

export interface AreaChartData {
  categories: string[]
  series: AreaSeries[]
}

export const SERIES_COLOURS = ['#00B280', '#F7DA1D', '#D81E1E']

/** Labels in view at a time; the rest scroll. */
export const VISIBLE_LABELS = 6

export interface TooltipItem {
  axisValueLabel?: string
  seriesName?: string
  value?: unknown
}

/** The tooltip of the mining charts: the label, then each series' name and value. */
export function tooltipMiningData(params: TooltipItem | TooltipItem[]): string {
  const items = Array.isArray(params) ? params : [params]
  const escape = (text: unknown) => String(text ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
  const head = escape(items[0]?.axisValueLabel)
  return [head, ...items.map((item) => `${escape(item.seriesName)}: ${escape(item.value)}`)].join('<br/>')
}

/** The window of the last `visible` labels, as indices. */
export function visibleWindow(count: number, visible: number = VISIBLE_LABELS): { startValue: number; endValue: number } {
  return { startValue: Math.max(0, count - visible), endValue: Math.max(0, count - 1) }
}

/** What a screen may change of a chart's look. */
export interface AreaChartLook {
  colours: string[]
  visible: number
  tooltipBackground: string
  tooltip: (params: TooltipItem | TooltipItem[]) => string
}

export const MINING_LOOK: Readonly<AreaChartLook> = Object.freeze({
  colours: SERIES_COLOURS,
  visible: VISIBLE_LABELS,
  tooltipBackground: '#00B280',
  tooltip: tooltipMiningData,
})

export function areaChartOption(data: AreaChartData, look: AreaChartLook = MINING_LOOK) {
  const window = visibleWindow(data.categories.length, look.visible)
  return {
    backgroundColor: 'transparent',
    color: look.colours,
    animation: false,
    // Padding 15, 25, 0, 25 around the plot and its labels; the x labels need their own line below.
    grid: { top: 15, right: 25, bottom: 14, left: 25, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: {
      trigger: 'axis',
      backgroundColor: look.tooltipBackground,
      borderWidth: 0,
      textStyle: { color: '#ffffff', fontSize: 11 },
      formatter: look.tooltip,
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, ...window, zoomLock: true, moveOnMouseMove: true, moveOnMouseWheel: true }],
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: data.categories,
      axisLine: { show: true, lineStyle: { color: '#CCCCCC' } },
      axisTick: { show: false },
      axisLabel: { color: '#666666', fontSize: 8 },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      axisLine: { show: false },
      axisLabel: { color: '#666666', fontSize: 8 },
      splitLine: { show: false },
    },
    series: data.series.map((s) => ({
      name: s.name,
      type: 'line',
      data: s.data,
      showSymbol: true,
      symbol: 'circle',
      symbolSize: 5,
      areaStyle: { opacity: 0.25 },
      lineStyle: { width: 2 },
    })),
  }
}
