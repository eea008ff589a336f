/*
 * Checks the year list of the statistics overview: its order, its largest and smallest marks, its
 * legend and the event a tapped row sends. Each case mounts the component through one helper,
 * which supplies fixed all-time figures and a chart loader that yields null, so no chart library
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ClubStatsOverview from './ClubStatsOverview.vue'
import { CHART_LOADER } from '../../ui/chart/chartLoader'

const row = (year: number, km: number) => ({ year, km, participants: 3, brevets: 2 })

/**
 * The selected row is found by comparing years as text, because activeYear is a string that may
 * also be "all".
 */
function overview(rows: ReturnType<typeof row>[], activeYear = 'all') {
  return mount(ClubStatsOverview, {
    props: { pending: false, error: '', rows, allTime: row(0, 999), selectedRow: rows.find((r) => String(r.year) === activeYear) ?? null, activeYear, rangeLabel: '', online: true },
    global: { provide: { [CHART_LOADER as symbol]: async () => null } },
  })
}

/**
 * Reduces each row to its year, largest mark and smallest mark, in display order.
 */
const marks = (wrapper: ReturnType<typeof overview>) =>
  wrapper.findAll('[data-testid="stats-year-row"]').map((button) => [
    button.find('.stats-year__year').text(),
    button.classes('stats-year--max'),
    button.classes('stats-year--min'),
  ])

describe('the year list of the overview', () => {
  it('marks the largest and the smallest year, newest first, with the legend', () => {
    const wrapper = overview([row(2024, 100), row(2025, 300), row(2026, 200)], '2025')
    expect(marks(wrapper)).toEqual([
      ['2026', false, false],
      ['2025', true, false],
      ['2024', false, true],
    ])
    expect(wrapper.find('[data-testid="stats-year-legend"]').exists()).toBe(true)
    expect(wrapper.find('.stats-year--selected .stats-year__year').text()).toBe('2025')
  })

  it('one year: no marks and no legend; equal years carry both marks', () => {
    const single = overview([row(2026, 500)])
    expect(marks(single)).toEqual([['2026', false, false]])
    expect(single.find('[data-testid="stats-year-legend"]').exists()).toBe(false)
    // Equal years are both largest and smallest, so each row carries both marks.
    expect(marks(overview([row(2025, 500), row(2026, 500)]))).toEqual([
      ['2026', true, true],
      ['2025', true, true],
    ])
  })

  it('a tapped row chooses its year', async () => {
    const wrapper = overview([row(2025, 1), row(2026, 2)])
    // Newest comes first, so index 1 is 2025; the event carries it as text.
    await wrapper.findAll('[data-testid="stats-year-row"]')[1].trigger('click')
    expect(wrapper.emitted('chooseYear')).toEqual([['2025']])
  })
})
