/*
 * Checks the pure steps of a passage with fixed times and hand-built rows, so no clock, network or
 * screen is involved. The row and inputs helpers supply a valid mark, and each case overrides only
 * what it is about. The cases follow a passage in order: what gets composed, what stops it before
 * sending, and what a server refusal shows. Most expected texts come from MARK_TEXTS, while the
 * foreseen refusals are spelled out literally.
 */
import { describe, expect, it } from 'vitest'
import type { RideCpItem } from './rideRules'
import { composePassage, foreseenRefusal, identityRefusal, refusalView, type PassageInputs } from './markSteps'
import { MARK_TEXTS } from './markTexts'

/**
 * Months count from zero in Date.UTC, so 11 is December and this is 2026-12-28T08:00:00Z.
 */
const START = Date.UTC(2026, 11, 28, 8, 0)

/**
 * An ordinary unpassed point with coordinates and no photo check; overrides are spread last, so
 * they win.
 */
function row(overrides: Partial<RideCpItem> = {}): RideCpItem {
  return {
    id: 12, name: 'КП1', description: '', kmFromStart: '60', pointGeo: '59.9,30.3', passed: false, isStart: false, isFinish: false,
    passedElapsedLabel: null, passedElapsedSec: null, skipped: false, syncState: '', photoCheckRequired: false, proofPhotoFileId: 0,
    syncedWithoutProofPhoto: false, closingTime: null, ...overrides,
  }
}

/**
 * The default time is 5,430,000 ms after the start, that is 5430 s or 1 h 30 min 30 s. This gives
 * the expected 09:30:30 and a label that drops the seconds.
 */
const inputs = (overrides: Partial<PassageInputs> = {}): PassageInputs => ({
  skip: false, greeting: '', geo: '59.9,30.3', nowMs: START + 5_430_000, startAtMs: START, clientId: 'c1', userId: 7, eventId: 1, photoFileId: 0, ...overrides,
})

describe('a passage composed', () => {
  it('a mark carries the elapsed time, the greeting and, at a photo point, the photo id and the device copy', () => {
    // A photo still held on the device: there is no uploaded id yet, so the queue item must carry
    // the local path instead.
    const photo = { fileId: 0, objectUrl: '', error: '', pendingOfflinePhoto: true, pendingPhotoDataUrl: '', pendingPhotoNativePath: 'brevet-passage-proof/a.jpg', pendingPhotoName: 'a.jpg', pendingPhotoMime: 'image/jpeg' }
    const passage = composePassage(row({ photoCheckRequired: true }), inputs({ greeting: 'Привет', photoFileId: 0, photo }))
    expect(passage).toMatchObject({ label: '1 ч 30 мин', elapsedSec: 5430, passedAt: '2026-12-28T09:30:30.000Z', clientId: 'c1' })
    expect(passage.item).toMatchObject({ pointId: 12, greeting: 'Привет', photoCheckRequired: true, pendingPhotoNativePath: 'brevet-passage-proof/a.jpg', elapsedLabel: '1 ч 30 мин' })
    // The key must be absent, not merely false; the same holds for the greeting and photo check of
    // a skip below.
    expect(passage.item).not.toHaveProperty('skip')
  })

  it('a skip carries no greeting, photo or position', () => {
    // A greeting and photo id 55 are passed in on purpose, to prove a skip drops them. The
    // position is passed empty, because composePassage copies geo for a skip as well.
    const passage = composePassage(row({ photoCheckRequired: true }), inputs({ skip: true, greeting: 'Привет', photoFileId: 55, geo: '' }))
    expect(passage).toMatchObject({ label: 'Пропущено', photoFileId: 0 })
    expect(passage.item).toMatchObject({ skip: true, photoFileId: 0, geo: '' })
    expect(passage.item).not.toHaveProperty('greeting')
    expect(passage.item).not.toHaveProperty('photoCheckRequired')
  })

  it('without a start time the label is a dash and the queue item has none', () => {
    const passage = composePassage(row(), inputs({ startAtMs: null }))
    // The dash is for the screen only; the queue item gets an empty label in its place.
    expect([passage.label, passage.elapsedSec, passage.item.elapsedLabel]).toEqual(['—', 0, ''])
  })
})

describe('what stops a mark before it is sent', () => {
  const who = { signedIn: true, userId: 7, token: 't', eventId: 1, apiBase: 'https://api' }
  it.each([
    ['a guest', { ...who, signedIn: false }, row(), MARK_TEXTS.signIn],
    ['no token', { ...who, token: '' }, row(), MARK_TEXTS.signIn],
    ['no event', { ...who, eventId: 0 }, row(), MARK_TEXTS.noEvent],
    ['a point without a server id', who, row({ id: 0 }), MARK_TEXTS.noPointId],
    ['no API address', { ...who, apiBase: '' }, row(), MARK_TEXTS.noApi],
    ['all there', who, row(), ''],
  ])('%s', (_name, identity, point, text) => {
    expect(identityRefusal(identity, point)).toBe(text)
  })

  it.each([
    ['after the control time', { startAtMs: START, finishAtMs: START + 1000 }, new Map(), 'Контрольное время истекло.'],
    ['before the start', { startAtMs: START + 10_000_000, finishAtMs: null }, new Map(), 'Старт ещё не начался.'],
    ['an earlier point refused for good', { startAtMs: START, finishAtMs: null }, new Map([[11, 'Время телефона неверно']]), 'Сервер не принял отметку КП «Старт»: Время телефона неверно'],
    ['nothing foreseen', { startAtMs: START, finishAtMs: null }, new Map([[12, 'этот же КП']]), ''],
  ])('the server is foreseen to refuse: %s', (_name, window, refused, text) => {
    // The point being marked is id 12, behind id 11. The last case refuses 12 itself and expects
    // '', since only other points' refusals count.
    const rows = [row({ id: 11, name: 'Старт' }), row()]
    // Now is five seconds after START: past a finish at START + 1000 ms, and ahead of a start at
    // START + 10,000,000 ms.
    expect(foreseenRefusal(rows, rows[1], window, refused, START + 5_000)).toBe(text)
  })
})

describe('what a refusal shows', () => {
  it.each([
    ['a skip refused with a 403 keeps its dialog', true, 403, { message: ' Нельзя ' }, { keepOpen: 'Нельзя' }],
    ['a skip refused with a 403 and no words', true, 403, {}, { keepOpen: MARK_TEXTS.skipFailed }],
    ['a skip refused with a 200 closes it', true, 200, { success: false }, { title: MARK_TEXTS.markFailedTitle, text: MARK_TEXTS.skipFailed }],
    ['a mark refused for the clock with a 200', false, 200, { message: 'Часы', error_code: 'CLIENT_TZ_MISSING' }, { title: MARK_TEXTS.clockTitle, text: 'Часы' }],
    ['a clock code with a 4xx is no clock title', false, 422, { message: 'Часы', error_code: 'CLIENT_TZ_MISSING' }, { title: MARK_TEXTS.markFailedTitle, text: 'Часы' }],
  ])('%s', (_name, skip, status, body, shown) => {
    // Status and code both matter: the same clock code earns the clock title with 200 but the
    // general title with 422.
    expect(refusalView({ kind: 'refused', status, body }, skip, 'Europe/Moscow')).toEqual(shown)
  })
})
