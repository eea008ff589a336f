/*
 * Checks the pure photo steps on plain values, with no network, storage or device. The first group
 * feeds upload answers to the verdict; the second follows a new file id into the queue and into
 * the marks. Several cases compare object identity or null, because callers rely on these to tell
 * "nothing changed" from a new value.
 */
import { describe, expect, it } from 'vitest'
import type { PassageQueueItem } from '../queue/passageQueue'
import type { PassageProgress } from '../marks/passageMarks'
import { marksWithLatePhoto, queueWithPhotoId, uploadVerdict } from './photoSteps'

describe('the verdict of an upload', () => {
  // Each row is name, ok flag, status, body and expected verdict. The id '41.7' covers two steps
  // at once: the string is converted, then floored to 41. An empty body is retried at 200 because
  // success is neither true nor false, while 413 is final even though it is an error status.
  it.each([
    ['a file id', true, 200, { success: true, file_id: '41.7' }, { ok: true, fileId: 41 }],
    ['a yes without a file id', true, 200, { success: true }, { ok: false, message: 'Сервер не вернул идентификатор файла.' }],
    ['a no with words: judged, not retried', true, 200, { success: false, message: ' Слишком большой ' }, { ok: false, message: 'Слишком большой', retry: false }],
    ['a 2xx without a verdict: retried', true, 200, {}, { ok: false, message: 'Не удалось загрузить фото.', retry: true }],
    ['a 413: judged', false, 413, { success: false }, { ok: false, message: 'Не удалось загрузить фото.', retry: false }],
    ['a 408: retried', false, 408, {}, { ok: false, message: 'Не удалось загрузить фото.', retry: true }],
    ['a 429: retried', false, 429, {}, { ok: false, message: 'Не удалось загрузить фото.', retry: true }],
    ['a 502: retried', false, 502, {}, { ok: false, message: 'Не удалось загрузить фото.', retry: true }],
  ])('%s', (_name, ok, status, body, verdict) => {
    expect(uploadVerdict(ok, status, body)).toEqual(verdict)
  })
})

describe('a photo id reaching the queue and the marks', () => {
  // The base item matches user 7, event 1 and point 13 and has no file id, so each override in the
  // test below breaks exactly one condition for a match.
  const item = (overrides: Partial<PassageQueueItem>): PassageQueueItem => ({
    userId: 7, eventId: 1, pointId: 13, geo: '', passedAt: '', clientTimeMs: 1, elapsedSec: 0, elapsedLabel: '', clientId: 'a', offlineMode: true,
    photoCheckRequired: true, pendingPhotoNativePath: 'brevet-passage-proof/a.jpg', pendingPhotoName: 'a.jpg', ...overrides,
  })

  it('only this ride’s items of the point without an id get it, losing their device copy', () => {
    const items = [item({}), item({ clientId: 'b', userId: 8 }), item({ clientId: 'c', pointId: 12 }), item({ clientId: 'd', photoFileId: 9 })]
    const next = queueWithPhotoId(items, { userId: 7, eventId: 1, pointId: 13 }, 501)!
    expect(next[0]).toMatchObject({ photoFileId: 501 })
    // The path must be gone, not just blank, since the server id replaces the device copy.
    expect(next[0]).not.toHaveProperty('pendingPhotoNativePath')
    expect(next.slice(1)).toEqual(items.slice(1))
    // Without the first item nothing matches, and null tells the queue update that there is
    // nothing to write.
    expect(queueWithPhotoId(items.slice(1), { userId: 7, eventId: 1, pointId: 13 }, 501)).toBeNull()
  })

  it('a late photo lands on the point’s mark; a point without a mark stays as it is', () => {
    const marks = { '13': { passed: true, passedElapsedLabel: '5 ч', syncState: 'synced' } } as unknown as PassageProgress
    // 900 is passed as the current time to make updatedAt predictable; the elapsed label shows
    // that the other fields survive.
    expect(marksWithLatePhoto(marks, '13', 77, 900)['13']).toMatchObject({ proofPhotoFileId: 77, updatedAt: 900, passedElapsedLabel: '5 ч' })
    // toBe demands the very same object, so a missing mark is neither created nor copied.
    expect(marksWithLatePhoto(marks, '14', 77)).toBe(marks)
  })
})
