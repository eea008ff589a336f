/*
 * Runs one list of four points through the row builder and compares the visible columns, covering
 * a decimal comma, missing names and times, and a distance that goes backwards.
 */
import { describe, expect, it } from 'vitest'
import { buildRoutePointRows } from './routePointRows'

describe('control points of the route tab', () => {
  it('takes the first point as the start when none is flagged and measures the legs', () => {
    const rows = buildRoutePointRows(
      [
        { km: '0', name: 'Старт' },
        { km: '52,5', name: '', closingTime: '10:30' },
        { km: '100', isFinish: true },
        { km: '90' },
      ].map((point, i) => ({ id: i + 1, description: '', previewText: '', point: '', isStart: false, isFinish: false, photoCheckRequired: false, closingTime: '', name: '', ...point })),
      new Date(2026, 5, 10, 7, 5).getTime(),
    )
    // The leg after 52.5 is 100 - 52.5 = 47.5. The last point lies at 90, before the finish at
    // 100, so the finish shows a dash instead of -10. The start time is made and printed in local
    // time, so 07:05 holds in any zone.
    expect(rows.map((row) => [row.badge, row.name, row.kmFromStart, row.toNext, row.timeLabel, row.time])).toEqual([
      ['Старт', 'Старт', '0 км', '52.5 км', 'Время старта', '07:05'],
      ['КП', 'Контрольная точка', '52.5 км', '47.5 км', 'Закрытие КП', '10:30'],
      ['Финиш', 'Контрольная точка', '100 км', '—', 'Закрытие КП', '—'],
      ['КП', 'Контрольная точка', '90 км', '—', 'Закрытие КП', '—'],
    ])
  })
})
