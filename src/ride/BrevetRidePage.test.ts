import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('./queue/passageQueue', () => ({
  getBrevetPassageQueue: vi.fn(async () => []),
  updateBrevetPassageQueue: vi.fn(async () => null),
}))
vi.mock('../events', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../events')>()),
  loadMyBrevetEvents: vi.fn(),
}))

import { serverClockSynced } from '../core/clock'
import { serveFakeApi } from '../core/testing/fakeApi'
import BrevetRidePage from './BrevetRidePage.vue'
import { authState, token as signedInToken, userId as signedInUserId } from '../core/auth/cells'

const NOW = Date.UTC(2026, 11, 28, 9, 0)
const POINTS = [
  { id: 11, name: 'Старт', km: '0', is_start: 'Y' },
  { id: 12, name: 'КП1', km: '60', photo_check_required: 'Y' },
  { id: 14, name: 'Финиш', km: '200', is_finish: 'Y' },
]
const EVENT = { id: 1, title: 'Новогодний 200', startAtMs: NOW - 3_600_000, finishAtMs: NOW + 3_600_000, points: POINTS }

let wrapper: VueWrapper | null = null

function store(marks: Record<string, Record<string, unknown>>): void {
  localStorage.setItem('brevet-passage-progress-v1:7:1', JSON.stringify(marks))
}

async function render(props: Record<string, unknown> = {}) {
  wrapper = mount(BrevetRidePage, {
    props: { event: EVENT, ...props },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  authState.value = 'authenticated'
  signedInUserId.value = 7
  signedInToken.value = 't'
  // the server is out of reach: every send fails as a lost connection
  serveFakeApi({ '*': 'network-error' })
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  localStorage.clear()
  serverClockSynced.value = true
})

afterEach(() => {
  authState.value = 'checking'
  signedInUserId.value = null
  signedInToken.value = ''
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('BrevetRidePage', () => {
  it.each([
    ['the placeholder while loading', { isLoading: true }, 'Загрузка бревета'],
    ['the load error', { errorMessage: 'Нет связи' }, 'Нет связи'],
    ['no event', { event: null }, 'Мероприятие не найдено.'],
    ['no start time', { event: { ...EVENT, startAtMs: null } }, 'Дата и время старта в объявлении не указаны — таймер недоступен.'],
  ])('shows %s', async (_name, props, text) => {
    const page = await render(props)
    expect(page.html() + page.text()).toContain(text)
  })

  it('offline on route: the banner without its button, the drop-out disabled with its hint', async () => {
    store({ '11': { passed: true, updatedAt: 5, syncState: 'pending', clientId: 'x' } })
    const page = await render({ isOnline: false })
    expect(page.find('[data-testid="sync-banner"]').exists()).toBe(true)
    expect(page.text()).not.toContain('Синхронизировать сейчас')
    const dropOut = page.findAll('button').find((b) => b.text() === 'Сойти с дистанции')!
    expect(dropOut.attributes('disabled')).toBeDefined()
    expect(page.text()).toContain('Нужен интернет, чтобы зафиксировать сход с дистанции.')
  })

  it('a skipped point shows its chip and no time; the current one its controls', async () => {
    store({ '11': { passed: true, updatedAt: 5, syncState: 'synced', passedElapsedLabel: 'Пропущено' } })
    const page = await render()
    const start = page.find('[data-testid="cp-row-0"]')
    expect(start.text()).toContain('Пропущена')
    expect(start.find('.brevet-cp__compact').exists()).toBe(false)
    expect(start.find('button').attributes('aria-controls')).toBe('cp-details-0')
    const current = page.find('[data-testid="cp-row-1"]')
    expect(current.text()).toContain('Текущее КП')
    expect(current.text()).toContain('Фото-контроль')
    expect(current.findAll('button').map((b) => b.text())).toEqual(['Контроль', 'Пропустить'])
  })

  it('time over without the finish: the result section says the ride was not passed', async () => {
    const page = await render({ event: { ...EVENT, finishAtMs: NOW - 1 } })
    expect(page.text()).toContain('Бревет завершён')
    expect(page.text()).toContain('Вы не прошли бревет.')
    expect(page.find('[aria-label="Контрольные пункты"]').exists()).toBe(false)
  })

  it('finished: the result with the organiser text as plain text', async () => {
    store({
      '11': { passed: true, updatedAt: 5, syncState: 'synced' },
      '12': { passed: true, updatedAt: 5, syncState: 'synced', proofPhotoFileId: 3 },
      '14': { passed: true, updatedAt: 5, syncState: 'synced', passedElapsedLabel: '9 ч 12 мин' },
    })
    const page = await render({ event: { ...EVENT, passage_finish_block_enabled: 'Y', passage_finish_text: '<b>Ура</b>' } })
    const result = page.find('[data-testid="ride-result"]')
    expect(result.text()).toContain('Поздравляем, вы успешно завершили мероприятие!')
    expect(result.text()).toContain('Время в пути')
    expect(result.text()).toContain('9 ч 12 мин')
    expect(result.text()).toContain('<b>Ура</b>')
    expect(result.find('b').text()).toBe('9 ч 12 мин')
  })
})
