import { describe, expect, it, vi } from 'vitest'

// The first Intl object loads the engine's locale data, a long task on a slow phone: the start-up
// gives it a task of its own, which holds only while the first chunk's modules make none as they load.
describe('locale data', () => {
  it('is loaded by loadLocaleData, not by loading the modules of the first screen', async () => {
    const made: string[] = []
    for (const kind of ['DateTimeFormat', 'Collator', 'NumberFormat', 'PluralRules', 'RelativeTimeFormat'] as const) {
      const Real = Intl[kind] as unknown as new (...args: unknown[]) => object
      vi.spyOn(Intl, kind).mockImplementation(function (this: unknown, ...args: unknown[]) {
        made.push(kind)
        return new Real(...args)
      } as never)
    }
    vi.resetModules()
    const [{ loadLocaleData }, dates, feed] = await Promise.all([
      import('../core/clock'),
      import('./eventDates'),
      import('./feedList'),
    ])
    expect(made).toEqual([])

    loadLocaleData()
    expect(made).toEqual(['DateTimeFormat'])
    // the formatters themselves come on first use and still speak Russian
    expect(dates.localDayTexts(Date.UTC(2025, 5, 1, 12)).date).toBe('01 июня 2025 г.')
    const noFilters = { cities: [], club: null, distance: null, clubEvent: false, withRoute: false, registrationOpen: false }
    expect(feed.buildCityOptions([{ city: 'Ярославль' }, { city: 'архангельск' }], noFilters)).toEqual(['архангельск', 'Ярославль'])
  })
})
