// The ride's marks under hostile conditions, against the real passage queue in a fake device
// database: two tabs of one rider, a record whose answer does not come, a photo upload that
// fails, a phone clock that is off.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { IDBFactory } from 'fake-indexeddb'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'

// Photos pass through unchanged, because the test files hold the bytes "jpeg" and not an image
// that could be decoded.
vi.mock('../photos/proofImage', () => ({ compressProofPhotoFile: async (file: File) => file }))

/**
 * Type-only imports are erased at run time, so the screen module is not loaded here and openTab
 * stays in charge of when each copy is created.
 */
type ScreenModule = typeof import('./useBrevetRideScreen')
type Screen = ReturnType<ScreenModule['useBrevetRideScreen']>
type Inputs = import('./rideContext').RideScreenInputs

/**
 * Months count from 0 in Date.UTC, so this is 28 December 2026, 09:00 UTC, which is 12:00 in the
 * event's Moscow zone.
 */
const NOON = Date.UTC(2026, 11, 28, 9, 0)
const CP = '59.9,30.3'
/**
 * 0.0005° of latitude north of CP, roughly 55 m: a position near the point but not equal to it.
 */
const AT_CP = '59.90050,30.30000'
/**
 * The marking calls take an index into this list, while records, marks and the queue use the id:
 * index 1 is point 12, index 2 is point 13. All four share one coordinate, so AT_CP is near each
 * of them.
 */
const POINTS = [
  { id: 11, name: 'Старт', km: '0', is_start: 'Y', point: CP },
  { id: 12, name: 'КП1', km: '60', point: CP },
  { id: 13, name: 'КП2 фото', km: '120', point: CP, photo_check_required: 'Y' },
  { id: 14, name: 'Финиш', km: '200', is_finish: 'Y', point: CP },
]
/**
 * The start is one hour before NOON and the finish ten hours after it. The elapsed labels expected
 * below are counted from this start.
 */
const EVENT = { id: 1, title: 'Новогодний 200', startAtMs: NOON - 3_600_000, finishAtMs: NOON + 36_000_000, points: POINTS, time_zone: 'Europe/Moscow' }

function inputs(overrides: Partial<Inputs> = {}): Inputs {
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
  }) as Inputs
}

const wrappers: VueWrapper[] = []
type Answer = Record<string, unknown> & { status?: number }
type Handler = (fields: Record<string, unknown>) => Answer | Promise<Answer>

let api: FakeApi
/**
 * A function rather than a value, since beforeEach puts a new fake API into `api` for each test.
 */
const records = () => api.callsTo('BrevetPassage/record')

/** Answers a path on the fake API: `status` (200 by default) and the rest as the JSON body. */
function serve(path: string, handler: Handler): void {
  // Awaiting the handler lets a test return a promise and hold the answer back as long as it
  // likes. Tests also call this again for a path to change its answer midway.
  api.on(path, async (fields) => {
    const { status = 200, ...body } = await handler(fields)
    return { status, body }
  })
}

/** One tab: its own copy of the app's modules over the device's shared database, storage and locks. */
async function openTab(props: Inputs, options: { startPassed?: boolean } = {}): Promise<Screen> {
  // Dropping the module cache gives the imports below fresh module state, as a separate browser
  // tab would have. The database, localStorage and locks are globals, so they stay shared between
  // the tabs.
  vi.resetModules()
  const { useBrevetRideScreen } = (await import('./useBrevetRideScreen')) as ScreenModule
  // each tab signs in on its own copy of the sign-in cells
  const auth = await import('../../core/auth/cells')
  // The cells must be imported after the reset and before the next one, or they would belong to
  // another tab's copy. User id 7 has to match the stored progress key, which ends in ":7:1".
  auth.authState.value = 'authenticated'
  auth.userId.value = 7
  auth.token.value = 'secret'
  // Online, the screen waits for the server's clock; an answer gives it.
  if (props.isOnline) (await import('../../core/clock')).syncServerClockFromResponse(null, { server_time_ms: Date.now() })
  // Assigned within setup, which mount runs synchronously, so it is set before anything below
  // reads it.
  let screen!: Screen
  wrappers.push(
    mount(
      defineComponent({
        setup() {
          screen = useBrevetRideScreen(props, () => undefined, { loadMyBrevetEvents: vi.fn() }, { position: async () => AT_CP })
          return () => h('div')
        },
      }),
    ),
  )
  await flushPromises()
  // The restore reads the device database: the start is passed once it is done.
  if (options.startPassed !== false) await vi.waitFor(() => expect(screen.view.cpItems.value[0].passed).toBe(true))
  return screen
}

