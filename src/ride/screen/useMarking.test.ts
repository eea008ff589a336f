/*
 * Mounts the whole ride screen in an empty component and drives it through its composables, with a
 * fake API, an in-memory photo store and a faked date around it. Each mounted test follows one
 * path: seed the queue, the stored marks and the server's answers, mount, act, then read the sent
 * records, the queue and the dialogs. Seeding comes before mounting because the screen starts
 * restoring, merging and flushing as soon as it is set up. The sign-in cells, the device queue and
 * the variables declared at the top are shared by the tests, so the hooks set them up before each
 * test and clean up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getBrevetPassageQueue, setBrevetPassageQueue, updateBrevetPassageQueue, type PassageQueueItem } from '../queue/passageQueue'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'

/**
 * `files` holds what is stored now, by path; `deleted` remembers removals, which the map alone
 * could not show once an entry is gone.
 */
const device = vi.hoisted(() => ({ files: new Map<string, string>(), deleted: [] as string[] }))

// The picture passes through unchanged, so no test depends on decoding an image. Vitest lifts this
// call above the imports, so its place between them does not matter.
vi.mock('../photos/proofImage', () => ({ compressProofPhotoFile: async (file: File) => file }))

import { serverClockSynced } from '../../core/clock'
import { setProofPhotoDevice } from '../photos/photoDevice'
import { useBrevetRideScreen, type BrevetRideScreen } from './useBrevetRideScreen'
import type { RideScreenInputs, RideServices } from './rideContext'
import { formatTimeSkewMessage } from './markTexts'
import { buildPassageRecordBody } from './recordSteps'
import { authState, token as signedInToken, userId as signedInUserId } from '../../core/auth/cells'

/**
 * Months count from zero, so this is 28 December 2026, 09:00 UTC. The labels and times expected
 * below are worked out from it.
 */
const NOW = Date.UTC(2026, 11, 28, 9, 0)
const CP = { lat: 59.9, lon: 30.3 }
// 0.00135° of latitude ≈ 150 m; 0.0018077° ≈ 201 m.
const AT_150_M = `${(CP.lat + 0.00135).toFixed(5)},${CP.lon.toFixed(5)}`
/**
 * Seven decimals keep the offset whole: 59.9018077. Together the two positions stand on either
 * side of the accepted distance: the first must pass and this one must be refused.
 */
const AT_201_M = `${(CP.lat + 0.0018077).toFixed(7)},${CP.lon}`
/**
 * The marking and photo methods take an index in this list, while stored marks, the queue and the
 * records use the id: index 2 is point 13. The four points share one place, so a single position
 * suits any of them.
 */
const POINTS = [
  { id: 11, name: 'Старт', km: '0', is_start: 'Y', point: '59.9,30.3' },
  { id: 12, name: 'КП1', km: '60', point: `${CP.lat},${CP.lon}` },
  { id: 13, name: 'КП2 фото', km: '120', point: `${CP.lat},${CP.lon}`, photo_check_required: 'Y' },
  { id: 14, name: 'Финиш', km: '200', is_finish: 'Y', point: '59.9,30.3' },
]
/**
 * The start is one hour before `NOW` and the finish ten hours after it, so marks fall inside the
 * event and a mark made now has an elapsed time of one hour.
 */
const EVENT = { id: 1, title: 'Новогодний 200', startAtMs: NOW - 3_600_000, finishAtMs: NOW + 36_000_000, points: POINTS, time_zone: 'Europe/Moscow' }

/**
 * Reactive, because the screen watches its inputs as it would a component's props. The overrides
 * are spread last, so they win over the defaults.
 */
function inputs(overrides: Partial<RideScreenInputs> = {}): RideScreenInputs {
  return reactive({
    isLoading: false,
    errorMessage: '',
    event: EVENT,
    isOnline: true,
    eventIsArchive: false,
    archiveBrevetResult: null,
    archiveResultsLoading: false,
    paymentRequired: false,
    ...overrides,
  }) as RideScreenInputs
}

/**
 * A mark made half an hour before `NOW`. Its times agree: 08:30 UTC is 1800 seconds after the
 * 08:00 start. Overriding one of them leaves the others as they are, so a test that depends on
 * several must set each.
 */
