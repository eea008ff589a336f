// Fake timers are installed before the module (and the shell's interval timer) loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'

vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
const { useEventLiveTracking } = await import('./useEventLiveTracking')

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

const answer = (names: string[]) => ({
  success: true,
  updated_at: '2026-12-28T12:00:05+03:00',
  participants: names.map((name, i) => ({ user_id: i + 1, full_name: name, participation_status: 'ON_ROUTE' })),
})

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

function setup(overrides: Partial<{ userId: number; token: string; online: boolean; active: boolean; auth: boolean }> = {}) {
  const token = ref(overrides.token ?? 'tok')
  const active = ref(overrides.active ?? true)
  const online = ref(overrides.online ?? true)
  const auth = ref(overrides.auth ?? true)
  const scope = effectScope()
  const live = scope.run(() =>
    useEventLiveTracking({
      eventId: 42,
      apiBaseUrl: 'https://api.torvela.ru/',
      userId: overrides.userId ?? 101,
      token,
      isAuthenticated: auth,
      isOnline: online,
      active,
    }),
  )!
  return { live, active, online, auth, token, scope }
}

let fetchMock: ReturnType<typeof vi.fn>

beforeEach(() => {
  fetchMock = vi.fn(async () => json(answer(['Иванов Пётр'])))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllTimers()
})

describe('live tracking polling', () => {
  it('loads at once, polls every minute with one timer, and stops when hidden, offline or removed', async () => {
    const { live, active, online, scope } = setup()
    await settle()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(JSON.parse(String(fetchMock.mock.calls[0][1].body))).toEqual({ USER_ID: 101, TOKEN: 'tok', EVENT_ID: 42 })
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.torvela.ru/api/BrevetPassage/eventLive')
    expect(live.participants.value.map((p) => p.lastName)).toEqual(['Иванов'])
    expect(live.updatedAtLabel.value).toMatch(/^\d\d:\d\d:05$/)

    await vi.advanceTimersByTimeAsync(60_000)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(1)

    active.value = false
    await settle()
    await vi.advanceTimersByTimeAsync(180_000)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)

    active.value = true
    await settle()
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(1)

    online.value = false
    await settle()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(live.participants.value).toHaveLength(1)
    expect(live.errorMessage.value).toBe('')

    online.value = true
    await settle()
    expect(fetchMock).toHaveBeenCalledTimes(4)
    expect(vi.getTimerCount()).toBe(1)

    scope.stop()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fetchMock).toHaveBeenCalledTimes(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['signed out', { auth: false }, 'Войдите в аккаунт, чтобы смотреть, кто где едет.'],
    ['no token', { token: '' }, 'Войдите в аккаунт, чтобы смотреть, кто где едет.'],
    ['offline on first load', { online: false }, 'Нет сети. Онлайн-данные недоступны офлайн.'],
  ])('%s: no request and the text', async (_name, overrides, text) => {
    const { live, scope } = setup(overrides)
    await settle()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(live.errorMessage.value).toBe(text)
    scope.stop()
  })

  it.each([
    ['a failed status without body', () => new Response('', { status: 502 }), 'Не удалось загрузить онлайн-данные (код 502).'],
    ['markup with status 200', () => new Response('<html></html>', { status: 200 }), 'Сервер вернул некорректный ответ.'],
    ['an explicit refusal', () => json({ success: false, message: ' Нет доступа ' }, 200), 'Нет доступа'],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Не удалось загрузить онлайн-данные.'],
  ])('%s gives its text', async (_name, reply, text) => {
    fetchMock.mockImplementation(reply as () => Promise<Response>)
    const { live, scope } = setup()
    await settle()
    expect(live.errorMessage.value).toBe(text)
    expect(live.hasLoaded.value).toBe(true)
    scope.stop()
  })

  it('keeps the shown riders after a later failure, and an overtaken answer is dropped', async () => {
    const { live, token, scope } = setup()
    await settle()
    const replies: Array<(r: Response) => void> = []
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => replies.push(resolve)))
    await vi.advanceTimersByTimeAsync(60_000)
    // a manual refresh during the tick's request shares it
    void live.refresh()
    await settle()
    expect(replies).toHaveLength(1)
    token.value = 'tok2'
    await nextTick()
    await settle()
    expect(replies).toHaveLength(2)
    replies[1](json(answer(['Новый'])))
    await settle()
    replies[0](json(answer(['Старый'])))
    await settle()
    expect(live.participants.value.map((p) => p.lastName)).toEqual(['Новый'])
    expect(live.loading.value).toBe(false)

    fetchMock.mockImplementation(async () => json({}, 500))
    await live.refresh()
    expect(live.participants.value.map((p) => p.lastName)).toEqual(['Новый'])
    scope.stop()
  })
})