async function queued(): Promise<Array<{ pointId: number; clientId: string; clientTimeMs: number; elapsedLabel: string; pendingPhotoDataUrl?: string }>> {
  // Imported at call time, so it may be the copy of whichever tab opened last. That does not
  // matter to the result, as the queue is read from the shared device database.
  const { getBrevetPassageQueue } = await import('../queue/passageQueue')
  return getBrevetPassageQueue()
}

/** The Web Locks of one device: one holder per name, the others wait in order. */
function deviceLocks() {
  const tails = new Map<string, Promise<unknown>>()
  return {
    request(name: string, task: () => Promise<unknown>) {
      // Each request starts when the previous holder of the same name has settled; other names do
      // not wait for it.
      const run = (tails.get(name) ?? Promise.resolve()).then(task)
      // The stored tail swallows a rejection so that one failed task does not block those behind
      // it. The caller still gets the failure through `run`.
      tails.set(name, run.catch(() => undefined))
      return run
    },
  }
}

beforeEach(() => {
  // Only these three are faked; other scheduling, such as setImmediate, stays real, so
  // asynchronous database work can go on without the test moving the clock. vi.waitFor advances
  // the fake clock a little with each poll, so Date drifts slightly past NOON.
  vi.useFakeTimers({ now: NOON, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  // A new factory means an empty database, so no queue is carried over from the previous test.
  vi.stubGlobal('indexedDB', new IDBFactory())
  // Made once per test, so all its tabs compete for the same locks. It must be configurable, or
  // the delete in afterEach would throw.
  Object.defineProperty(navigator, 'locks', { value: deviceLocks(), configurable: true })
  localStorage.clear()
  // Paths without a handler of their own fail as a broken network, so a test sees success only
  // where it was served.
  api = serveFakeApi({ '*': 'network-error' })
  serve('BrevetPassage/mine', () => ({ success: true, items: [] }))
  serve('EventParticipations/check', () => ({ success: true }))
  serve('BrevetPassage/record', () => ({ success: true }))
  serve('BrevetPassage/uploadcpphoto', () => ({ success: true, file_id: 501 }))
  // Progress of user 7 in event 1 with the start already synced. openTab waits for exactly this
  // mark to show that the restore is done.
  localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5, syncState: 'synced', passedElapsedLabel: '0 мин' } }))
})

afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so the next test does not
  // unmount these again.
  for (const wrapper of wrappers.splice(0)) wrapper.unmount()
  vi.unstubAllGlobals()
  delete (navigator as { locks?: unknown }).locks
  vi.useRealTimers()
})

describe('two tabs of one rider', () => {
  it.each([
    ['offline', false],
    ['online', true],
  ])('%s: both confirm the same point at once, it goes out under one client id and both show it passed', async (_mode, online) => {
    const first = await openTab(inputs({ isOnline: online }))
    const second = await openTab(inputs({ isOnline: online }))
    // Both calls start before either has finished, so neither tab can rely on having seen the
    // other's mark beforehand.
    await Promise.all([first.marking.markControlPoint(1, '', AT_CP), second.marking.markControlPoint(1, '', AT_CP)])
    await vi.waitFor(() => expect(second.view.cpItems.value[1].passed && first.view.cpItems.value[1].passed).toBe(true))
    if (online) {
      expect(records().map((call) => call.fields.POINT_ID)).toEqual([12])
      expect(await queued()).toEqual([])
    } else {
      expect(records()).toEqual([])
      expect((await queued()).map((item) => item.pointId)).toEqual([12])
    }
    // The set shrinks to one entry only if both tabs ended up with the same client id for the
    // point.
    const ids = new Set([first, second].map((tab) => tab.ctx.passageMarks.value['12'].clientId))
    expect(ids.size).toBe(1)
    // Both riders' screens said the point is done.
    for (const tab of [first, second]) expect(tab.ctx.resultDialog.value.title).toBe('Контроль пройден')
  })

  it('a point that turns passed while its dialog is open in the other tab: confirming says so and sends nothing', async () => {
    const first = await openTab(inputs({ isOnline: false }))
    const second = await openTab(inputs({ isOnline: false }))
    second.dialogs.openControlDialog(1)
    await first.marking.markControlPoint(1, '', AT_CP)
    // The second tab has to learn of the pass first; confirming earlier would test the
    // simultaneous case above instead.
    await vi.waitFor(() => expect(second.view.cpItems.value[1].passed).toBe(true))
    await second.marking.markControlPoint(1, '', AT_CP)
    expect(second.ctx.controlDialog.value.open).toBe(false)
    expect(second.ctx.resultDialog.value.title).toBe('Контроль пройден')
    expect((await queued()).map((item) => item.clientId)).toEqual([first.ctx.passageMarks.value['12'].clientId])
  })

  it('a flush in one tab is not repeated by the other', async () => {
    const first = await openTab(inputs({ isOnline: false }))
    const second = await openTab(inputs({ isOnline: false }))
    await first.marking.markControlPoint(1, '', AT_CP)
    // `force` is needed because an offline flush returns early without it. Each tab has its own
    // in-flight promise, so joining a running flush does not help across tabs: the device lock
    // puts the two runs in sequence, and the second finds nothing left to send.
    await Promise.all([first.sync.flushPassageQueue({ force: true }), second.sync.flushPassageQueue({ force: true })])
    expect(records()).toHaveLength(1)
    expect(await queued()).toEqual([])
    await vi.waitFor(() => expect(second.view.cpItems.value[1].syncState).toBe('synced'))
  })
})

