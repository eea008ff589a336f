import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'

const notifications = vi.hoisted(() => ({
  cancel: vi.fn(async (_options: unknown) => {}),
  getDeliveredNotifications: vi.fn(async () => ({ notifications: [{ id: 91001, title: 'a' }, { id: 5, title: 'b' }] })),
  removeDeliveredNotifications: vi.fn(async (_options: unknown) => {}),
}))

vi.mock('../../core/plugins', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/plugins')>()),
  LocalNotifications: notifications,
}))

type RideState = typeof import('./rideState')
type Cells = typeof import('../../core/auth/cells')

let ride: RideState
let cells: Cells
let router: Router
const records = await vi.hoisted(async () => (await import('vue')).ref<Record<string, unknown>[]>([]))

const NOW = new Date(2026, 11, 28, 12, 0).getTime()
const HOUR = 3_600_000

function brevet(id: number, status: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `Бревет ${id}`,
    participationStatus: status,
    participationStatusLabel: '',
    startAtMs: NOW - HOUR,
    finishAtMs: NOW + 10 * HOUR,
    myBrevetIsFinishedByTime: false,
    ...extra,
  }
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  vi.resetModules()
  ride = await import('./rideState')
  ride.followMyBrevetRecords(records)
  cells = await import('../../core/auth/cells')
  const routes = await import('../../core/routes')
  records.value = []
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
  routes.bindRouter(router)
  await router.push('/')
  cells.authState.value = 'authenticated'
  cells.userId.value = 5
  cells.token.value = 'tok'
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the brevet being ridden', () => {
  it.each([
    ['on the road', 1, [brevet(1, 'ON_ROUTE')]],
    ['on the road but past its finish, then the next one', 2, [brevet(1, 'ON_ROUTE', { myBrevetIsFinishedByTime: true }), brevet(2, ' on_route ')]],
    ['finished or dropped out', null, [brevet(1, 'COMPLETED'), brevet(2, 'DNF'), brevet(3, 'CANCELLED')]],
    ['scheduled and started, without a mark', null, [brevet(1, 'SCHEDULED')]],
    ['nothing', null, []],
  ])('%s gives %j', (_name, id, list) => {
    records.value = list
    expect(ride.activeOnRouteBrevet.value?.id ?? null).toBe(id)
  })

  it('takes a started registration with a queued mark', () => {
    records.value = [brevet(9, 'SCHEDULED')]
    ride.setQueuedPassagePairs([{ userId: 5, eventId: 9, pointId: 1 }, { userId: 5, eventId: 9, pointId: 2 }])
    expect(ride.activeOnRouteBrevet.value?.id).toBe(9)
  })

  it('takes a registration awaiting its start with a stored passed mark, not one that has not started', () => {
    localStorage.setItem(ride.buildPassageProgressKey(5, 9), JSON.stringify({ a: { passed: false }, b: { passed: true } }))
    records.value = [brevet(9, 'AWAITING_START', { startAtMs: NOW + HOUR })]
    expect(ride.activeOnRouteBrevet.value).toBeNull()
    records.value = [brevet(9, 'AWAITING_START')]
    expect(ride.activeOnRouteBrevet.value?.id).toBe(9)
  })

  it.each([
    ['a mark of another rider', () => ride.setQueuedPassagePairs([{ userId: 6, eventId: 9, pointId: 1 }])],
    ['a queued item without a point', () => ride.setQueuedPassagePairs([{ userId: 5, eventId: 9, pointId: 0 }])],
    ['progress that is not JSON', () => localStorage.setItem('brevet-passage-progress-v1:5:9', '{oops')],
    ['progress with "passed" as text', () => localStorage.setItem('brevet-passage-progress-v1:5:9', '{"a":{"passed":"true"}}')],
  ])('ignores %s', (_name, arrange) => {
    arrange()
    records.value = [brevet(9, 'SCHEDULED')]
    expect(ride.activeOnRouteBrevet.value).toBeNull()
  })

  it('needs a start time and a waiting status for a marked registration', () => {
    ride.setQueuedPassagePairs([{ userId: 5, eventId: 9, pointId: 1 }])
    records.value = [brevet(9, 'SCHEDULED', { startAtMs: null }), brevet(9, 'TIME_OVER')]
    expect(ride.activeOnRouteBrevet.value).toBeNull()
  })
})

describe('the active-ride bar', () => {
  it.each([
    ['/', true],
    ['/events', true],
    ['/brevet-ride/1', false],
    ['/login', false],
    ['/register', false],
    ['/forgot-password', false],
  ])('on %s shows: %s', async (path, shown) => {
    records.value = [brevet(1, 'ON_ROUTE')]
    await router.push(path)
    expect(ride.showActiveBrevetBar.value).toBe(shown)
  })

  it('is hidden for a guest', () => {
    records.value = [brevet(1, 'ON_ROUTE')]
    cells.authState.value = 'guest'
    expect(ride.showActiveBrevetBar.value).toBe(false)
  })

  it('opens the ride page of the active brevet, and nothing without one', async () => {
    ride.onActiveBrevetBarOpen()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'))
    records.value = [brevet(4, 'ON_ROUTE')]
    ride.onActiveBrevetBarOpen()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/brevet-ride/4'))
  })
})

describe('the ongoing notification', () => {
  it('cancels the pending notice and removes only its delivered copy', async () => {
    await ride.cancelActiveBrevetNotification()
    expect(notifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 91001 }] })
    expect(notifications.removeDeliveredNotifications).toHaveBeenCalledWith({ notifications: [{ id: 91001, title: 'a' }] })
  })

  it('still removes the delivered copy when cancelling fails', async () => {
    notifications.cancel.mockRejectedValueOnce(new Error('no plugin'))
    await expect(ride.cancelActiveBrevetNotification()).resolves.toBeUndefined()
    expect(notifications.removeDeliveredNotifications).toHaveBeenCalledTimes(1)
  })
})
