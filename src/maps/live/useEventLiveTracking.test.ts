// Fake timers are installed before the module (and the shell's interval timer) loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { deferred, serveFakeApi, type FakeApi, type FakeReply } from '../../core/testing/fakeApi'

// Microtasks are not in the list, so promises still settle by themselves and only timers and the
// clock wait for the test.
vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
/**
 * Imported dynamically because static imports are hoisted and would run before the fake timers are
 * installed.
 */
const { useEventLiveTracking } = await import('./useEventLiveTracking')

const LIVE = 'BrevetPassage/eventLive'

/**
 * Riders get ids from 1 in the order of the names, so a test can tell answers apart by surname
 * alone.
 */
const answer = (names: string[]) => ({
  success: true,
  updated_at: '2026-12-28T12:00:05+03:00',
  participants: names.map((name, i) => ({ user_id: i + 1, full_name: name, participation_status: 'ON_ROUTE' })),
})

/**
 * Lets chained promises finish, then runs timers due now. The clock moves by 0 ms, so a pending
 * minute interval does not fire.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) await Promise.resolve()
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Runs the composable in its own effect scope, so scope.stop() plays the part of the component
 * being removed. The refs are returned so that a test can change an input midway. The base address
 * ends in a slash on purpose: the first test checks that it is not doubled.
 */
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

let api: FakeApi

beforeEach(() => {
  api = serveFakeApi({ [LIVE]: { body: answer(['Иванов Пётр']) } })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // An interval left by a failed test would otherwise be counted by getTimerCount in the next one.
  vi.clearAllTimers()
})

describe('live tracking polling', () => {
  it('loads at once, polls every minute with one timer, and stops when hidden, offline or removed', async () => {
    const { live, active, online, scope } = setup()
    await settle()
    expect(api.calls).toHaveLength(1)
    expect(api.calls[0]).toMatchObject({ path: LIVE, fields: { USER_ID: 101, TOKEN: 'tok', EVENT_ID: 42 } })
    expect(vi.mocked(api.fetch).mock.calls[0][0]).toBe('https://api.torvela.ru/api/BrevetPassage/eventLive')
    expect(live.participants.value.map((p) => p.lastName)).toEqual(['Иванов'])
    // Hours and minutes depend on the zone of the machine, so only the seconds are fixed.
    expect(live.updatedAtLabel.value).toMatch(/^\d\d:\d\d:05$/)

    // The timer starts once the first load has ended, so a full minute brings exactly one tick and
    // the second call.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(api.calls).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)

    active.value = false
    await settle()
    // Three intervals pass here; a timer still running would have added calls.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(api.calls).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)

    active.value = true
    await settle()
    expect(api.calls).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(1)

    online.value = false
    await settle()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.calls).toHaveLength(3)
    // Going offline after a load keeps the riders on screen and shows no message, unlike the
    // offline first load tested below.
    expect(live.participants.value).toHaveLength(1)
    expect(live.errorMessage.value).toBe('')

    online.value = true
    await settle()
    expect(api.calls).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(1)

    scope.stop()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.calls).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Two intervals are waited out in each case, so neither the first load nor a later tick may send
  // a request.
  it.each([
    ['signed out', { auth: false }, 'Войдите в аккаунт, чтобы смотреть, кто где едет.'],
    ['no token', { token: '' }, 'Войдите в аккаунт, чтобы смотреть, кто где едет.'],
    ['offline on first load', { online: false }, 'Нет сети. Онлайн-данные недоступны офлайн.'],
  ])('%s: no request and the text', async (_name, overrides, text) => {
    const { live, scope } = setup(overrides)
    await settle()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(api.calls).toEqual([])
    expect(live.errorMessage.value).toBe(text)
    scope.stop()
  })

  // The order of preference shows here: the server's own message, trimmed, then the text for a bad
  // answer with status 200, then the one with the code. A lost connection has no status, hence the
  // text without a code.
  it.each<[string, FakeReply, string]>([
    ['a failed status without body', { status: 502, text: '' }, 'Не удалось загрузить онлайн-данные (код 502).'],
    ['markup with status 200', { text: '<html></html>' }, 'Сервер вернул некорректный ответ.'],
    ['an explicit refusal', { body: { success: false, message: ' Нет доступа ' } }, 'Нет доступа'],
    ['a lost connection', 'network-error', 'Не удалось загрузить онлайн-данные.'],
  ])('%s gives its text', async (_name, reply, text) => {
    api.on(LIVE, reply)
    const { live, scope } = setup()
    await settle()
    expect(live.errorMessage.value).toBe(text)
    expect(live.hasLoaded.value).toBe(true)
    scope.stop()
  })

  it('keeps the shown riders after a later failure, and an overtaken answer is dropped', async () => {
    const { live, token, scope } = setup()
    await settle()
    // Collects the resolvers so that the test chooses which request is answered first.
    const replies: Array<(reply: FakeReply) => void> = []
    api.on(LIVE, () => {
      const reply = deferred<FakeReply>()
      replies.push(reply.resolve)
      return reply.promise
    })
    await vi.advanceTimersByTimeAsync(60_000)
    // a manual refresh during the tick's request shares it
    void live.refresh()
    await settle()
    expect(replies).toHaveLength(1)
    // A new token starts a new cycle and a request under another key, so the first one is not
    // shared this time.
    token.value = 'tok2'
    await nextTick()
    await settle()
    expect(replies).toHaveLength(2)
    replies[1]({ body: answer(['Новый']) })
    await settle()
    // The older request is answered last; had it been written, "Старый" would replace the newer
    // riders.
    replies[0]({ body: answer(['Старый']) })
    await settle()
    expect(live.participants.value.map((p) => p.lastName)).toEqual(['Новый'])
    expect(live.loading.value).toBe(false)

    // The body holds no message and the status is a failure, yet the list from the last good
    // answer has to stay.
    api.on(LIVE, { status: 500, body: {} })
    await live.refresh()
    expect(live.participants.value.map((p) => p.lastName)).toEqual(['Новый'])
    scope.stop()
  })
})
