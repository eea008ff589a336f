/*
 * Mounts the whole ride screen composable in an empty component and drives it through its public
 * parts, against a fake API, the real device queue and localStorage. The setup before each test
 * signs in user 7, fixes the date, clears the stores and answers the two requests the screen makes
 * on its own. Tests then put marks, flags or queued items in place before mounting, let the
 * asynchronous work settle, and compare the screen's state with what is stored. The sign-in cells
 * and the clock flag are module state, so they are set again for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { getBrevetPassageQueue, setBrevetPassageQueue } from '../queue/passageQueue'
import { withDeviceLock } from '../queue/deviceLock'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'

import { resetScope } from '../../core/scope'
import { serverClockSynced } from '../../core/clock'
import { useBrevetRideScreen, type BrevetRideScreen } from './useBrevetRideScreen'
import type { RideScreenInputs } from './rideContext'
import { authState, token as signedInToken, userId as signedInUserId } from '../../core/auth/cells'

/**
 * Both events started an hour before this instant and end ten hours after it, so the ride is under
 * way in every test.
 */
const NOW = Date.UTC(2026, 11, 28, 9, 0)
const POINTS = [
  { id: 11, name: 'Старт', km: '0', is_start: 'Y' },
  { id: 12, name: 'КП1', km: '60' },
  { id: 14, name: 'Финиш', km: '200', is_finish: 'Y' },
]
const eventA = { id: 1, title: 'A', startAtMs: NOW - 3_600_000, finishAtMs: NOW + 36_000_000, points: POINTS }
/**
 * Has the same point ids as the first event, so marks and flags of the two rides are told apart by
 * event id alone.
 */
const eventB = { id: 2, title: 'B', startAtMs: NOW - 3_600_000, finishAtMs: NOW + 36_000_000, points: POINTS }

function inputs(overrides: Partial<RideScreenInputs> = {}): RideScreenInputs {
  // Reactive, because tests change the event or the payment flag after mounting and expect the
  // screen to follow.
  return reactive({
    isLoading: false,
    errorMessage: '',
    event: eventA,
    isOnline: true,
    eventIsArchive: false,
    archiveBrevetResult: null,
    archiveResultsLoading: false,
    paymentRequired: false,
    ...overrides,
  }) as RideScreenInputs
}

type Answer = Record<string, unknown> & { status?: number }
type Handler = (fields: Record<string, unknown>) => Answer | Promise<Answer>

let wrapper: VueWrapper | null = null
let api: FakeApi
const loadMyBrevetEvents = vi.fn()

/** Answers a path on the fake API: `status` (200 by default) and the rest as the JSON body. */
function serve(path: string, handler: Handler): void {
  api.on(path, async (fields) => {
    const { status = 200, ...body } = await handler(fields)
    return { status, body }
  })
}

/** Waits in real time until `check` holds. */
async function until(check: () => unknown): Promise<void> {
  // Gives up after 500 turns of about 2 ms without failing; the assertions that follow have to
  // notice.
  for (let turn = 0; turn < 500 && !check(); turn++) await new Promise((resolve) => setTimeout(resolve, 2))
}