function queued(overrides: Partial<PassageQueueItem>): PassageQueueItem {
  return { userId: 7, eventId: 1, pointId: 12, geo: AT_150_M, passedAt: '2026-12-28T08:30:00.000Z', clientTimeMs: NOW - 1_800_000, elapsedSec: 1800, elapsedLabel: '30 мин', clientId: 'q', offlineMode: true, ...overrides }
}

type Answer = Record<string, unknown> & { status?: number }
/**
 * A handler may return a promise, which lets a test hold a request open and act while the screen
 * is still waiting.
 */
type Handler = (fields: Record<string, unknown>) => Answer | Promise<Answer>

let wrapper: VueWrapper | null = null
/**
 * Read through a closure at the moment the screen asks for a position, so a change after mounting
 * still counts.
 */
let position = ''
let api: FakeApi
/**
 * A function rather than a stored list, since `api` is replaced before each test.
 */
const records = () => api.callsTo('BrevetPassage/record')
const queueNow = () => getBrevetPassageQueue()

/** Answers a path on the fake API: `status` (200 by default) and the rest as the JSON body. */
function serve(path: string, handler: Handler): void {
  // `status` is split off so that it never appears in the JSON body. Tests rely on a later call
  // for the same path replacing the answer set in `beforeEach`.
  api.on(path, async (fields) => {
    const { status = 200, ...body } = await handler(fields)
    return { status, body }
  })
}

/** Waits in real time for the fake API and the device database, without moving the faked clock. */
async function until(check: () => unknown): Promise<void> {
  // Gives up after 500 turns of at least 2 ms, about a second, and does not throw: a condition
  // that never comes true shows up in the assertion that follows.
  for (let turn = 0; turn < 500 && !check(); turn++) await new Promise((resolve) => setTimeout(resolve, 2))
}

/** Every write of the device queue fails, as when the device database is full. */
function failQueueWrites(): void {
  // Spying on the prototype also reaches stores of a database that is already open.
  // `vi.restoreAllMocks()` in `afterEach` lifts it again.
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  })
}

/**
 * `marked` lists point ids as strings, not indexes. These points start as passed and synced, which
 * decides which point is current once the screen is up.
 */
async function mountScreen(props: RideScreenInputs, marked: string[] = ['11'], services: Partial<RideServices> = {}): Promise<BrevetRideScreen> {
  // Must be written before mounting, because the restore starts from an immediate watcher during
  // setup. The key ends in the rider and the event, so 7 and 1 have to match the signed-in id and
  // `EVENT.id`.
  localStorage.setItem(
    'brevet-passage-progress-v1:7:1',
    JSON.stringify(Object.fromEntries(marked.map((key) => [key, { passed: true, updatedAt: 5, syncState: 'synced', passedElapsedLabel: '0 мин' }]))),
  )
  let screen!: BrevetRideScreen
  wrapper = mount(
    defineComponent({
      // The composable registers mount and unmount hooks, so it has to run inside a component's
      // setup. Setup runs synchronously within `mount`, which is why `screen` is assigned by the
      // time it is returned.
      setup() {
        screen = useBrevetRideScreen(props, () => undefined, { loadMyBrevetEvents: vi.fn(), ...services }, { position: async () => position })
        return () => h('div')
      },
    }),
  )
  // Lets promises that are ready to settle do so. Work that waits on the database or a held
  // request may still be running, and tests that need it use `until`.
  await flushPromises()
  return screen
}

beforeEach(async () => {
  authState.value = 'authenticated'
  signedInUserId.value = 7
  signedInToken.value = 'secret'
  // Only `Date` is faked. Faking the timers too would freeze `until`, which needs a real
  // `setTimeout` to let requests and database work finish.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  localStorage.clear()
  // A path that no handler serves fails like a lost network instead of reaching a real server.
  api = serveFakeApi({ '*': 'network-error' })
  serve('BrevetPassage/mine', () => ({ success: true, items: [] }))
  serve('EventParticipations/check', () => ({ success: true }))
  serve('BrevetPassage/record', () => ({ success: true }))
  // The queue lives in IndexedDB, so `localStorage.clear()` does not empty it and marks of the
  // previous test would otherwise be sent in this one.
  await setBrevetPassageQueue([])
  position = AT_150_M
  serverClockSynced.value = true
  device.files.clear()
  device.deleted = []
  setProofPhotoDevice({
    isNative: () => true,
    takePhoto: async () => ({ blob: new Blob(['x'], { type: 'image/jpeg' }), format: 'jpeg' }),
    writeFile: async (path, data) => void device.files.set(path, data),
    // A missing path throws, which the vanished-photo test relies on. The check is for
    // `undefined`, so an empty file would still be read as a file.
    readFile: async (path) => {
      const data = device.files.get(path)
      if (data === undefined) throw new Error('File does not exist')
      return data
    },
    deleteFile: async (path) => {
      device.deleted.push(path)
      device.files.delete(path)
    },
  })
})

