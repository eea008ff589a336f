/*
 * Checks the mark functions on plain objects, with no storage or device involved. The cases climb
 * from one record brought to normal form, through the merge of two, to marks built from queue
 * items and from a local change, and end with the merge of stored, queued and in-memory progress.
 * A fixed clock is passed in wherever a filled-in time could affect the result, so expected values
 * stay exact.
 */
import { describe, expect, it } from 'vitest'
import {
  mergePassageMarks,
  mergeRestoredProgress,
  normalizePassageMark,
  parseStoredProgress,
  passageMarksFromQueue,
  queueItemToPassageMark,
  withLocalPassageMark,
} from './passageMarks'
import type { PassageQueueItem } from '../queue/passageQueue'

const NOW = 1_800_000_000_000

/**
 * The defaults belong to user 7, event 9 and point 12, the ids the queue cases ask for, so an item
 * drops out of a result only through the field a case overrides.
 */
function item(overrides: Partial<PassageQueueItem>): PassageQueueItem {
  return {
    userId: 7,
    eventId: 9,
    pointId: 12,
    geo: '',
    passedAt: '2026-12-28T09:00:00.000Z',
    clientTimeMs: 1000,
    elapsedSec: 60,
    elapsedLabel: '0 ч 1 мин',
    clientId: 'c1',
    offlineMode: true,
    ...overrides,
  }
}

describe('normalizePassageMark', () => {
  it('brings every field to its normal form', () => {
    // 'Y' counts as true, a blank label becomes the dash, 12.9 seconds floor to 12, and the
    // non-numeric photo id gives 0. An unknown sync state falls back to pending and a negative
    // time to NOW. The position is trimmed before it is cut, so 500 ones remain.
    expect(
      normalizePassageMark(
        { passed: 'Y', passedElapsedLabel: '  ', passedElapsedSec: 12.9, proofPhotoFileId: 'x', syncState: 'failed', updatedAt: -5, passageGeo: `  ${'1'.repeat(600)}` },
        NOW,
      ),
    ).toEqual({
      passed: true,
      passedElapsedLabel: '—',
      skipped: false,
      passedElapsedSec: 12,
      proofPhotoFileId: 0,
      clientId: '',
      passedAt: '',
      syncState: 'pending',
      updatedAt: NOW,
      passageGeo: '1'.repeat(500),
    })
    expect(normalizePassageMark({ passedElapsedSec: -3 }).passedElapsedSec).toBe(0)
  })
})

describe('mergePassageMarks', () => {
  const older = { passed: true, passedElapsedLabel: '1 ч', updatedAt: 100, syncState: 'synced', passageGeo: '59.9,30.3' }
  const newer = { passed: true, passedElapsedLabel: '2 ч', updatedAt: 200, syncState: 'pending', passageGeo: '' }

  // In the tie row both times are 100, so the second argument's '1 ч' is kept. In the last row a
  // record holding only a time of 300 beats 100 and brings its default passed: false, while
  // "synced" still carries over from the older mark.
  it.each([
    ['newer wins whole, synced stays, lost position kept', older, newer, { passedElapsedLabel: '2 ч', syncState: 'synced', passageGeo: '59.9,30.3' }],
    ['order does not matter for the newer', newer, older, { passedElapsedLabel: '2 ч', syncState: 'synced', passageGeo: '59.9,30.3' }],
    ['a tie goes to the second', { ...newer, updatedAt: 100 }, older, { passedElapsedLabel: '1 ч' }],
    ['a partial newer record wins with its defaults', older, { updatedAt: 300 }, { passed: false, syncState: 'synced' }],
  ])('%s', (_name, a, b, expected) => {
    expect(mergePassageMarks(a, b, NOW)).toMatchObject(expected)
  })

  it('gives nothing for two missing marks and the other one for one', () => {
    expect(mergePassageMarks(null, undefined)).toBeNull()
    expect(mergePassageMarks(null, { passed: true, updatedAt: 5 })).toMatchObject({ passed: true, updatedAt: 5 })
  })
})

describe('marks from the queue', () => {
  it('reads a "Пропущено" label as a skip and keeps the newest item of a point', () => {
    expect(queueItemToPassageMark(item({ elapsedLabel: 'Пропущено', skip: false }))).toMatchObject({ skipped: true, passed: true })
    // Items a and b share point 12 and the later time, 2000, wins. The others drop out: c for its
    // user, d for point 0, e for its event.
    const marks = passageMarksFromQueue(
      [
        item({ clientId: 'a', clientTimeMs: 1000, elapsedLabel: 'first' }),
        item({ clientId: 'b', clientTimeMs: 2000, elapsedLabel: 'second' }),
        item({ clientId: 'c', userId: 8, pointId: 13 }),
        item({ clientId: 'd', pointId: 0 }),
        item({ clientId: 'e', eventId: 10, pointId: 14 }),
      ],
      7,
      9,
    )
    expect(Object.keys(marks)).toEqual(['12'])
    expect(marks['12']).toMatchObject({ passedElapsedLabel: 'second', clientId: 'b', syncState: 'pending', updatedAt: 2000 })
    expect(passageMarksFromQueue([item({})], 0, 9)).toEqual({})
  })
})

describe('withLocalPassageMark', () => {
  it('builds the new mark from the existing one', () => {
    const progress = {
      '12': normalizePassageMark({ passed: true, proofPhotoFileId: 55, passedElapsedSec: 90, passageGeo: '1,2', clientId: 'old', syncState: 'synced', updatedAt: 10 }),
    }
    // Photo 0, undefined seconds and empty options all mean "not given", so the existing values
    // stay. The label alone makes this a skip although the flag is false.
    const next = withLocalPassageMark(progress, '12', 'Пропущено', false, 0, undefined, {}, NOW)
    expect(next).not.toBe(progress)
    expect(next['12']).toMatchObject({
      passed: true,
      skipped: true,
      proofPhotoFileId: 55,
      passedElapsedSec: 90,
      passageGeo: '1,2',
      clientId: 'old',
      syncState: 'pending',
      updatedAt: NOW,
    })
    // The map passed in must keep its old mark.
    expect(progress['12'].syncState).toBe('synced')
  })
})

describe('stored progress', () => {
  it.each(['[]', 'null', '{oops', '"text"', '7'])('reads %s as an empty progress', (raw) => {
    expect(parseStoredProgress(raw)).toEqual({})
  })

  it('merges stored, queued and memory marks of one point into one', () => {
    const stored = { '12': { passed: true, passedElapsedLabel: 'stored', updatedAt: 100, syncState: 'synced' } }
    const queued = { '12': queueItemToPassageMark(item({ clientTimeMs: 200, elapsedLabel: 'queued' })) }
    const memory = { '12': normalizePassageMark({ passed: true, passedElapsedLabel: 'memory', updatedAt: 150 }), '13': normalizePassageMark({ passed: true, updatedAt: 1 }) }
    // Queued at 200 beats stored at 100 and takes over its "synced"; memory at 150 then loses to
    // that result. Point 13 exists only in memory and still appears.
    const merged = mergeRestoredProgress(stored, queued, memory, NOW)
    expect(Object.keys(merged).sort()).toEqual(['12', '13'])
    expect(merged['12']).toMatchObject({ passedElapsedLabel: 'queued', syncState: 'synced' })
  })
})