/** Lets the fake API and the device database answer, in real time: the faked clock stays where it is. */
async function settle(): Promise<void> {
  // A request may lead to a queue write and then to a further request, so one flush is not enough.
  // Each turn empties the promise queue and then gives real timers and the database a moment.
  for (let turn = 0; turn < 8; turn++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

/**
 * The composable runs inside setup, so its watchers and lifecycle hooks belong to a component that
 * can be unmounted. The values it emits are collected in order.
 */
function mountScreen(props: RideScreenInputs) {
  const emitted: boolean[] = []
  let screen!: BrevetRideScreen
  wrapper = mount(
    defineComponent({
      setup() {
        screen = useBrevetRideScreen(props, (_name, value) => emitted.push(value), { loadMyBrevetEvents })
        return () => h('div')
      },
    }),
  )
  return { screen, emitted }
}

function mine(items: Record<string, unknown>[] = []) {
  return () => ({ success: true, items })
}

beforeEach(async () => {
  authState.value = 'authenticated'
  signedInUserId.value = 7
  signedInToken.value = 'secret'
  // Only Date is faked. With setTimeout faked as well, settle and until would never come back.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  localStorage.clear()
  // Paths no test has served fail like a lost connection; the network case of dropping out relies
  // on this.
  api = serveFakeApi({ '*': 'network-error' })
  serve('BrevetPassage/mine', mine())
  serve('EventParticipations/check', () => ({ success: true, participation_status_stored: 'ON_ROUTE' }))
  await setBrevetPassageQueue([])
  // Without it the screen, being online, would wait for the server clock and the ride would count
  // as not started.
  serverClockSynced.value = true
  loadMyBrevetEvents.mockClear()
})

afterEach(() => {
  // These cells outlive the component, so they are put back to their signed-out values for the
  // next test.
  authState.value = 'checking'
  signedInUserId.value = null
  signedInToken.value = ''
  wrapper?.unmount()
  wrapper = null
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the drop-out flag across events', () => {
  // Moving to the other ride must not write one ride's flag over the other's. Both keys, built
  // from user and event id, still have to hold "1" after going there and back.
  it('keeps both stored flags when switching between two withdrawn rides', async () => {
    localStorage.setItem('brevet-ride-dnf-v1:7:1', '1')
    localStorage.setItem('brevet-ride-dnf-v1:7:2', '1')
    const props = inputs()
    const { screen } = mountScreen(props)
    expect(screen.ctx.isWithdrawn.value).toBe(true)
    props.event = eventB
    await settle()
    expect(screen.ctx.isWithdrawn.value).toBe(true)
    props.event = eventA
    await settle()
    expect(screen.ctx.isWithdrawn.value).toBe(true)
    expect(localStorage.getItem('brevet-ride-dnf-v1:7:1')).toBe('1')
    expect(localStorage.getItem('brevet-ride-dnf-v1:7:2')).toBe('1')
  })

  it('freezes the clock and stops the track once withdrawn', async () => {
    const { screen, emitted } = mountScreen(inputs())
    await settle()
    screen.ctx.isWithdrawn.value = true
    await nextTick()
    expect(emitted).toContain(true)
    expect(localStorage.getItem('brevet-ride-dnf-v1:7:1')).toBe('1')
    // No mark exists, so point 11 would be current; it is the withdrawal that takes the index to
    // -1.
    expect(screen.view.timeline.value.currentCpIndex).toBe(-1)
  })
})

describe('restoring the marks', () => {
  // The screen restores its marks over several asynchronous steps, and the rider can mark a point
  // meanwhile. The restored marks must be merged with the live one instead of replacing it.
  it('keeps a mark made while the queue is being read', async () => {
    // Another tab holds the queue: the screen's read of it waits.
    let release: (() => void) | undefined
    const held = withDeviceLock('passage-queue', () => new Promise<void>((resolve) => (release = resolve)))
    // The callback runs once the lock is granted, so waiting for release to be set makes sure the
    // queue is held before the screen mounts.
    await until(() => release)
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5, syncState: 'synced' } }))
    // The server never answers here, so the final marks can come only from the device and from the
    // live change.
    serve('BrevetPassage/mine', () => new Promise(() => undefined))
    const { screen } = mountScreen(inputs())
    screen.ctx.passageMarks.value = { ...screen.ctx.passageMarks.value, '12': { passed: true, passedElapsedLabel: '1 ч', skipped: false, passedElapsedSec: 3600, proofPhotoFileId: 0, clientId: 'live', passedAt: '', syncState: 'pending', updatedAt: NOW, passageGeo: '' } }
    release?.()
    await held
    await settle()
    // Point 11 comes from storage, point 12 from the change made while the read was waiting.
    expect(Object.keys(screen.ctx.passageMarks.value).sort()).toEqual(['11', '12'])
    expect(JSON.parse(localStorage.getItem('brevet-passage-progress-v1:7:1') ?? '{}')['12'].clientId).toBe('live')
  })

  // The marks in memory go away with the user, but that emptying must not be saved, or signing out
  // would delete the rider's stored progress.
  it('forgets the marks on sign-out without wiping what is stored', async () => {
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5 } }))
    const props = inputs()
    const { screen } = mountScreen(props)
    await settle()
    expect(screen.ctx.passageMarks.value['11']).toBeDefined()
    resetScope('user')
    authState.value = 'guest'
    signedInUserId.value = null
    signedInToken.value = ''
    await settle()
    expect(screen.ctx.passageMarks.value).toEqual({})
    expect(JSON.parse(localStorage.getItem('brevet-passage-progress-v1:7:1') ?? '{}')['11'].passed).toBe(true)
  })
})

