/*
 * Checks what the API debug log writes to the console, and whether it writes at all. A test sets a
 * configuration on the window, replaces the console methods with silent spies, runs requests or
 * log calls, and searches the recorded output as one string. The switch is read anew at each log
 * call, so it must be set before the requests run. The hooks clear it around each test, because a
 * switch left on would carry over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchWithOfflineCache } from './cache'
import { isMobileApiDebugEnabled, logMobileApi } from './config'
import { postJson, requireSuccess } from './http'
import { serveFakeApi } from './testing/fakeApi'

const TOKEN = 'tok-9f3a1c77e2'
const PASSWORD = 'Pa55-w0rd-secret'
const BASE = 'https://api.example.test'

type Host = { __TORVELA_CONFIG__?: unknown }
function setConfig(config: unknown) {
  ;(window as unknown as Host).__TORVELA_CONFIG__ = config
}

function consoleSpies() {
  return (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
    vi.spyOn(console, method).mockImplementation(() => {}),
  )
}

function written(spies: ReturnType<typeof consoleSpies>): string {
  // Shared by the recorded calls: JSON.stringify throws on a cycle, so a repeated object becomes
  // '[seen]'. Its content was written out at the first meeting, so a leak in it is still found.
  const seen = new WeakSet<object>()
  return spies
    .flatMap((spy) => spy.mock.calls)
    .map((args) =>
      JSON.stringify(args, (_key, value: unknown) => {
        if (value && typeof value === 'object') {
          if (seen.has(value)) return '[seen]'
          seen.add(value)
        }
        // JSON.stringify skips an Error's name and message, which would hide a secret carried in a
        // message.
        return value instanceof Error ? `${value.name}: ${value.message}` : value
      }),
    )
    .join('\n')
}

async function exerciseRequests() {
  serveFakeApi({
    'Account/login': { body: { success: true } },
    'EventParticipations/mine': { status: 403, body: { success: false, message: 'Нет доступа' } },
  })
  await postJson(
    'Account/login',
    { LOGIN: 'rider', PASSWORD, NEW_PASSWORD: PASSWORD, PASSWORD_CONFIRM: PASSWORD, TOKEN },
    { base: BASE, headers: { Authorization: `Bearer ${TOKEN}` } },
  )
  await fetchWithOfflineCache({
    cacheKey: 'my_brevet_events_cache_v2:7',
    isOnline: true,
    // The fake 403 answer makes requireSuccess throw inside fetchFresh, which leads to the
    // cache:error line expected below.
    fetchFresh: async () => requireSuccess(await postJson('EventParticipations/mine', { USER_ID: 7, TOKEN }, { base: BASE }), 'x'),
  })
  // With the data at depth 0, the value of nested is at 1, a at 2, b at 3 and c at 4, so the value
  // of d at depth 5 is cut to '[…]' before TOKEN is reached. hasToken matches the secret pattern
  // but stays readable, being a boolean.
  logMobileApi('auth:verify-start', { userId: 7, hasToken: true, nested: { a: { b: { c: { d: { e: { TOKEN } } } } } } })
}

beforeEach(() => {
  setConfig(undefined)
})

afterEach(() => {
  setConfig(undefined)
  vi.unstubAllGlobals()
})

describe('debug log', () => {
  it('never writes a token or a password, while it does write the tagged lines', async () => {
    setConfig({ public: { mobileDebugApi: 1 } })
    const spies = consoleSpies()
    await exerciseRequests()
    const text = written(spies)
    // Without these lines the checks for absent secrets would also pass on an empty log.
    for (const tag of ['cache:start', 'cache:error', 'cache:result', 'auth:verify-start']) {
      expect(text).toContain(`[MobileAPI:${tag}]`)
    }
    expect(text).toContain('"hasToken":true')
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(PASSWORD)
  })

  it('masks personal data of request and answer bodies, keeping field names and sizes', async () => {
    setConfig({ public: { mobileDebugApi: 1 } })
    const spies = consoleSpies()
    serveFakeApi({ '*': { body: { success: true } } })
    const person = {
      EMAIL: 'anna@example.ru',
      LOGIN: 'anna.sokolova',
      PERSONAL_PHONE: '+7 921 555-12-34',
      PERSONAL_BIRTHDAY: '14.05.1988',
      NAME: 'Анна',
      LAST_NAME: 'Соколова',
      SECOND_NAME: 'Викторовна',
      NAME_ACP: 'Anna',
      ADDRESS: 'Лиговский проспект, 50',
    }
    await postJson('Account/update', { USER_ID: 7, TOKEN, ...person }, { base: BASE })
    logMobileApi('profile:answer', {
      item: { id: 7, email: 'anna@example.ru', first_name: 'Анна', lastName: 'Соколова', fio: 'Соколова Анна', telegram: '@anna_b' },
      riders: [{ full_name: 'Иванов Пётр', birthday: '1990-01-02' }],
      city: 'Санкт-Петербург',
    })
    const text = written(spies)
    for (const value of [...Object.values(person), 'Иванов Пётр', '1990-01-02', 'Соколова Анна', '@anna_b', TOKEN]) {
      expect(text).not.toContain(value)
    }
    // The number is the length of the hidden text: the e-mail has 15 characters, Соколова 8, and
    // Иванов Пётр 11 with its space.
    expect(text).toContain('"EMAIL":"***(15)"')
    expect(text).toContain('"LAST_NAME":"***(8)"')
    expect(text).toContain('"full_name":"***(11)"')
    // what is not personal stays readable
    expect(text).toContain('"USER_ID":7')
    expect(text).toContain('"city":"Санкт-Петербург"')
  })

  it.each([
    ['0', { public: { mobileDebugApi: 0 } }],
    ['absent', { public: {} }],
    ['no configuration', undefined],
  ])('writes no debug line with the switch %s', async (_name, config) => {
    setConfig(config)
    const spies = consoleSpies()
    await exerciseRequests()
    expect(written(spies)).not.toContain('[MobileAPI:')
  })

  it.each([
    [1, true], [true, true], ['1', true], [0, false], ['0', false], ['false', false], ['', false], [null, false],
  ])('mobileDebugApi %j is %s', (value, enabled) => {
    setConfig({ public: { mobileDebugApi: value } })
    expect(isMobileApiDebugEnabled()).toBe(enabled)
  })

  it('swallows a console that throws', () => {
    // The switch must be on, or logMobileApi returns before it touches the console and the test
    // proves nothing.
    setConfig({ public: { mobileDebugApi: 1 } })
    vi.spyOn(console, 'info').mockImplementation(() => {
      throw new Error('console gone')
    })
    expect(() => logMobileApi('cache:start')).not.toThrow()
  })
})
