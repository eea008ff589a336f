/*
 * Runs the statistics cells together with their loader against a fake API that records each call.
 * A test names the answers per action, opens a club by changing the id ref, waits for the requests
 * to settle, then checks both the calls and the resulting cells. The covered rules are where the
 * year scan stops, how an all-time failure shows, how a late answer is dropped and what happens
 * offline. The cells outlive a single test, so the page scope is reset and the date fixed before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { resetScope } from '../../core/scope'
import { serveFakeApi, type FakeCall } from '../../core/testing/fakeApi'
import { useClubStatistics } from './useClubStatistics'
import { useClubStatisticsLoads } from './useClubStatisticsLoads'

type Reply = { status?: number; body: Record<string, unknown> } | 'network-error'

/** The Widget actions answered by the test, every call recorded in order. */
function widget(handlers: Record<string, (body: Record<string, unknown>) => Reply | Promise<Reply>>) {
  // Handlers are given by bare action name and registered under the Widget/ path; actionOf strips
  // that prefix again when calls are checked.
  const routes = Object.entries(handlers).map(([action, handler]) => [`Widget/${action}`, (fields: Record<string, unknown>) => handler(fields)])
  return serveFakeApi(Object.fromEntries(routes)).calls
}

const actionOf = (call: FakeCall) => call.path.replace(/^Widget\//, '')

/** Rating answers per year (0 = all time): riders' km and the official brevets count. */
function rating(years: Record<number, number[]>) {
  // A request without YEAR reads entry 0, all time. A year not listed answers with no items and no
  // brevets, which the scan treats as empty.
  return (body: Record<string, unknown>): Reply => {
    const kms = years[Number(body.YEAR ?? 0)] ?? []
    return { body: { success: true, items: kms.map((km) => ({ km })), official_brevets_count: kms.length ? 2 : 0 } }
  }
}

const listOk = (key: string, list: unknown[]) => () => ({ body: { success: true, [key]: list } }) as Reply

/**
 * The timeout gives control back to the event loop, so pending promise steps can run. It still
 * fires because only Date is faked.
 */
const settle = () => vi.waitFor(() => undefined).then(() => new Promise((resolve) => setTimeout(resolve, 0)))

/**
 * The id starts at 0, for which the immediate watcher loads nothing; the change to clubId starts
 * the load. The repeated rounds let a chain of dependent requests run to its end.
 */
async function open(clubId: number, online = true) {
  const id = ref(0)
  const loads = useClubStatisticsLoads(id, ref(online))
  id.value = clubId
  await nextTick()
  for (let i = 0; i < 30; i += 1) await settle()
  return loads
}

beforeEach(() => {
  // The scan starts from the current year, so the date is fixed within 2026 to make the expected
  // years stable.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 12))
  resetScope('page')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const yearsAsked = (calls: FakeCall[]) => calls.filter((call) => actionOf(call) === 'getRating').map((call) => call.fields.YEAR ?? 'all')

describe('the kilometre scan', () => {
  it('goes past a gap of four empty years and stops after five; empty years never show', async () => {
    const calls = widget({
      getRating: rating({ 0: [900, 100], 2026: [300], 2021: [200, 100], 2015: [999] }),
      getEventKmStats: listOk('items', []),
      getFastestTimesByDistance: listOk('distances', []),
    })
    await open(7)
    const stats = useClubStatistics()
    // 2025 to 2022 are four empty years, then 2021 has data and the count starts over. 2020 to
    // 2016 are five in a row, so 2015 is not asked although it has kilometres.
    expect(yearsAsked(calls)).toEqual(['all', 2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017, 2016])
    // Rows come oldest first, while the tabs below run newest first. The participants figure
    // equals the number of rating items.
    expect(stats.kmByYear.value.map((row) => [row.year, row.km, row.participants])).toEqual([
      [2021, 300, 2],
      [2026, 300, 1],
    ])
    expect(stats.allTimeSummary.value).toEqual({ year: 0, km: 1000, participants: 2, brevets: 2 })
    expect(stats.yearTabs.value.map((tab) => tab.label)).toEqual(['Все', '2026', '2021'])
    expect(stats.yearsRangeLabel.value).toBe('2026-2021')
    // the figures of the period follow the scan, for all time: no YEAR
    expect(calls.slice(-2).map((call) => [actionOf(call), call.fields.YEAR])).toEqual(
      expect.arrayContaining([
        ['getEventKmStats', undefined],
        ['getFastestTimesByDistance', undefined],
      ]),
    )
  })

  it('a club quiet for the last five years costs six requests and shows no rows', async () => {
    const calls = widget({ getRating: rating({ 0: [500], 2019: [500] }), getEventKmStats: listOk('items', []), getFastestTimesByDistance: listOk('distances', []) })
    await open(7)
    // One all-time request plus 2026 to 2022, all empty. The kilometres of 2019 lie beyond the
    // stop and stay unseen.
    expect(yearsAsked(calls)).toEqual(['all', 2026, 2025, 2024, 2023, 2022])
    expect(useClubStatistics().kmByYear.value).toEqual([])
  })

  it.each([
    ['the server message', { status: 200, body: { success: false, message: 'Клуб закрыт' } }, 'Клуб закрыт'],
    ['a status without a message', { status: 500, body: {} }, 'Не удалось загрузить статистику.'],
    ['no answer', 'network-error' as const, 'Не удалось загрузить статистику.'],
  ])('an all-time failure (%s) fails the whole overview and asks no year', async (_name, reply, text) => {
    const calls = widget({ getRating: () => reply as Reply, getEventKmStats: listOk('items', [{ event_id: 1, km: 200 }]), getFastestTimesByDistance: listOk('distances', []) })
    await open(7)
    const stats = useClubStatistics()
    expect(yearsAsked(calls)).toEqual(['all'])
    expect(stats.error.value).toBe(text)
    expect(stats.kmByYear.value).toEqual([])
    expect(stats.allTimeSummary.value).toBeNull()
    // A failure also counts as loaded; otherwise the page would stay pending.
    expect(stats.hasLoaded.value).toBe(true)
    // the event figures are still asked for after a failed scan
    expect(stats.eventKmStats.value).toHaveLength(1)
  })
})

describe('year tabs and offline', () => {
  it('a year tab reloads only the period figures, with YEAR, and a late answer of the earlier year is dropped', async () => {
    // Keeps the all-time event answer back until the test lets it go, so that it arrives after the
    // answer for 2026.
    let releaseAll: () => void = () => undefined
    const allTimeHeld = new Promise<void>((resolve) => {
      releaseAll = resolve
    })
    const calls = widget({
      getRating: rating({ 0: [100], 2026: [100] }),
      getEventKmStats: async (body) => {
        // Only the request without YEAR waits; the one for 2026 is answered at once.
        if (body.YEAR === undefined) await allTimeHeld
        return { body: { success: true, items: [{ event_id: Number(body.YEAR ?? 0), km: 100 }] } }
      },
      getFastestTimesByDistance: listOk('distances', [{ distance_km: 200, distance: '200 км', items: [{ place: 1 }] }]),
    })
    const loads = await open(7)
    const stats = useClubStatistics()
    const scans = yearsAsked(calls).length
    loads.handleYearTabChange('2026')
    for (let i = 0; i < 10; i += 1) await settle()
    releaseAll()
    for (let i = 0; i < 10; i += 1) await settle()
    // The tab change added no rating request, so the scan was not repeated.
    expect(yearsAsked(calls)).toHaveLength(scans)
    expect(stats.activeYear.value).toBe('2026')
    expect(stats.selectedYearRow.value?.year).toBe(2026)
    // The all-time answer carries event id 0. Seeing 2026 alone proves that the late answer did
    // not overwrite the newer one.
    expect(stats.eventKmStats.value.map((item) => item.event_id)).toEqual([2026])
    expect(stats.eventsLoading.value).toBe(false)
    expect(calls.filter((call) => actionOf(call) === 'getFastestTimesByDistance').at(-1)?.fields).toEqual({ CLUB_ID: 7, LIMIT: 10, YEAR: 2026 })
  })

  it('offline when the club arrives: the offline text, nothing asked, nothing pending', async () => {
    const calls = widget({})
    await open(7, false)
    const stats = useClubStatistics()
    expect(calls).toEqual([])
    expect(stats.error.value).toBe('Нет сети. Статистика недоступна.')
    // Pending also depends on the loaded flags, so going offline has to set them even though
    // nothing was requested.
    expect(stats.isPending.value).toBe(false)
    expect(stats.fastestIsPending.value).toBe(false)
  })
})