describe('the server merge', () => {
  it('applies the server list, drops its queued points and runs the participation check', async () => {
    // Both items name the same event and point but different users. The server list confirms point
    // 12 for user 7, so that user's item goes and the other stays.
    await setBrevetPassageQueue([
      { userId: 7, eventId: 1, pointId: 12, geo: '', passedAt: 'x', clientTimeMs: 10, elapsedSec: 1, elapsedLabel: '', clientId: 'q12', offlineMode: true },
      { userId: 8, eventId: 1, pointId: 12, geo: '', passedAt: 'x', clientTimeMs: 11, elapsedSec: 1, elapsedLabel: '', clientId: 'other', offlineMode: true },
    ])
    // 3720 seconds are 62 minutes, which the merged mark words as "1 ч 2 мин" since the server
    // sends no label.
    serve('BrevetPassage/mine', mine([{ point_id: 12, elapsed_sec: 3720, skipped: 'N', client_id: 'srv', passed_at: '2026-12-28T08:02:00Z' }]))
    // The padded status still has to read as DNF; it sets the flag, stores it and is emitted.
    serve('EventParticipations/check', () => ({ success: true, participation_status_stored: ' DNF ' }))
    const { screen, emitted } = mountScreen(inputs())
    await settle()
    expect(screen.ctx.passageMarks.value['12']).toMatchObject({ syncState: 'synced', passedElapsedLabel: '1 ч 2 мин', clientId: 'srv' })
    expect((await getBrevetPassageQueue()).map((item) => item.clientId)).toEqual(['other'])
    expect(api.callsTo('EventParticipations/check')[0]?.fields).toEqual({ USER_ID: 7, TOKEN: 'secret', EVENT_ID: 1 })
    expect(screen.ctx.isWithdrawn.value).toBe(true)
    expect(emitted).toContain(true)
    expect(localStorage.getItem('brevet-ride-dnf-v1:7:1')).toBe('1')
    expect(loadMyBrevetEvents).toHaveBeenCalled()
  })

  it('ignores an answer overtaken by a newer merge', async () => {
    const answers: Array<(value: Answer) => void> = []
    // Requests are held open in order of arrival, so the test can answer a later one before an
    // earlier one.
    serve('BrevetPassage/mine', () => new Promise((resolve) => answers.push(resolve)))
    const { screen } = mountScreen(inputs())
    await settle()
    const second = screen.sync.mergeServerPassages()
    answers[1]({ success: true, items: [{ point_id: 11, elapsed_label: 'новый' }] })
    await second
    // The older request answers last. Applying answers in order of arrival would put the old label
    // back over the new one.
    answers[0]({ success: true, items: [{ point_id: 11, elapsed_label: 'старый' }] })
    await settle()
    expect(screen.ctx.passageMarks.value['11'].passedElapsedLabel).toBe('новый')
  })

  // Both answers carry DNF, so nothing but the refusal or the HTTP status keeps the flag from
  // being set.
  it.each([
    ['a refused check', { success: false, participation_status_stored: 'DNF' }],
    ['an HTTP error', { status: 500, success: true, participation_status_stored: 'DNF' }],
  ])('leaves the withdrawn flag alone after %s', async (_name, answer) => {
    serve('EventParticipations/check', () => answer)
    const { screen } = mountScreen(inputs())
    await settle()
    expect(screen.ctx.isWithdrawn.value).toBe(false)
  })
})

describe('dropping out', () => {
  // Each case gives the handler, whether the confirmation stays open, whether the rider ends up
  // withdrawn, and the result dialog. The confirmation closes on success alone, so after a failure
  // the rider can try again.
  it.each([
    ['a refusal keeps the confirmation open', () => ({ success: false, message: 'Сход уже невозможен' }), true, false, ['error', 'Ошибка', 'Сход уже невозможен']],
    ['a refusal without text', () => ({ status: 400, success: false }), true, false, ['error', 'Ошибка', 'Не удалось зафиксировать сход. Попробуйте ещё раз.']],
    ['success closes it and says "Готово"', () => ({ success: true }), false, true, ['warning', 'Готово', 'Вы выбыли из дистанции.']],
    ['a network failure', undefined, true, false, ['error', 'Ошибка сети', 'Повторите попытку позже.']],
  ])('%s', async (_name, handler, stillOpen, withdrawn, [variant, title, subtitle]) => {
    const { screen } = mountScreen(inputs())
    await settle()
    if (handler) serve('EventParticipations/markdnf', handler)
    screen.dialogs.openDropOutConfirm()
    const first = screen.participation.dropOutOfBrevet()
    // A second tap while the first request is on its way. The busy flag has to hold it back, which
    // the single recorded call proves.
    void screen.participation.dropOutOfBrevet()
    await first
    await settle()
    expect(api.callsTo('EventParticipations/markdnf')).toHaveLength(1)
    expect(screen.ctx.dropOutConfirmShow.value).toBe(stillOpen)
    expect(screen.ctx.isWithdrawn.value).toBe(withdrawn)
    expect(screen.ctx.resultDialog.value).toMatchObject({ show: true, variant, title, subtitle })
    // The busy flag must be released after failures too, or no further attempt could be made.
    expect(screen.ctx.isDropOutBusy.value).toBe(false)
  })

  it('refuses without sign-in data', async () => {
    // The user id is still set; the missing token is enough to stop before any request.
    signedInToken.value = ''
    const { screen } = mountScreen(inputs())
    await screen.participation.dropOutOfBrevet()
    expect(screen.ctx.resultDialog.value).toMatchObject({ title: 'Не удалось отправить', subtitle: 'Нет данных авторизации.' })
  })
})

describe('the control dialog', () => {
  // Point 11 is stored as passed, so index 1 is the current row. While payment is due even that
  // row is refused, with a message. After payment index 2 stays closed because it is not yet its
  // turn, and index 1 opens.
  it('asks for the payment first and opens only for the current point', async () => {
    const props = inputs({ paymentRequired: true })
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5 } }))
    const { screen } = mountScreen(props)
    await settle()
    screen.dialogs.openControlDialog(1)
    expect(screen.ctx.passageErrorMessage.value).toBe('Сначала оплатите участие, чтобы проходить бревет.')
    expect(screen.ctx.controlDialog.value.open).toBe(false)
    props.paymentRequired = false
    screen.dialogs.openControlDialog(2)
    expect(screen.ctx.controlDialog.value.open).toBe(false)
    screen.dialogs.openControlDialog(1)
    expect(screen.ctx.controlDialog.value).toEqual({ open: true, index: 1 })
  })
})
