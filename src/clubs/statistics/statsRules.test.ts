/*
 * Pins down the pure rules behind the statistics page and its charts, mostly as tables of inputs
 * and expected results. The cases concentrate on borders and bad input: texts without digits,
 * malformed colours, zero totals and values lying exactly on a threshold. Sorting and slice order
 * are checked through whole lists, so ties are covered too. The tests share no state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  formatEventChartLabel,
  formatKmSharePercent,
  getContrastTextColor,
  getDistanceColor,
  getEventBarHeightPercent,
  getEventSortTime,
  getKmAxisStep,
  parseDistanceKm,
  sortEventKmStats,
  yearsRangeLabel,
} from './statsRules'
import { doughnutSlices, legendShare } from './statsCharts'

describe('distances and colours', () => {
  it.each([
    ['BRM 300', 300, '#4CAF50'],
    ['200 км', 200, '#FFD700'],
    ['1200', 1200, '#DB1E09'],
    ['1200 LRM', 1200, '#DB1E09'],
    ['', 0, '#DB1E09'],
    ['Флеш', 0, '#DB1E09'],
  ])('%s: %d km, %s', (text, km, color) => {
    // The first run of digits is the distance. Without digits it is 0, which gets the same
    // fallback colour as 1200, a distance missing from the colour table.
    expect(parseDistanceKm(text)).toBe(km)
    expect(getDistanceColor(text)).toBe(color)
  })

  it('gives dark text only on the yellow of 200 km; a malformed colour gets white', () => {
    expect(['#FFD700', '#4CAF50', '#9C27B0', '#C2185B', '#2c2f31', '#DB1E09'].map((c) => getContrastTextColor(c))).toEqual([
      '#2c2f31',
      '#ffffff',
      '#ffffff',
      '#ffffff',
      '#ffffff',
      '#ffffff',
    ])
    // Three hex digits are rejected by length, so white text comes back even though this
    // background is itself white.
    expect(getContrastTextColor('#fff')).toBe('#ffffff')
  })
})

describe('event order and labels', () => {
  it('sorts by time (date text read as local midnight), then distance, then name; no time at all first', () => {
    // Months count from 0, so 5 is June; dividing by 1000 turns milliseconds into the seconds used
    // by date_ts.
    const june5 = Math.floor(new Date(2026, 5, 5).getTime() / 1000)
    expect(getEventSortTime({ date_ts: 0, date: '05.06.2026' })).toBe(june5)
    const sorted = sortEventKmStats([
      { event_name: 'Б', date_ts: june5, km_per_finish: 300 },
      { event_name: 'В', date: '05.06.2026', distance: '200 км' },
      { event_name: 'А', date_ts: june5 - 86_400 },
      { event_name: 'без даты' },
      { event_name: 'а', date_ts: june5, km_per_finish: 300 },
    ])
    // The undated event has time 0 and leads. А is a day earlier than the rest; В at 200 km
    // precedes the two at 300 km, where the name decides.
    expect(sorted.map((item) => item.event_name)).toEqual(['без даты', 'А', 'В', 'а', 'Б'])
  })

  it.each([
    [{ event_name: 'Очень длинное название бревета' }, 16, 'Очень длинное н…'],
    [{ event_name: '  Короткий  ' }, 16, 'Короткий'],
    [{ distance: '300 км' }, 16, '300 км'],
    [{ event_id: 42 }, 16, 'Бревет #42'],
  ])('chart label of %o, max %d: %s', (item, max, label) => {
    // The limit includes the ellipsis: with 16, fifteen characters of the name remain.
    expect(formatEventChartLabel(item, max)).toBe(label)
  })
})

describe('figures of the page', () => {
  it.each([
    [50_001, 10_000],
    [50_000, 5_000],
    [20_001, 5_000],
    [20_000, 1_000],
    [5_001, 1_000],
    [5_000, 500],
  ])('axis step for %d km is %d', (largest, step) => expect(getKmAxisStep(largest)).toBe(step))

  it('shares: one decimal under 10 %, whole from 10 %; the legend keeps one decimal', () => {
    // 9.6 keeps its decimal, while 12.4 is rounded to 12 because it is not under 10.
    expect(formatKmSharePercent(96, 1000)).toBe('9.6%')
    expect(formatKmSharePercent(124, 1000)).toBe('12%')
    expect(formatKmSharePercent(0, 1000)).toBe('0%')
    expect(formatKmSharePercent(5, 0)).toBe('0%')
    expect(legendShare(124, 1000)).toBe('12.4')
    expect(legendShare(5, 0)).toBe('0.0')
  })

  it('bar heights: 0 for 0 km, never under 10 % for a positive value', () => {
    expect(getEventBarHeightPercent(0, 1000)).toBe(0)
    // 1 of 1000 would round to 0, so the minimum of 10 applies; 555 of 1000 is 55.5 and rounds to
    // 56.
    expect(getEventBarHeightPercent(1, 1000)).toBe(10)
    expect(getEventBarHeightPercent(555, 1000)).toBe(56)
  })

  it('years range: one year alone, else latest-earliest', () => {
    const row = (year: number) => ({ year, km: 1, participants: 1, brevets: 1 })
    expect(yearsRangeLabel([])).toBe('')
    expect(yearsRangeLabel([row(2024)])).toBe('2024')
    expect(yearsRangeLabel([row(2019), row(2024)])).toBe('2024-2019')
  })

  it('doughnut slices go largest first and keep the order of equal values', () => {
    const slices = doughnutSlices([
      { event_id: 1, km: 200 },
      { event_id: 2, km: 600 },
      { event_id: 3, km: 200 },
    ])
    expect(slices.map((item) => item.event_id)).toEqual([2, 1, 3])
  })
})
