import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PassageQueueItem } from '../queue/passageQueue'

const api = vi.hoisted(() => ({
  calls: [] as Array<{ path: string; body: Record<string, unknown> }>,
  handlers: {} as Record<string, (body: Record<string, unknown>) => unknown>,
}))
const queue = vi.hoisted(() => ({
  items: [] as PassageQueueItem[],
  read: null as null | (() => Promise<PassageQueueItem[]>),
  writes: 0,
  failWrites: false,
}))

vi.mock('../../core/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/http')>()),
  postJson: vi.fn(async (path: string, body: Record<string, unknown>) => {
    api.calls.push({ path, body })
    const handler = api.handlers[path]
    if (!handler) throw new TypeError('Failed to fetch')
    const answer = await handler(body)
    const { status = 200, ...rest } = (answer ?? {}) as Record<string, unknown> & { status?: number }
    return { status, ok: status >= 200 && status < 300, body: rest, response: { headers: { get: () => null } } }
  }),
}))
vi.mock('../queue/passageQueue', () => ({
  getBrevetPassageQueue: vi.fn(() => (queue.read ? queue.read() : Promise.resolve([...queue.items]))),
  updateBrevetPassageQueue: vi.fn(async (change: (items: PassageQueueItem[]) => PassageQueueItem[] | null) => {
    if (queue.failWrites) return null
    const next = await change([...queue.items])
    if (next === null) return null
    queue.writes += 1
    queue.items = next
    return queue.items
  }),
}))

import { resetScope } from '../../core/scope'
import { serverClockSynced } from '../../core/clock'
import { useBrevetRideScreen, type BrevetRideScreen } from './useBrevetRideScreen'
import type { RideScreenInputs } from './rideContext'
import { authState, token as signedInToken, userId as signedInUserId } from '../../core/auth/cells'

const NOW = Date.UTC(2026, 11, 28, 9, 0)
const POINTS = [
  { id: 11, name: 'Старт', km: '0', is_start: 'Y' },
  { id: 12, name: 'КП1', km: '60' },
  { id: 14, name: 'Финиш', km: '200', is_finish: 'Y' },
]
const eventA = { id: 1, title: 'A', startAtMs: NOW - 3_600_000, finishAtMs: NOW + 36_000_000, points: POINTS }
const eventB = { id: 2, title: 'B', startAtMs: NOW - 3_600_000, finishAtMs: NOW + 36_000_000, points: POINTS }

function inputs(overrides: Partial<RideScreenInputs> = {}): RideScreenInputs {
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

let wrapper: VueWrapper | null = null
const loadMyBrevetEvents = vi.fn()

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

beforeEach(() => {
  authState.value = 'authenticated'
  signedInUserId.value = 7
  signedInToken.value = 'secret'
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  localStorage.clear()
  api.calls = []
  api.handlers = { 'BrevetPassage/mine': mine(), 'EventParticipations/check': () => ({ success: true, participation_status_stored: 'ON_ROUTE' }) }
  queue.items = []
  queue.read = null
  queue.writes = 0
  queue.failWrites = false
  serverClockSynced.value = true
  loadMyBrevetEvents.mockClear()
})

afterEach(() => {
  authState.value = 'checking'
  signedInUserId.value = null
  signedInToken.value = ''
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the drop-out flag across events', () => {
  it('keeps both stored flags when switching between two withdrawn rides', async () => {
    localStorage.setItem('brevet-ride-dnf-v1:7:1', '1')
    localStorage.setItem('brevet-ride-dnf-v1:7:2', '1')
    const props = inputs()
    const { screen } = mountScreen(props)
    expect(screen.ctx.isWithdrawn.value).toBe(true)
    props.event = eventB
    await flushPromises()
    expect(screen.ctx.isWithdrawn.value).toBe(true)
    props.event = eventA
    await flushPromises()
    expect(screen.ctx.isWithdrawn.value).toBe(true)
    expect(localStorage.getItem('brevet-ride-dnf-v1:7:1')).toBe('1')
    expect(localStorage.getItem('brevet-ride-dnf-v1:7:2')).toBe('1')
  })

  it('freezes the clock and stops the track once withdrawn', async () => {
    const { screen, emitted } = mountScreen(inputs())
    await flushPromises()
    screen.ctx.isWithdrawn.value = true
    await nextTick()
    expect(emitted).toContain(true)
    expect(localStorage.getItem('brevet-ride-dnf-v1:7:1')).toBe('1')
    expect(screen.view.timeline.value.currentCpIndex).toBe(-1)
  })
})

describe('restoring the marks', () => {
  it('keeps a mark made while the queue is being read', async () => {
    let release!: (items: PassageQueueItem[]) => void
    queue.read = () => new Promise((resolve) => (release = resolve))
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5, syncState: 'synced' } }))
    api.handlers['BrevetPassage/mine'] = () => new Promise(() => undefined)
    const { screen } = mountScreen(inputs())
    screen.ctx.passageMarks.value = { ...screen.ctx.passageMarks.value, '12': { passed: true, passedElapsedLabel: '1 ч', skipped: false, passedElapsedSec: 3600, proofPhotoFileId: 0, clientId: 'live', passedAt: '', syncState: 'pending', updatedAt: NOW, passageGeo: '' } }
    release([])
    queue.read = null
    await flushPromises()
    expect(Object.keys(screen.ctx.passageMarks.value).sort()).toEqual(['11', '12'])
    expect(JSON.parse(localStorage.getItem('brevet-passage-progress-v1:7:1') ?? '{}')['12'].clientId).toBe('live')
  })

  it('forgets the marks on sign-out without wiping what is stored', async () => {
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5 } }))
    const props = inputs()
    const { screen } = mountScreen(props)
    await flushPromises()
    expect(screen.ctx.passageMarks.value['11']).toBeDefined()
    resetScope('user')
    authState.value = 'guest'
    signedInUserId.value = null
    signedInToken.value = ''
    await flushPromises()
    expect(screen.ctx.passageMarks.value).toEqual({})
    expect(JSON.parse(localStorage.getItem('brevet-passage-progress-v1:7:1') ?? '{}')['11'].passed).toBe(true)
  })
})

