/*
 * Checks the chart settings as plain data, with no chart drawn: the arithmetic of the scroll
 * window, the colours and padding of the default look, and the escaping of tooltip text.
 */
import { describe, expect, it } from 'vitest'
import { areaChartOption, tooltipMiningData, visibleWindow } from './areaChartOptions'

describe('the mining area chart', () => {
  it('keeps six labels in view, scrolled to the newest', () => {
    // Of 30 labels the window runs from 30 - 6 = 24 to index 29. With fewer than six, clamping at
    // zero keeps the start from going negative, and with none the end as well.
    expect([visibleWindow(0), visibleWindow(4), visibleWindow(30)]).toEqual([
      { startValue: 0, endValue: 0 },
      { startValue: 0, endValue: 3 },
      { startValue: 24, endValue: 29 },
    ])
  })

  it('draws one area series per given series in the fixed colours, with the axis and padding settings', () => {
    const option = areaChartOption({ categories: ['09-14', '09-15'], series: [{ name: 'profit', data: ['1.5', '2'] }] })
    expect(option.color[0]).toBe('#00B280')
    expect(option.series).toMatchObject([{ name: 'profit', type: 'line', data: ['1.5', '2'], showSymbol: true, areaStyle: {} }])
    expect(option.grid).toMatchObject({ top: 15, right: 25, left: 25 })
    expect(option.xAxis).toMatchObject({ data: ['09-14', '09-15'], axisLabel: { color: '#666666', fontSize: 8 }, axisLine: { lineStyle: { color: '#CCCCCC' } } })
    expect(option.tooltip.backgroundColor).toBe('#00B280')
  })

  it('writes the tooltip as text, never as markup', () => {
    // Each text is escaped before the parts are joined, so only the line break between them
    // remains markup.
    expect(tooltipMiningData([{ axisValueLabel: '09-15', seriesName: 'profit', value: '<b>1</b>' }])).toBe('09-15<br/>profit: &#60;b&#62;1&#60;/b&#62;')
  })
})