// The screen is unmounted while the fakes are still in place, so its teardown hooks do not run
// against real timers or restored spies. A test that unmounts by itself sets `wrapper` to null to
// avoid a second unmount here.
afterEach(() => {
  authState.value = 'checking'
  signedInUserId.value = null
  signedInToken.value = ''
  wrapper?.unmount()
  wrapper = null
  setProofPhotoDevice(null)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('marking offline', () => {
  it.each([
    ['150 m away: queued and shown as passed, not synced', AT_150_M, true],
    ['201 m away: refused as too far', AT_201_M, false],
  ])('%s', async (_name, geo, accepted) => {
    // With the screen offline neither case may reach the server: the distance is judged on the
    // device, before anything is queued.
    const screen = await mountScreen(inputs({ isOnline: false }))
    await screen.marking.markControlPoint(1, '  Привет!  ', geo)
    expect(records()).toHaveLength(0)
    if (accepted) {
      expect(await queueNow()).toHaveLength(1)
      // The greeting is stored trimmed, and the label comes from the event start: 09:00 minus
      // 08:00 gives "1 ч".
      expect((await queueNow())[0]).toMatchObject({ pointId: 12, geo, greeting: 'Привет!', offlineMode: true, elapsedLabel: '1 ч' })
      expect(screen.view.cpItems.value[1]).toMatchObject({ passed: true, syncState: 'pending' })
      expect(screen.view.timeline.value.hasUnsyncedMarks).toBe(true)
      expect(screen.ctx.resultDialog.value).toMatchObject({ variant: 'success', title: 'Контроль пройден', subtitle: 'КП1' })
    } else {
      expect(await queueNow()).toHaveLength(0)
      expect(screen.ctx.resultDialog.value).toMatchObject({ title: 'Вы не прошли контроль' })
    }
  })

  // A mark that could not be stored must not look passed, or the rider would ride on with nothing
  // saved. The open dialog lets the rider try again.
  it('keeps the dialog open with the size text when the queue cannot be written', async () => {
    failQueueWrites()
    const screen = await mountScreen(inputs({ isOnline: false }))
    screen.dialogs.openControlDialog(1)
    await screen.marking.markControlPoint(1, '', AT_150_M)
    expect(screen.ctx.controlDialog.value.open).toBe(true)
    expect(screen.ctx.resultDialog.value.title).toBe('Не удалось сохранить')
    expect(screen.ctx.passageErrorMessage.value).toContain('слишком большой объём данных')
    expect(screen.view.cpItems.value[1].passed).toBe(false)
  })
})

describe('marking online', () => {
  it('sends one live record for a double tap and shows the point synced', async () => {
    let release!: () => void
    // `release` gets its value only when the request arrives, so waiting for it proves that the
    // first mark is in flight and not merely started.
    serve('BrevetPassage/record', () => new Promise((resolve) => (release = () => resolve({ success: true }))))
    const screen = await mountScreen(inputs())
    const first = screen.marking.markControlPoint(1, '', AT_150_M)
    // No `await` stands between the two calls, so the second one begins while the first is
    // unfinished, as with a double tap.
    const second = screen.marking.markControlPoint(1, '', AT_150_M)
    await until(() => release)
    expect(screen.ctx.isMarking.value).toBe(true)
    release()
    await Promise.all([first, second])
    expect(records()).toHaveLength(1)
    // A live record lacks this field altogether, while records sent from the queue carry it as
    // true.
    expect(records()[0].fields).not.toHaveProperty('OFFLINE_MODE')
    expect(records()[0].fields).toMatchObject({ POINT_ID: 12, GEO: AT_150_M, CLIENT_TIME_MS: NOW, TOKEN: 'secret' })
    expect(screen.view.cpItems.value[1].syncState).toBe('synced')
    expect(screen.ctx.isMarking.value).toBe(false)
  })

  // Marks must reach the server in riding order. If the earlier point is refused, the new mark is
  // not stored and the queue stays at 1; if the server cannot be reached, the new mark joins the
  // queue, making 2. In neither case is point 13 sent ahead of point 12.
  it.each([
    ['refused by the server: the later mark waits, named', { success: false, message: 'Время телефона неверно' }, 'Ожидается синхронизация', 1],
    ['unreachable: the later mark is queued behind it', { status: 503, success: false }, 'Контроль пройден', 2],
  ])('an earlier point still in the queue, %s', async (_name, answer, title, queuedAfter) => {
    await setBrevetPassageQueue([queued({ pointId: 12, clientId: 'wait-12' })])
    serve('BrevetPassage/record', () => answer)
    const screen = await mountScreen(inputs(), ['11'])
    // The screen shows point 12 as passed from the queue; 13 is current.
    expect(screen.view.timeline.value.currentCpIndex).toBe(2)
    // Mounting already flushes the queue and may have sent point 12 once. Clearing the calls
    // leaves just those caused by the mark.
    api.calls.length = 0
    await screen.marking.markControlPoint(2, '', AT_150_M)
    expect(records().map((call) => call.fields.POINT_ID)).toEqual([12])
    expect(screen.ctx.resultDialog.value.title).toBe(title)
    if (queuedAfter === 1) expect(screen.ctx.resultDialog.value.subtitle).toContain('«КП1»')
    expect(await queueNow()).toHaveLength(queuedAfter)
  })

  // A 503 says nothing about the mark, so it is kept for later and shown as passed. The other
  // three are decisions by the server: nothing is queued and the point stays open.
  it.each([
    ['a 503 queues the mark', { status: 503, success: false }, 'queued', 'Контроль пройден'],
    ['a clock refusal', { success: false, error_code: 'CLIENT_TIME_SKEW', server_now_ms: NOW + 125_000, client_time_ms: NOW, clock_skew_sec: 0 }, 'refused', 'Проверьте дату и время телефона'],
    ['a photo refusal', { success: false, error_code: 'PHOTO_REQUIRED', message: 'Нужно фото' }, 'refused', 'Контроль не зафиксирован'],
    ['a 4xx', { status: 403, success: false, message: 'Нет доступа' }, 'refused', 'Контроль не зафиксирован'],
  ])('%s', async (_name, answer, outcome, title) => {
    serve('BrevetPassage/record', () => answer)
    const screen = await mountScreen(inputs())
    await screen.marking.markControlPoint(1, '', AT_150_M)
    expect(screen.ctx.resultDialog.value.title).toBe(title)
    expect((await queueNow()).length).toBe(outcome === 'queued' ? 1 : 0)
    expect(screen.view.cpItems.value[1].passed).toBe(outcome === 'queued')
  })

  it('words the clock refusal with both times and the allowed gap', () => {
    // The gap is worked out from the two times, not from `clock_skew_sec`, which is 0 here:
    // 05:17:35 minus 05:15:30 is 125 seconds, or 2 min 5 s. Moscow is three hours ahead of UTC, so
    // the times read 08:17:35 and 08:15:30.
    const text = formatTimeSkewMessage(
      { error_code: 'CLIENT_TIME_SKEW', server_now_ms: Date.UTC(2025, 5, 1, 5, 17, 35), client_time_ms: Date.UTC(2025, 5, 1, 5, 15, 30), clock_skew_sec: 0 },
      'x',
      'Europe/Moscow',
    )
    expect(text).toBe(
      'Время на устройстве: 01.06.2025, 08:15:30. Серверное время: 01.06.2025, 08:17:35. Пояс: Europe/Moscow. Разница 2 мин 5 сек (допустимо не более 1 мин). Синхронизируйте дату и время телефона.',
    )
  })
})

describe('the review question after a finish', () => {
  // Logs the calls to the review services in order, together with the dialog's state at that
  // moment, since the tests are about sequence. The services are needed to mount the screen, so
  // `bind` hands the screen over afterwards; calls made before that read the dialog as closed.
  function reviewSpies() {
    const order: string[] = []
    let screen: BrevetRideScreen | null = null
    return {
      order,
      bind: (s: BrevetRideScreen) => (screen = s),
      services: {
        scheduleReviewPromptAfterPassageModal: vi.fn((id: number) => order.push(`hold ${id}, dialog ${screen?.ctx.resultDialog.value.show ? 'open' : 'closed'}`)),
        onPassageResultModalClosed: vi.fn(() => order.push(`release, dialog ${screen?.ctx.resultDialog.value.title || 'reset'}`)),
        tryShowReviewPrompt: vi.fn(() => order.push('ask')),
      },
    }
  }

  it.each([
    ['the last mark', false],
    ['the last point skipped', true],
  ])('%s holds the question until its result dialog closes', async (_name, skip) => {
    // With the first three points stored as passed, index 3 is the finish, so either marking or
    // skipping it completes the ride.
    const spies = reviewSpies()
    const screen = spies.bind(await mountScreen(inputs(), ['11', '12', '13'], spies.services))
    // Drops whatever mounting has logged, so entry 0 belongs to the finish itself.
    spies.order.length = 0
    if (skip) await screen.marking.skipControlPoint(3)
    else await screen.marking.markControlPoint(3, '', AT_150_M)
    await flushPromises()
    expect(screen.ctx.resultDialog.value).toMatchObject({ show: true, title: 'Поздравляем с финишем!' })
    // held before the dialog shows; the screen's own ask on the finish comes after the hold
    expect(spies.order[0]).toBe('hold 1, dialog closed')
    expect(spies.services.onPassageResultModalClosed).not.toHaveBeenCalled()
    screen.dialogs.onResultDialogClosed()
    // The dialog's title is already empty when the service is told, so a review question shown at
    // once would not meet the old result.
    expect(spies.order.at(-1)).toBe('release, dialog reset')
  })

  it('a mark that does not finish holds nothing; closing any result dialog, an error too, lets a held question ask', async () => {
    const spies = reviewSpies()
    serve('BrevetPassage/record', () => ({ status: 403, success: false, message: 'Нет доступа' }))
    const screen = spies.bind(await mountScreen(inputs(), ['11'], spies.services))
    await screen.marking.markControlPoint(1, '', AT_150_M)
    expect(screen.ctx.resultDialog.value.title).toBe('Контроль не зафиксирован')
    expect(spies.services.scheduleReviewPromptAfterPassageModal).not.toHaveBeenCalled()
    screen.dialogs.onResultDialogClosed()
    // The screen reports the closing of an error dialog as well: a question held by an earlier
    // finish could otherwise stay held.
    expect(spies.services.onPassageResultModalClosed).toHaveBeenCalledTimes(1)
  })

  it('leaving the screen with the finish dialog open does not hold the question forever', async () => {
    const spies = reviewSpies()
    const screen = spies.bind(await mountScreen(inputs(), ['11', '12', '13'], spies.services))
    await screen.marking.markControlPoint(3, '', AT_150_M)
    // Here nobody closes the dialog, so the unmount hook has to report the closing, exactly once.
    wrapper?.unmount()
    wrapper = null
    expect(spies.services.onPassageResultModalClosed).toHaveBeenCalledTimes(1)
  })
})

describe('the flush', () => {
  it('sends only this rider’s items, keeps what is queued meanwhile, and writes nothing when nothing changed', async () => {
    // The rider's own marks are sent for any event, including event 2, which is not on screen. The
    // mark of user 8 must stay, as it cannot be sent under this rider's sign-in.
    await setBrevetPassageQueue([
      queued({ clientId: 'mine', pointId: 12 }),
      queued({ clientId: 'other-user', userId: 8 }),
      queued({ clientId: 'other-event', eventId: 2, pointId: 99 }),
    ])
    let release!: () => void
    serve('BrevetPassage/record', (fields) =>
      fields.CLIENT_ID === 'mine' ? new Promise((resolve) => (release = () => resolve({ success: true }))) : { success: true },
    )
    const screen = await mountScreen(inputs({ isOnline: false }))
    // The screen is offline, so the forced flush is what sends these items and the test controls
    // when that begins.
    const flush = screen.sync.flushPassageQueue({ force: true })
    await until(() => release)
    // A mark queued while the flush waits for the server.
    await updateBrevetPassageQueue((items) => [...items, queued({ clientId: 'late', pointId: 13, clientTimeMs: NOW })])
    release()
    await flush
    expect(records().map((call) => call.fields.CLIENT_ID)).toEqual(['mine', 'other-event'])
    expect(records().every((call) => call.fields.OFFLINE_MODE === true)).toBe(true)
    // The late mark survives because the flush removes what it sent from the current queue.
    // Writing back the list it read at the start would lose that mark.
    expect((await queueNow()).map((item) => item.clientId)).toEqual(['other-user', 'late'])
    expect(screen.view.cpItems.value[1].syncState).toBe('synced')

    serve('BrevetPassage/record', () => ({ status: 500 }))
    // Installed after the earlier queue changes, so it sees just the second flush. That one fails
    // with a 500, the queue stays as it was, and nothing needs to be written.
    const writes = vi.spyOn(IDBObjectStore.prototype, 'put')
    await screen.sync.flushPassageQueue({ force: true })
    expect(writes).not.toHaveBeenCalled()
  })

  it('shows a queued point the server refuses for good', async () => {
    await setBrevetPassageQueue([queued({ clientId: 'bad-clock' })])
    serve('BrevetPassage/record', () => ({ success: false, message: 'Время телефона неверно' }))
    const screen = await mountScreen(inputs())
    await screen.sync.flushPassageQueue()
    // The refused mark stays in the queue rather than vanishing, and the server's reason is kept
    // under the point's id so that the screen can show it.
    expect(await queueNow()).toHaveLength(1)
    expect(screen.sync.refusedQueuedPoints.value.get(12)).toBe('Время телефона неверно')
  })

  it('lists what stays queued after a manual sync', async () => {
    // Queued as 13, then 12, yet the message names 12, 13: the ids are sorted for the rider, not
    // listed in queue order.
    await setBrevetPassageQueue([queued({ clientId: 'a', pointId: 13 }), queued({ clientId: 'b', pointId: 12 })])
    serve('BrevetPassage/record', () => ({ status: 502 }))
    const screen = await mountScreen(inputs())
    await screen.sync.syncPassagesNow()
    expect(screen.ctx.passageErrorMessage.value).toBe(
      'Не все отметки ушли на сервер (в очереди осталось: 2). Точки (ID): 12, 13. Повторите позже или проверьте сеть.',
    )
  })
})

describe('proof photos', () => {
  it('the background upload gives the queued mark its photo id before the device copy goes', async () => {
    let release!: () => void
    serve('BrevetPassage/uploadcpphoto', () => new Promise((resolve) => (release = () => resolve({ success: true, file_id: 501 }))))
    const screen = await mountScreen(inputs(), ['11', '12'])
    await screen.photos.prepareMarkProofPhoto(2, new File(['jpeg'], 'kp2.jpg', { type: 'image/jpeg' }))
    await until(() => release)
    const state = screen.photos.stateOf('13')!
    // Preparing the photo returns while the upload is still held open. Until the server answers,
    // the file id is 0 and the device copy is the one to rely on.
    expect(state).toMatchObject({ pendingOfflinePhoto: true, fileId: 0 })
    const path = state.pendingPhotoNativePath
    expect(path).toMatch(/^brevet-passage-proof\/[A-Za-z0-9_-]+\.jpg$/)
    // The rider confirms before the upload ends: the mark is queued with the copy.
    await setBrevetPassageQueue([queued({ clientId: 'photo-mark', pointId: 13, photoCheckRequired: true, pendingPhotoNativePath: path, pendingPhotoName: 'kp2.jpg' })])
    let queueWhenDeleted: PassageQueueItem[] = []
    // The swapped device pushes into the same array, so `device.deleted` still shows the removal,
    // while the new `deleteFile` also captures the queue as it stands at that moment.
    const originalDelete = device.deleted
    setProofPhotoDevice({
      isNative: () => true,
      takePhoto: async () => ({ blob: new Blob(), format: 'jpeg' }),
      writeFile: async () => undefined,
      readFile: async () => '',
      deleteFile: async (p) => {
        queueWhenDeleted = await getBrevetPassageQueue()
        originalDelete.push(p)
      },
    })
    release()
    await until(() => device.deleted.includes(path))
    expect(device.deleted).toContain(path)
    // The id must be in the queue before the file goes. In the reverse order, an interruption
    // between the two steps would leave a mark that points to a missing file and has no id.
    expect(queueWhenDeleted[0]).toMatchObject({ photoFileId: 501 })
    expect(queueWhenDeleted[0].pendingPhotoNativePath).toBeUndefined()
  })

  it('a queued photo whose file vanished goes as a record without a photo', async () => {
    // This path was never written to the fake device, so reading it throws. The mark is still
    // sent, without a photo id, and leaves the queue instead of blocking it.
    await setBrevetPassageQueue([queued({ clientId: 'vanished', pointId: 12, photoCheckRequired: true, pendingPhotoNativePath: 'brevet-passage-proof/gone.jpg' })])
    const screen = await mountScreen(inputs())
    await screen.sync.flushPassageQueue()
    const sent = records().find((call) => call.fields.CLIENT_ID === 'vanished')!
    expect(sent.fields).not.toHaveProperty('PHOTO_FILE_ID')
    expect(sent.fields.OFFLINE_MODE).toBe(true)
    expect(await queueNow()).toHaveLength(0)
  })

  // A cancelled camera also arrives as an exception and is told apart by its message. Cancelling
  // is the rider's choice, so it leaves no error text.
  it.each([
    ['a cancelled camera shows nothing', 'User cancelled photos app', ''],
    ['a failed camera asks for another photo', 'camera-photo-empty', 'Не удалось прочитать фото. Попробуйте ещё раз или выберите другой снимок.'],
  ])('%s', async (_name, message, error) => {
    setProofPhotoDevice({
      isNative: () => true,
      takePhoto: async () => {
        throw new Error(message)
      },
      writeFile: async () => undefined,
      readFile: async () => '',
      deleteFile: async () => undefined,
    })
    const screen = await mountScreen(inputs(), ['11', '12'])
    await screen.photos.pickProofPhoto(2)
    expect(screen.photos.stateOf('13')?.error ?? '').toBe(error)
  })

  it('a camera photo is kept on the device and uploaded in the background', async () => {
    serve('BrevetPassage/uploadcpphoto', () => ({ success: true, file_id: 77 }))
    const screen = await mountScreen(inputs(), ['11', '12'])
    await screen.photos.pickProofPhoto(2)
    // The file id is 0 until the upload succeeds, so this waits for the background work and not
    // just for the photo to be taken.
    await until(() => screen.photos.stateOf('13')?.fileId)
    expect(screen.photos.stateOf('13')).toMatchObject({ fileId: 77, pendingOfflinePhoto: false })
    expect(device.deleted).toHaveLength(1)
    expect(api.callsTo('BrevetPassage/uploadcpphoto')[0]?.fields).toMatchObject({ USER_ID: '7', TOKEN: 'secret' })
  })

  it('a failed late upload gives the row its button back', async () => {
    serve('BrevetPassage/uploadcpphoto', () => ({ status: 500, success: false }))
    // The points are already passed, so the photo is added to an existing mark. The index of the
    // uploading row must return to -1 after a failure too, or the row would stay busy.
    const screen = await mountScreen(inputs(), ['11', '12', '13', '14'])
    await screen.photos.attachLateProofPhoto(2, new File(['x'], 'late.jpg', { type: 'image/jpeg' }))
    expect(screen.ctx.lateProofUploadIndex.value).toBe(-1)
    expect(screen.ctx.resultDialog.value).toMatchObject({ title: 'Не удалось загрузить фото', subtitle: 'Не удалось загрузить фото.' })
  })
})

describe('the record body', () => {
  it('carries the device zone at the moment of sending and only the optional members that apply', () => {
    // Each override tests a fallback: a client time of 0 is replaced by the parsed `passedAt`, and
    // a photo id of 0 or a greeting of spaces is left out rather than sent empty.
    const body = buildPassageRecordBody(queued({ clientTimeMs: 0, passedAt: '2026-12-28T08:30:00.000Z', photoFileId: 0, greeting: '  ' }), 'tok')
    expect(body.CLIENT_TIME_MS).toBe(Date.parse('2026-12-28T08:30:00.000Z'))
    // The queued item holds no zone, so the offset is read when the body is built.
    expect(body.CLIENT_TZ_OFFSET_MIN).toBe(new Date().getTimezoneOffset())
    expect(body).not.toHaveProperty('PHOTO_FILE_ID')
    expect(body).not.toHaveProperty('GREETING')
    expect(body).not.toHaveProperty('SKIP')
    expect(Object.keys(body).slice(0, 4)).toEqual(['USER_ID', 'TOKEN', 'EVENT_ID', 'POINT_ID'])
  })
})
