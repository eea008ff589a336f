/*
 * Checks the pure steps that keep a ride's local marks, its send queue and the server's list in
 * agreement, and how one record answer is judged. The cases follow the data round: a mark becomes
 * a queue item again, a flush or a merge takes items out of the queue, and the server's list is
 * laid over the progress. Plain values go in and the returned value is compared, so the cases
 * share no mutable state and need no order.
 */
import { describe, expect, it } from 'vitest'
import type { PassageQueueItem } from '../queue/passageQueue'
import type { PassageMark } from '../marks/passageMarks'
import { lostMarkItems, progressWithServer, queueItemFromMark, queueWithoutSent, queueWithoutServerHeld, refusalsWith, refusalsWithout, serverMarksOf } from './passageSteps'
import { recordOutcome } from './recordSteps'

function item(overrides: Partial<PassageQueueItem>): PassageQueueItem {
  return { userId: 7, eventId: 1, pointId: 12, geo: '', passedAt: '2026-12-28T08:30:00.000Z', clientTimeMs: 1, elapsedSec: 60, elapsedLabel: '1 мин', clientId: 'a', offlineMode: true, ...overrides }
}

/**
 * The defaults pass each check of `lostMarkItems` (passed, pending, with a client id), so a single
 * override is enough to show which check drops a mark.
 */
function mark(overrides: Partial<PassageMark>): PassageMark {
  return {
    passed: true,
    passedElapsedLabel: '1 ч',
    skipped: false,
    passedElapsedSec: 3600,
    proofPhotoFileId: 0,
    clientId: 'm',
    passedAt: '2026-12-28T08:00:00.000Z',
    syncState: 'pending',
    updatedAt: 100,
    passageGeo: '59.9,30.3',
    ...overrides,
  }
}

describe('the verdict of a record answer', () => {
  it.each([
    ['a 200 yes', true, 200, { success: true }, 'accepted'],
    ['a 200 no', true, 200, { success: false, message: 'Время' }, 'refused'],
    ['a 200 without a verdict', true, 200, {}, 'unreachable'],
    ['a 403', false, 403, { success: false }, 'refused'],
    ['a 409 with a yes in its body', false, 409, { success: true }, 'refused'],
    ['a 503', false, 503, { success: false }, 'unreachable'],
    ['a 302 to a portal', false, 302, {}, 'unreachable'],
  ] as const)('%s is %s', (_name, ok, status, body, kind) => {
    // The 409 row shows that `success: true` counts only together with `ok`; 302 and 503 lie
    // outside 400–499 and carry no "no" under an ok status, so they stay unreachable.
    expect(recordOutcome(ok, status, { ...body }).kind).toBe(kind)
  })
})

describe('lost marks queued again', () => {
  // Null for '99' plays a point the ride lacks: that mark passes every earlier check and is
  // dropped only here.
  const itemOf = (key: string, m: PassageMark) => (key === '99' ? null : queueItemFromMark(m, { userId: 7, eventId: 1, pointId: Number(key), photoCheckRequired: false }))

  it('re-queues only passed, pending marks of known points that are neither queued nor sent', () => {
    const marks = {
      '12': mark({ clientId: 'lost' }),
      '13': mark({ clientId: 'queued' }),
      '14': mark({ clientId: 'sent' }),
      '15': mark({ clientId: 'synced', syncState: 'synced' }),
      '16': mark({ clientId: '' }),
      '17': mark({ clientId: 'not-passed', passed: false }),
      '99': mark({ clientId: 'unknown-point' }),
      'cp-3': mark({ clientId: 'not-a-point-key' }),
    }
    const added = lostMarkItems([item({ clientId: 'queued', pointId: 13 })], marks, { wasSent: (id) => id === 'sent', itemOf })
    expect(added.map((each) => [each.pointId, each.clientId])).toEqual([[12, 'lost']])
    expect(added[0]).toMatchObject({ passedAt: '2026-12-28T08:00:00.000Z', elapsedLabel: '1 ч', geo: '59.9,30.3', offlineMode: true })
  })

  it('a skipped mark goes as a skip with the skip label', () => {
    const [skip] = lostMarkItems([], { '12': mark({ skipped: true, passedElapsedLabel: 'Пропущено' }) }, { wasSent: () => false, itemOf })
    expect(skip).toMatchObject({ skip: true, elapsedLabel: 'Пропущено' })
  })
})

describe('queue deltas', () => {
  it('a flush removes the sent items and collapses duplicates, and writes nothing when nothing goes', () => {
    const items = [item({ clientId: 'a' }), item({ clientId: 'b', pointId: 13 }), item({ clientId: 'b', pointId: 13 })]
    // Item a is sent and both b items share the key `client:b`, so three items become one.
    expect(queueWithoutSent(items, new Set(['a']))?.map((each) => each.clientId)).toEqual(['b'])
    expect(queueWithoutSent([item({ clientId: 'a' })], new Set(['x']))).toBeNull()
  })

  it('a merge removes only this ride’s items whose point the server holds', () => {
    const items = [item({ clientId: 'held' }), item({ clientId: 'other-user', userId: 8 }), item({ clientId: 'other-event', eventId: 2 }), item({ clientId: 'not-held', pointId: 13 })]
    // The first three items all sit at point 12, so only the user and event comparison saves the
    // second and third.
    expect(queueWithoutServerHeld(items, 7, 1, new Set(['12']))?.map((each) => each.clientId)).toEqual(['other-user', 'other-event', 'not-held'])
    expect(queueWithoutServerHeld(items, 7, 1, new Set(['20']))).toBeNull()
  })
})

describe('the server’s list merged into the progress', () => {
  it('server marks win over local ones; queued marks stay only where the server has none', () => {
    // 'x' turns into NaN and null into an empty record; both give point 0, which is skipped
    // instead of failing the whole list.
    const server = serverMarksOf([{ point_id: 12, elapsed_sec: 3660, client_id: 'srv' }, { point_id: 'x' }, null], 500)
    expect(Object.keys(server)).toEqual(['12'])
    const next = progressWithServer({ '12': mark({ clientId: 'local', updatedAt: 100 }) }, server, {
      '12': mark({ clientId: 'queued-12' }),
      '13': mark({ clientId: 'queued-13' }),
    })
    // The server sent no label, so it is built from 3660 seconds cut to whole minutes: 61 minutes.
    expect(next['12']).toMatchObject({ syncState: 'synced', clientId: 'srv', passedElapsedLabel: '1 ч 1 мин' })
    expect(next['13']).toMatchObject({ syncState: 'pending', clientId: 'queued-13' })
  })

  it('refusals are set, cleared and dropped for the points the server holds', () => {
    const refused = refusalsWith(refusalsWith(new Map(), 12, 'Время'), 13, 'Фото')
    expect([...refused]).toEqual([[12, 'Время'], [13, 'Фото']])
    // Each call returns a new map, so `refused` still holds both points for the next check.
    expect([...refusalsWith(refused, 12, null)]).toEqual([[13, 'Фото']])
    expect([...refusalsWithout(refused, ['13', '20'])]).toEqual([[12, 'Время']])
  })
})