describe('a flush made away from the ride', () => {
  it('is not repeated by the ride’s own rebuild, though its stored mark still reads pending', async () => {
    const progress = { '11': { passed: true, updatedAt: 5, syncState: 'synced' }, '12': { passed: true, updatedAt: 6, syncState: 'pending', clientId: 'q1', passedAt: '2026-12-28T08:30:00.000Z' } }
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify(progress))
    const { setBrevetPassageQueue } = await import('../queue/passageQueue')
    // The numbers agree with each other: NOON less 1 800 000 ms is 08:30 UTC, the same as
    // passedAt, and 1800 s after the 08:00 start. The client id q1 ties the item to the pending
    // mark above.
    await setBrevetPassageQueue([{ userId: 7, eventId: 1, pointId: 12, geo: AT_CP, passedAt: '2026-12-28T08:30:00.000Z', clientTimeMs: NOON - 1_800_000, elapsedSec: 1800, elapsedLabel: '30 мин', clientId: 'q1', offlineMode: true }])
    const ride = await openTab(inputs({ isOnline: false }))
    // Another tab shows another event of the rider and sends everything the rider queued.
    const elsewhere = await openTab(inputs({ isOnline: false, event: { ...EVENT, id: 2 } as never }), { startPassed: false })
    // A flush sends the items of this rider for any event, but marks only its own ride's points as
    // synced. The mark of event 1 therefore still reads pending in the other tab.
    await elsewhere.sync.flushPassageQueue({ force: true })
    // The rebuild would queue that pending mark again; it is held back because q1 is remembered as
    // sent on the device.
    await ride.sync.flushPassageQueue({ force: true })
    expect(records().map((call) => call.fields.CLIENT_ID)).toEqual(['q1'])
    expect(await queued()).toEqual([])
  })
})

describe('a live record whose answer does not come', () => {
  it('is queued under the same client id after 15 s; the late answer settles only that mark', async () => {
    let answer!: (value: Answer) => void
    // The resolver is kept outside, so the request stays open until the test calls `answer`.
    serve('BrevetPassage/record', () => new Promise((resolve) => (answer = resolve)))
    const tab = await openTab(inputs())
    const marking = tab.marking.markControlPoint(1, '', AT_CP)
    await vi.waitFor(() => expect(records()).toHaveLength(1))
    // The request is known to be out, so its timer is running. 14 s plus the polling drift stays
    // under the bound, and the next 1.5 s go past it.
    await vi.advanceTimersByTimeAsync(14_000)
    expect(tab.ctx.isMarking.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1_500)
    await marking
    expect(tab.ctx.isMarking.value).toBe(false)
    expect(tab.ctx.resultDialog.value.title).toBe('Контроль пройден')
    const sentId = records()[0].fields.CLIENT_ID
    expect((await queued()).map((item) => item.clientId)).toEqual([sentId])
    expect(tab.view.cpItems.value[1].syncState).toBe('pending')

    // The answer arrives after the caller was already told "unreachable". It takes the item out of
    // the queue by client id and turns the mark synced, without a second record.
    answer({ success: true })
    await vi.waitFor(async () => expect(await queued()).toEqual([]))
    expect(tab.ctx.passageMarks.value['12']).toMatchObject({ clientId: sentId, syncState: 'synced' })
    expect(records()).toHaveLength(1)
  })
})

