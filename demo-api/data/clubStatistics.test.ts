/*
 * Cross-checks the club figures at one fixed moment: per-event kilometres must sum to the rating,
 * which is added up rider by rider, and the fastest lists must run in time order.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_DAY_NOON } from '../fixtures'
import { DEMO_CLUBS } from './clubs'
import { demoClubRating, DEMO_RATING_SINCE } from './clubPeople'
import { demoEventKmStats, demoFastestByDistance } from './clubStatistics'

const NOW = Date.parse(DEMO_DAY_NOON)

describe('demo club statistics', () => {
  it.each(DEMO_CLUBS.flatMap((club) => [0, 2024, 2025, 2026].map((year) => [club.id, year] as const)))(
    'club %d, year %d: the event figures add up to the kilometre rating and its official brevets',
    (clubId, year) => {
      // The rating looks up this first season itself, while demoEventKmStats takes it as an
      // argument and defaults to 0; without it club 6 could count seasons before 2026 on one side
      // alone.
      const since = DEMO_RATING_SINCE[clubId] ?? 0
      const events = demoEventKmStats(clubId, year, NOW, since)
      const rating = demoClubRating(clubId, year, NOW)
      expect(events.reduce((sum, item) => sum + Number(item.km), 0)).toBe(rating.rows.reduce((sum, row) => sum + row.km, 0))
      expect(events).toHaveLength(rating.officialBrevets)
    },
  )

  it('lists the fastest finishes in time order, each within its place', () => {
    for (const group of demoFastestByDistance(2, 0, NOW, 10)) {
      const items = group.items as Array<{ place: number; time: string }>
      expect(items.length).toBeLessThanOrEqual(10)
      expect(items.map((item) => item.place)).toEqual(items.map((_, index) => index + 1))
      expect([...items].sort((a, b) => a.time.localeCompare(b.time))).toEqual(items)
    }
  })
})