describe('the server merge', () => {
  it('applies the server list, drops its queued points and runs the participation check', async () => {
    queue.items = [
      { userId: 7, eventId: 1, pointId: 12, geo: '', passedAt: 'x', clientTimeMs: 10, elapsedSec: 1, elapsedLabel: '', clientId: 'q12', offlineMode: true },
      { userId: 8, eventId: 1, pointId: 12, geo: '', passedAt: 'x', clientTimeMs: 11, elapsedSec: 1, elapsedLabel: '', clientId: 'other', offlineMode: true },
    ]
    api.handlers['BrevetPassage/mine'] = mine([{ point_id: 12, elapsed_sec: 3720, skipped: 'N', client_id: 'srv', passed_at: '2026-12-28T08:02:00Z' }])
    api.handlers['EventParticipations/check'] = () => ({ success: true, participation_status_stored: ' DNF ' })
    const { screen, emitted } = mountScreen(inputs())
    await flushPromises()
    expect(screen.ctx.passageMarks.value['12']).toMatchObject({ syncState: 'synced', passedElapsedLabel: '1 ч 2 мин', clientId: 'srv' })
    expect(queue.items.map((item) => item.clientId)).toEqual(['other'])
    expect(api.calls.find((call) => call.path === 'EventParticipations/check')?.body).toEqual({ USER_ID: 7, TOKEN: 'secret', EVENT_ID: 1 })
    expect(screen.ctx.isWithdrawn.value).toBe(true)
    expect(emitted).toContain(true)
    expect(localStorage.getItem('brevet-ride-dnf-v1:7:1')).toBe('1')
    expect(loadMyBrevetEvents).toHaveBeenCalled()
  })

  it('ignores an answer overtaken by a newer merge', async () => {
    const answers: Array<(value: unknown) => void> = []
    api.handlers['BrevetPassage/mine'] = () => new Promise((resolve) => answers.push(resolve))
    const { screen } = mountScreen(inputs())
    await flushPromises()
    const second = screen.sync.mergeServerPassages()
    answers[1]({ success: true, items: [{ point_id: 11, elapsed_label: 'новый' }] })
    await second
    answers[0]({ success: true, items: [{ point_id: 11, elapsed_label: 'старый' }] })
    await flushPromises()
    expect(screen.ctx.passageMarks.value['11'].passedElapsedLabel).toBe('новый')
  })

  it.each([
    ['a refused check', { success: false, participation_status_stored: 'DNF' }],
    ['an HTTP error', { status: 500, success: true, participation_status_stored: 'DNF' }],
  ])('leaves the withdrawn flag alone after %s', async (_name, answer) => {
    api.handlers['EventParticipations/check'] = () => answer
    const { screen } = mountScreen(inputs())
    await flushPromises()
    expect(screen.ctx.isWithdrawn.value).toBe(false)
  })
})

describe('dropping out', () => {
  it.each([
    ['a refusal keeps the confirmation open', () => ({ success: false, message: 'Сход уже невозможен' }), true, false, ['error', 'Ошибка', 'Сход уже невозможен']],
    ['a refusal without text', () => ({ status: 400, success: false }), true, false, ['error', 'Ошибка', 'Не удалось зафиксировать сход. Попробуйте ещё раз.']],
    ['success closes it and says "Готово"', () => ({ success: true }), false, true, ['warning', 'Готово', 'Вы выбыли из дистанции.']],
    ['a network failure', undefined, true, false, ['error', 'Ошибка сети', 'Повторите попытку позже.']],
  ])('%s', async (_name, handler, stillOpen, withdrawn, [variant, title, subtitle]) => {
    const { screen } = mountScreen(inputs())
    await flushPromises()
    if (handler) api.handlers['EventParticipations/markdnf'] = handler
    screen.dialogs.openDropOutConfirm()
    const first = screen.participation.dropOutOfBrevet()
    void screen.participation.dropOutOfBrevet()
    await first
    await flushPromises()
    expect(api.calls.filter((call) => call.path === 'EventParticipations/markdnf')).toHaveLength(1)
    expect(screen.ctx.dropOutConfirmShow.value).toBe(stillOpen)
    expect(screen.ctx.isWithdrawn.value).toBe(withdrawn)
    expect(screen.ctx.resultDialog.value).toMatchObject({ show: true, variant, title, subtitle })
    expect(screen.ctx.isDropOutBusy.value).toBe(false)
  })

  it('refuses without sign-in data', async () => {
    signedInToken.value = ''
    const { screen } = mountScreen(inputs())
    await screen.participation.dropOutOfBrevet()
    expect(screen.ctx.resultDialog.value).toMatchObject({ title: 'Не удалось отправить', subtitle: 'Нет данных авторизации.' })
  })
})

describe('the control dialog', () => {
  it('asks for the payment first and opens only for the current point', async () => {
    const props = inputs({ paymentRequired: true })
    localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify({ '11': { passed: true, updatedAt: 5 } }))
    const { screen } = mountScreen(props)
    await flushPromises()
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