describe('a proof photo whose upload fails', () => {
  it('stays on the device and goes up before its record on a later pass', async () => {
    // With points 11 and 12 already synced, the queue holds point 13 alone, so its first item is
    // the one with the photo.
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5, syncState: 'synced' }, '12': { passed: true, updatedAt: 6, syncState: 'synced' } }))
    serve('BrevetPassage/uploadcpphoto', () => ({ status: 503, success: false }))
    const tab = await openTab(inputs({ isOnline: false }))
    tab.photos.prepareMarkProofPhoto(2, new File(['jpeg'], 'kp2.jpg', { type: 'image/jpeg' }))
    // Preparing the photo is not awaited, so the test waits for its state; marking sooner could
    // find no copy to queue.
    await vi.waitFor(() => expect(tab.photos.stateOf('13')?.pendingOfflinePhoto).toBe(true))
    await tab.marking.markControlPoint(2, '', AT_CP)
    expect((await queued())[0].pendingPhotoDataUrl).toMatch(/^data:image\/jpeg;base64,/)

    // A 503 counts as worth retrying: the photo stays, and the record waits behind it in both
    // passes.
    for (let pass = 0; pass < 2; pass += 1) await tab.sync.flushPassageQueue({ force: true })
    expect(records()).toEqual([])
    expect((await queued())[0].pendingPhotoDataUrl).toBeTruthy()

    serve('BrevetPassage/uploadcpphoto', () => ({ success: true, file_id: 501 }))
    await tab.sync.flushPassageQueue({ force: true })
    // The file id 501 from the upload reaches the record, which shows that the photo went first.
    expect(records().map((call) => call.fields.PHOTO_FILE_ID)).toEqual([501])
    expect(await queued()).toEqual([])
  })

  it('refused by the server for good, the record goes without it (the server waives queued photos)', async () => {
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5, syncState: 'synced' }, '12': { passed: true, updatedAt: 6, syncState: 'synced' } }))
    // The status defaults to 200 here, so this is a refusal by the server and not an outage like
    // the 503 above; trying again would not change it.
    serve('BrevetPassage/uploadcpphoto', () => ({ success: false, message: 'Можно загрузить только изображение.' }))
    const tab = await openTab(inputs({ isOnline: false }))
    tab.photos.prepareMarkProofPhoto(2, new File(['jpeg'], 'kp2.jpg', { type: 'image/jpeg' }))
    await vi.waitFor(() => expect(tab.photos.stateOf('13')?.pendingOfflinePhoto).toBe(true))
    await tab.marking.markControlPoint(2, '', AT_CP)
    await tab.sync.flushPassageQueue({ force: true })
    expect(records().map((call) => [call.fields.POINT_ID, call.fields.PHOTO_FILE_ID])).toEqual([[13, undefined]])
  })
})

describe('a phone clock that is off', () => {
  it('marks are stamped on the server clock learnt online, and the rider is asked to check the phone', async () => {
    // This copy of the clock module is dropped when openTab resets the modules, and an offline tab
    // is given no server time. The 6 h offset can reach the tab only through what the device
    // stored.
    const clock = await import('../../core/clock')
    // Learnt online: the phone runs 6 h behind the server. Then a reload without network.
    clock.syncServerClockFromResponse(null, { server_time_ms: NOON + 6 * 3_600_000 })
    const tab = await openTab(inputs({ isOnline: false }))
    const { phoneClockWarning } = await import('./phoneClock')
    expect(phoneClockWarning()).toContain('расходятся с серверным временем на 6 ч')
    await tab.marking.markControlPoint(1, '', AT_CP)
    const [item] = await queued()
    // The phone reads 09:00 UTC and the server clock 15:00, which is 7 h after the 08:00 start.
    // The phone's own time would have given 1 h.
    expect(item.elapsedLabel).toBe('7 ч')
    // The tolerance covers the small steps by which polling moves the fake clock.
    expect(Math.abs(item.clientTimeMs - (NOON + 6 * 3_600_000))).toBeLessThan(1000)
  })

  it('no finish congratulation while an earlier point is refused for good', async () => {
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5, syncState: 'synced' } }))
    serve('BrevetPassage/record', (fields) => ({
      success: false,
      message: fields.POINT_ID === 12 ? 'Контрольное время истекло — отметка не принята.' : 'Сначала отметьте предыдущие контрольные точки.',
    }))
    const tab = await openTab(inputs({ isOnline: false }))
    // The skips run one after another, so points 12 and 13 are queued in the ride's order.
    for (const index of [1, 2]) await tab.marking.skipControlPoint(index)
    await tab.sync.flushPassageQueue({ force: true })
    expect(tab.sync.refusedQueuedPoints.value.has(12)).toBe(true)
    await tab.marking.skipControlPoint(3)
    expect(tab.ctx.resultDialog.value).toMatchObject({ variant: 'warning', title: 'Отметка сохранена на устройстве' })
    expect(tab.ctx.resultDialog.value.subtitle).toContain('КП1')
    // Refused items are not removed, so both stay beside the new finish mark. The default sort
    // compares as text, which is correct here because all ids have two digits.
    expect((await queued()).map((item) => item.pointId).sort()).toEqual([12, 13, 14])
  })
})
