// The reward screens' periods and checks: the chart periods, coin colours and look, the
// history type of each tab, the withdraw amount check and the reward row texts.
import type { AreaChartData, AreaChartLook, TooltipItem } from '@/components/areaChartOptions'
import type { Reply } from '@/request/endpoint'
import type { apiRedeemChartList } from '@/request/modules/wallet'

/** The chart periods; `key` is the `type` the chart request sends. */
export const CHART_PERIODS = Object.freeze([
  { key: 1, label: '1D' },
  { key: 2, label: '1WK' },
  { key: 3, label: '1M' },
])

/** Chart colours fixed per coin; other coins get none of their own. */
export const CHART_COLOURS: Readonly<Record<string, string>> = Object.freeze({ dot: '#E21397', ada: '#0033AE', ksm: '#A1106C' })

export function chartColour(symbol: unknown): string | undefined {
  return CHART_COLOURS[String(symbol ?? '')]
}

export const REWARD_TABS = Object.freeze(['Day', 'Week', 'Month'])

/** The tab index that stands for "All-Time Rewards": no tab is highlighted then. */
export const ALL_TIME = 3

/** `type` of the reward history: 1 day, 2 week, 3 month, 4 all time. */
export function historyType(tabIndex: number): number {
  return tabIndex + 1
}

export const REDEEM_HISTORY_TYPE = 4

export const REWARD_EVENT_TEXTS: Readonly<Record<number, string>> = Object.freeze({ 0: 'Receive', 1: 'Send' })

export function rewardEvent(ctype: unknown): string {
  return REWARD_EVENT_TEXTS[Number(ctype)] ?? ''
}

export const BAD_WITHDRAW_AMOUNT = 'The amount does not meet the specifications！'

/** Empty, not a number, or 0 or less is refused; the server decides about the rest. */
export function withdrawIssue(value: unknown): string | null {
  const text = String(value ?? '').trim()
  const n = Number(text)
  return text === '' || !Number.isFinite(n) || n <= 0 ? BAD_WITHDRAW_AMOUNT : null
}


/** The colour of a coin without one of its own: the app's neutral coin colour. */
export const NEUTRAL_CHART_COLOUR = '#5a6b7b'

/** Visible points of the reward chart; the rest scroll. */
export const REWARD_POINTS_IN_VIEW = 5

/** A point of the reward chart, as its reply gives it. */
export type RewardPoint = Reply<typeof apiRedeemChartList>['chartData'][number]

/** The service's points as the area chart takes them: labels and one series. */
export function rewardChartData(points: readonly RewardPoint[]): AreaChartData {
  return {
    categories: points.map((p) => String(p.name ?? '')),
    series: [{ name: 'Rewards', data: points.map((p) => String(p.value ?? '0')) }],
  }
}

const escapeText = (text: unknown) => String(text ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

/** The tooltip of the reward chart ("tooltipRedeem"): the point's label over its amount and coin. */
export function tooltipRedeem(params: TooltipItem | TooltipItem[], unit: string): string {
  const item = (Array.isArray(params) ? params[0] : params) ?? {}
  return `${escapeText(item.axisValueLabel)}<br/>${escapeText(`${String(item.value ?? '')} ${unit}`.trim())}`
}

/** One colour, the coin's, for the line, the area and the tooltip; five points in view. */
export function rewardChartLook(symbol: unknown, unit: string): AreaChartLook {
  const colour = chartColour(symbol) ?? NEUTRAL_CHART_COLOUR
  return { colours: [colour], visible: REWARD_POINTS_IN_VIEW, tooltipBackground: colour, tooltip: (params) => tooltipRedeem(params, unit) }
}
