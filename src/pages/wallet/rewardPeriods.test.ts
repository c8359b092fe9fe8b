/*
 * Checks the reward screens' small lookups and the withdraw check one by one, then passes chart
 * data and look together through the real area chart builder. That last step shows that the two
 * halves fit the options the chart is drawn from.
 */
import { describe, expect, it } from 'vitest'
import { areaChartOption } from '@/components/areaChartOptions'
import {
  ALL_TIME,
  NEUTRAL_CHART_COLOUR,
  REDEEM_HISTORY_TYPE,
  chartColour,
  historyType,
  rewardChartData,
  rewardChartLook,
  rewardEvent,
  tooltipRedeem,
  withdrawIssue,
} from './rewardPeriods'

describe('reward periods', () => {
  it('ask for day 1, week 2, month 3 and all time 4; the redeem screen always all time', () => {
    // The type is the tab index plus one, so ALL_TIME, index 3, gives the same 4 as the redeem
    // screen's constant.
    expect([0, 1, 2, ALL_TIME].map(historyType)).toEqual([1, 2, 3, 4])
    expect(REDEEM_HISTORY_TYPE).toBe(4)
  })

  it.each([
    ['dot', '#E21397'],
    ['ada', '#0033AE'],
    ['ksm', '#A1106C'],
    ['fil', undefined],
    ['', undefined],
  ])('colour the chart of %j with %s', (symbol, colour) => {
    expect(chartColour(symbol)).toBe(colour)
  })

  it.each([
    ['', 'The amount does not meet the specifications！'],
    ['0', 'The amount does not meet the specifications！'],
    ['-1', 'The amount does not meet the specifications！'],
    ['x', 'The amount does not meet the specifications！'],
    ['12.3456', null],
  ])('withdraw %j', (value, issue) => {
    expect(withdrawIssue(value)).toBe(issue)
  })

  it('name reward rows', () => {
    expect([0, 1, 7].map(rewardEvent)).toEqual(['Receive', 'Send', ''])
  })

  it('chart the points unchanged in one colour, five in view at the newest end, with the coin in the tooltip', () => {
    const points = Array.from({ length: 7 }, (_, i) => ({ name: `0${i}:00`, value: `0.${i}` }))
    const option = areaChartOption(rewardChartData(points), rewardChartLook('dot', 'DOT'))
    expect(option.color).toEqual(['#E21397'])
    expect(option.tooltip.backgroundColor).toBe('#E21397')
    expect(option.xAxis.data).toEqual(points.map((p) => p.name))
    expect(option.series[0].data).toEqual(points.map((p) => p.value))
    // With seven points and five in view the window starts at index 7 - 5 = 2 and ends at the last
    // index, 6.
    expect(option.dataZoom[0]).toMatchObject({ startValue: 2, endValue: 6 })
    expect(option.tooltip.formatter([{ axisValueLabel: '06:00', value: '0.6' }])).toBe('06:00<br/>0.6 DOT')
    expect(rewardChartLook('usdt', 'USDT').colours).toEqual([NEUTRAL_CHART_COLOUR])
    // Angle brackets in the label come out as character codes 60 and 62, while the line break
    // between label and amount stays markup.
    expect(tooltipRedeem({ axisValueLabel: '<i>', value: 1 }, 'DOT')).toBe('&#60;i&#62;<br/>1 DOT')
  })
})
