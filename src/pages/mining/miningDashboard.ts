// The mining dashboard's logic beyond wiring: its two charts from the replies, and the card
// that reports a withdrawal in the language the user chose.
import type { AreaChartData } from '@/components/areaChartOptions'
import type { DialogEventName } from '@/core/bus'

export const PROFIT_SERIES = 'profit'
export const POWER_SERIES = 'adjusted power(T)'

export function emptyChart(name: string): AreaChartData {
  return { categories: [], series: [{ name, data: [] }] }
}

interface ChartReply {
  chartX?: unknown
  chartY?: unknown
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The profit chart: the labels as given. */
export function profitChart(reply: ChartReply | null | undefined): AreaChartData {
  return { categories: asList<unknown>(reply?.chartX).map(String), series: [{ name: PROFIT_SERIES, data: asList(reply?.chartY) }] }
}

/** The power chart: each label without its first five characters (2021-09-15 → 09-15). */
export function powerChart(reply: ChartReply | null | undefined): AreaChartData {
  return {
    categories: asList<unknown>(reply?.chartX).map((label) => String(label ?? '').substring(5)),
    series: [{ name: POWER_SERIES, data: asList(reply?.chartY) }],
  }
}

export interface WithdrawCard {
  type: 'success' | 'fail'
  text: string
  btnText: string
  funcName: DialogEventName | ''
}

export const WITHDRAWN = 200

/** The card after a withdrawal: its success, or the server's reason in the chosen language. */
export function withdrawCard(reply: { code?: unknown; msg?: unknown; zhMsg?: unknown } | null | undefined, lang: string): WithdrawCard {
  if (Number(reply?.code) === WITHDRAWN) return { type: 'success', text: 'Successfully Withdrawn!', btnText: '', funcName: '' }
  const reason = lang === 'zh' || lang === 'hk' ? reply?.zhMsg : reply?.msg
  return { type: 'fail', text: `Withdrawal failed\n${reason ?? ''}`, btnText: 'Back to Withdrawal page', funcName: 'hideWithdraw' }
}

/** A reward entry under the profit chart: "Successful" for status 1, nothing otherwise. */
export function entryStatus(status: unknown): string {
  return Number(status) === 1 ? 'Successful' : ''
}
