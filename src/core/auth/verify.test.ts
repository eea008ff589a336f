/*
 * Runs the real sign-in modules against a fake API and checks what each kind of server answer
 * leaves in the cells, in localStorage and in the calls to the plugged-in services. A typical test
 * puts an identity in place with `restoreAuthLocal` or `saveAuthLocal`, sets the reply with
 * `answerWith`, awaits `verifyToken` and then inspects the outcome. The modules keep state between
 * calls (the last verified record, the pause after a 403, the dialog flag), so they are loaded
 * afresh before each test. The later groups cover the reused record, the required profile fields,
 * names and initials, stored copies and console output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { deferred, serveFakeApi, type FakeCall, type FakeReply } from '../testing/fakeApi'

vi.mock('./navigation', () => ({ openAppPath: vi.fn(async () => {}) }))

type Auth = typeof import('./index')

let sent: FakeCall[]
let auth: Auth
let services: { refreshNotificationsUnreadCount: ReturnType<typeof vi.fn>; pushLogin: ReturnType<typeof vi.fn> }

/**
 * A string body is sent as raw text, which lets a case serve something that is not JSON; other
 * values go as a body.
 */
function json(status: number, body: unknown): FakeReply {
  return typeof body === 'string' ? { status, text: body } : { status, body }
}

const NETWORK_ERROR = () => 'network-error' as const

/**
 * The reply function runs again for each request, so it can answer differently over time. `sent`
 * is replaced too, so counts start from zero after a second `answerWith`.
 */
function answerWith(reply: () => FakeReply | Promise<FakeReply>) {
  sent = serveFakeApi({ '*': () => reply() }).calls
}

/**
 * The id is stored as text, while the request is expected to carry the number 7.
 */
const STORED = { auth_user_id: '7', auth_token: 'tok-7' }

function storeSignIn(id = STORED.auth_user_id, tok = STORED.auth_token) {
  localStorage.setItem('auth_user_id', id)
  localStorage.setItem('auth_token', tok)
}

// `resetModules` followed by a dynamic import gives fresh module variables; with a static import,
// a 403 pause or a shown dialog would carry over into the next test. The service registry is fresh
// too, so the services must be provided again after each import.
beforeEach(async () => {
  sent = []
  vi.resetModules()
  auth = await import('./index')
  // `pushLogout` is left out, so `clearAuthLocal` also runs through the branch that skips a
  // service nobody provided.
  services = { refreshNotificationsUnreadCount: vi.fn(), pushLogin: vi.fn() } as typeof services
  auth.provideAuthServices(services as unknown as Parameters<typeof auth.provideAuthServices>[0])
})

// Done here and not at the end of a test, so that a failed expectation cannot leave a fake clock
// or a stubbed global behind.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('verifyToken', () => {
  it('without a stored identity is a guest and asks nothing', async () => {
    answerWith(() => json(200, { success: true }))
    auth.restoreAuthLocal()
    expect(await auth.verifyToken()).toBe(false)
    expect(auth.authState.value).toBe('guest')
    expect(sent).toHaveLength(0)
  })

  // Only a success status together with `success` false signs the user out. The 401 case also says
  // `success` false, but the status is checked before the body, so the sign-in stays.
  it.each([
    { name: '2xx with success true', reply: () => json(200, { success: true, user: { name: 'Пётр', last_name: 'Иванов' } }), signedIn: true },
    { name: '2xx with success false', reply: () => json(200, { success: false, message: 'Токен недействителен' }), signedIn: false },
    { name: '401 with success false in the body', reply: () => json(401, { success: false }), signedIn: true },
    { name: '500', reply: () => json(500, { success: false, message: 'Ошибка' }), signedIn: true },
    { name: 'a body that is not JSON', reply: () => json(200, '<html>oops</html>'), signedIn: true },
    { name: 'a body with no verdict', reply: () => json(200, { message: 'ok?' }), signedIn: true },
    { name: 'a thrown network error', reply: NETWORK_ERROR, signedIn: true },
  ])('$name → signed in: $signedIn', async ({ reply, signedIn }) => {
    storeSignIn()
    answerWith(reply)
    auth.restoreAuthLocal()
    expect(auth.authState.value).toBe('checking')

    expect(await auth.verifyToken()).toBe(signedIn)

    expect(auth.authState.value).toBe(signedIn ? 'authenticated' : 'guest')
    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe('Account/verifyToken')
    expect(sent[0].fields).toEqual({ USER_ID: 7, TOKEN: 'tok-7' })
    expect(localStorage.getItem('auth_user_id')).toBe(signedIn ? '7' : null)
    expect(localStorage.getItem('auth_token')).toBe(signedIn ? 'tok-7' : null)
    // Both ways of staying signed in, a confirmed record and a keep without a verdict, refresh the
    // unread count once; a refusal goes through `clearAuthLocal`, which does not.
    expect(services.refreshNotificationsUnreadCount).toHaveBeenCalledTimes(signedIn ? 1 : 0)
  })

  it('fills the user cells only from a successful verification', async () => {
    storeSignIn()
    // The values are untidy on purpose: the name is trimmed, the empty `avatar` gives way to
    // `avatar_url`, and the list ['12'] yields club 12 from its first item.
    answerWith(() => json(200, { success: true, user: { name: ' Пётр ', last_name: 'Иванов', avatar: '', avatar_url: ' /a.png ', club_id: ['12'] } }))
    auth.restoreAuthLocal()
    await auth.verifyToken()
    expect(auth.userName.value).toBe('Пётр Иванов')
    expect(auth.userAvatarInitial.value).toBe('ИП')
    expect(auth.userAvatarUrl.value).toBe('/a.png')
    expect(auth.userClubId.value).toBe(12)
    // Restoring a stored sign-in does not call `pushLogin`, so this call can only come from the
    // successful verification.
    expect(services.pushLogin).toHaveBeenCalledWith(7)
  })

  it('keeps the verified account as the profile copy, whose name shows on a later start without network', async () => {
    storeSignIn()
    answerWith(() => json(200, { success: true, user: { id: 7, name: 'Анна', last_name: 'Соколова', club_id: 1 } }))
    auth.restoreAuthLocal()
    await auth.verifyToken()
    // The copy is written only when the record's own id equals the signed-in id, here 7 and 7, and
    // the purge that follows leaves it alone.
    expect(JSON.parse(localStorage.getItem('my_profile_account_cache_v1:7')!).payload).toMatchObject({ id: 7, name: 'Анна' })

    // Acts as an app restart: the cells are empty again while localStorage keeps the sign-in and
    // the profile copy.
    vi.resetModules()
    auth = await import('./index')
    auth.provideAuthServices(services as unknown as Parameters<typeof auth.provideAuthServices>[0])
    answerWith(NETWORK_ERROR)
    auth.restoreAuthLocal()
    expect(await auth.verifyToken()).toBe(true)
    expect([auth.userName.value, auth.userClubId.value]).toEqual(['Анна Соколова', 1])
  })

  it('does not take another rider’s copy for the name', async () => {
    storeSignIn()
    // The key belongs to rider 7 but the record inside says 8, so the check on the payload's id
    // rejects it and the fallback name is shown.
    localStorage.setItem('my_profile_account_cache_v1:7', JSON.stringify({ payload: { id: 8, name: 'Чужой' }, savedAt: new Date().toISOString() }))
    answerWith(NETWORK_ERROR)
    auth.restoreAuthLocal()
    await auth.verifyToken()
    expect(auth.displayUserName.value).toBe('Пользователь')
  })

  // The 403 comes at 1 000 000 ms. At 1 014 000 only 14 s have passed, so the call answers true
  // without a request; at 1 016 000 the pause is over and a second request goes out.
  it('after a 403 keeps the sign-in without asking for 15 s', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(1_000_000)
    storeSignIn()
    answerWith(() => json(403, { success: false }))
    auth.restoreAuthLocal()
    expect(await auth.verifyToken()).toBe(true)

    vi.setSystemTime(1_014_000)
    expect(await auth.verifyToken()).toBe(true)
    expect(sent).toHaveLength(1)

    vi.setSystemTime(1_016_000)
    expect(await auth.verifyToken()).toBe(true)
    expect(sent).toHaveLength(2)
    expect(auth.authState.value).toBe('authenticated')
  })

  it('shares one request between callers and forgets it once settled', async () => {
    storeSignIn()
    // The reply is held back until both callers are waiting; otherwise the first request could
    // settle before the second call had a chance to join it.
    const gate = deferred<FakeReply>()
    answerWith(() => gate.promise)
    auth.restoreAuthLocal()
    const first = auth.verifyToken()
    const second = auth.verifyToken()
    gate.resolve(json(200, { success: true, user: {} }))
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(sent).toHaveLength(1)

    // The same identity asks again once the first request has settled, so only a running request
    // is shared, not its result.
    await auth.verifyToken()
    expect(sent).toHaveLength(2)
  })

  it.each([
    { name: 'a refusal', late: { success: false, message: 'нет' } },
    { name: 'a success with the old user', late: { success: true, user: { name: 'Старый', last_name: 'Пользователь' } } },
  ])('an answer for an identity that has been replaced is ignored: $name', async ({ late }) => {
    storeSignIn()
    // One gate per request lets the test settle the old answer first while the new one is still
    // pending.
    const gates: Array<ReturnType<typeof deferred<FakeReply>>> = []
    answerWith(() => {
      const gate = deferred<FakeReply>()
      gates.push(gate)
      return gate.promise
    })
    auth.restoreAuthLocal()
    const old = auth.verifyToken()

    // Signing in as 8 changes the identity key, so the second verification starts its own request
    // instead of joining the one for 7. `saveAuthLocal` leaves `authState` alone, hence the
    // explicit 'checking'.
    auth.clearAuthLocal()
    auth.saveAuthLocal(8, 'tok-8')
    auth.authState.value = 'checking'
    const fresh = auth.verifyToken()
    expect(sent.map((s) => s.fields.USER_ID)).toEqual([7, 8])

    gates[0].resolve(json(200, late))
    // Even a late success gives false and changes nothing. Had the late refusal been applied,
    // `clearAuthLocal` would have wiped 'tok-8' as well.
    expect(await old).toBe(false)
    expect(auth.authState.value).toBe('checking')
    expect(auth.userName.value).toBe('')
    expect(localStorage.getItem('auth_token')).toBe('tok-8')

    gates[1].resolve(json(200, { success: true, user: { name: 'Новый' } }))
    expect(await fresh).toBe(true)
    expect(auth.userName.value).toBe('Новый')
  })
})

describe('the last verified record', () => {
  it('is reused for 15 000 ms and only for the same identity', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(5_000_000)
    storeSignIn()
    answerWith(() => json(200, { success: true, user: { id: 7, email: 'a@b.ru' } }))
    auth.restoreAuthLocal()
    await auth.verifyToken()

    // Exactly 15 000 ms after the verification the record still counts; one millisecond later, at
    // 5 015 001, it does not.
    vi.setSystemTime(5_015_000)
    const copy = auth.getRecentVerifiedUserPayload()
    expect(copy).toEqual({ id: 7, email: 'a@b.ru' })
    // Callers get a copy, so changing it must not alter the remembered record.
    copy!.email = 'changed'
    expect(auth.getRecentVerifiedUserPayload()?.email).toBe('a@b.ru')

    vi.setSystemTime(5_015_001)
    expect(auth.getRecentVerifiedUserPayload()).toBeUndefined()

    // The clock goes back to 100 ms after the verification, so age cannot be the reason for the
    // refusal: only the changed token is.
    vi.setSystemTime(5_000_100)
    auth.saveAuthLocal(7, 'tok-new')
    expect(auth.getRecentVerifiedUserPayload()).toBeUndefined()
  })
})

describe('profile fields', () => {
  // The keys stand in the same order as the required fields, because the first case below compares
  // its list with `Object.keys(complete)` in order. There is no club here, so each case decides
  // that itself.
  const complete = {
    last_name: 'Иванов',
    name: 'Пётр',
    second_name: 'Сергеевич',
    birthday: '1990-05-07',
    region: '78',
    city: 'Санкт-Петербург',
    personal_phone: '+7 900 000-00-00',
    email: 'p@example.ru',
    name_acp: 'Petr',
    last_name_acp: 'Ivanov',
  }

  // The club id is read as text: [5] becomes "5" and counts, while [5, 6] becomes "5,6", which is
  // not a number, so the club choice is missing unless it is locked.
  it.each([
    { name: 'not a record', record: null, missing: [...Object.keys(complete), 'club_choice'] },
    { name: 'one club id in a list', record: { ...complete, club_id: [5] }, missing: [] },
    { name: 'club id as text', record: { ...complete, club_id: ' 5 ' }, missing: [] },
    { name: 'two club ids', record: { ...complete, club_id: [5, 6] }, missing: ['club_choice'] },
    { name: 'two club ids, choice locked', record: { ...complete, club_id: [5, 6], club_self_locked: 'Y' }, missing: [] },
    { name: 'no club, locked by 1', record: { ...complete, club_self_locked: 1 }, missing: [] },
    { name: 'blank names', record: { ...complete, name: '  ', second_name: undefined, club_id: 3 }, missing: ['name', 'second_name'] },
  ])('$name', ({ record, missing }) => {
    expect(auth.getMissingProfileFields(record)).toEqual(missing)
  })

  it('opens the dialog once per sign-in', async () => {
    const user = { ...complete }
    answerWith(() => json(200, { success: true, user }))
    auth.saveAuthLocal(7, 'tok-7')
    await auth.verifyToken()
    expect(auth.showProfileRequiredModal.value).toBe(true)
    expect(auth.profileRequiredMissingFields.value).toEqual(['club_choice'])

    // Closing hides the dialog but does not forget that it was shown, so the next verification in
    // the same sign-in leaves it closed.
    auth.closeProfileRequiredModal()
    await auth.verifyToken()
    expect(auth.showProfileRequiredModal.value).toBe(false)

    // Signing out and in again clears that memory, so the same incomplete profile opens the dialog
    // once more.
    auth.clearAuthLocal()
    auth.saveAuthLocal(7, 'tok-again')
    await auth.verifyToken()
    expect(auth.showProfileRequiredModal.value).toBe(true)
  })
})

describe('user name and initials', () => {
  // The full name comes first, then the trimmed email, then the fallback. A last name alone shows
  // without a leading space, and the initials put the last name first.
  it.each([
    { user: { name: 'Анна', last_name: 'Соколова' }, shown: 'Анна Соколова', initial: 'СА' },
    { user: { last_name: 'Соколова' }, shown: 'Соколова', initial: 'С' },
    { user: { email: ' anna@example.ru ' }, shown: 'anna@example.ru', initial: 'A' },
    { user: {}, shown: 'Пользователь', initial: 'П' },
  ])('$shown', async ({ user, shown, initial }) => {
    answerWith(() => json(200, { success: true, user }))
    auth.saveAuthLocal(7, 'tok-7')
    await auth.verifyToken()
    expect(auth.displayUserName.value).toBe(shown)
    expect(auth.userAvatarInitial.value).toBe(initial)
  })
})

describe('stored data of the user', () => {
  it('a successful verification drops the lists stored for the user', async () => {
    // Verification drops only the lists of rider 7 and the shared events feed; rider 8's list
    // waits for a sign-out.
    const keep = ['my_brevet_events_cache_v2:8', 'partner_clubs_cache_v1']
    const drop = ['events_feed_cache_v2', 'my_brevet_events_cache_v2:7', 'my_subscribed_clubs_cache_v1:7']
    for (const key of [...keep, ...drop]) localStorage.setItem(key, '{}')
    answerWith(() => json(200, { success: true, user: {} }))
    auth.saveAuthLocal(7, 'tok-7')
    await auth.verifyToken()
    expect(keep.filter((key) => localStorage.getItem(key) !== null)).toEqual(keep)
    expect(drop.filter((key) => localStorage.getItem(key) !== null)).toEqual([])
  })

  it('signing out forgets the identity, every rider\u2019s profile copy and the later slices\u2019 cells', async () => {
    // Imported after the modules were reset, so the hook lands in the same registry instance that
    // `clearAuthLocal` runs. A static import would register it in another instance and the hook
    // would not fire.
    const { onAuthCleared } = await import('../registry')
    const cleared = vi.fn()
    onAuthCleared(cleared)
    localStorage.setItem('my_profile_account_cache_v1:7', '{}')
    // Rider 8 is not signed in, yet this copy must go as well: sign-out matches keys by prefix,
    // whatever id follows.
    localStorage.setItem('my_profile_account_cache_v1:8', '{}')
    answerWith(() => json(200, { success: true, user: { name: 'Анна', club_id: 3 } }))
    auth.saveAuthLocal(7, 'tok-7')
    await auth.verifyToken()

    auth.clearAuthLocal()

    expect(cleared).toHaveBeenCalledTimes(1)
    expect([auth.authState.value, auth.userId.value, auth.token.value, auth.userName.value, auth.userClubId.value]).toEqual([
      'guest',
      null,
      '',
      '',
      null,
    ])
    // A shared phone: the copy of whoever signed in before goes too.
    expect(Object.keys(localStorage)).toEqual([])
  })
})

describe('console output', () => {
  it('never shows a token or a password, even with the debug log on', async () => {
    vi.stubGlobal('__TORVELA_CONFIG__', { public: { mobileDebugApi: 1 } })
    const lines: string[] = []
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // Arguments are serialised whole, so a secret nested inside a logged object is found too.
        lines.push(JSON.stringify(args))
      })
    }
    // The first request gets a token and later ones a refusal, so the output covers both a
    // successful login answer and a rejected verification.
    answerWith(() =>
      sent.length === 1
        ? json(200, { success: true, user_id: 7, token: 'secret-token-1' })
        : json(200, { success: false, message: 'нет' }),
    )
    auth.loginInput.value = 'a@b.ru'
    auth.passwordInput.value = 'Secret-Pass-9'
    await auth.onSubmit()

    // Without this check the test would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(/secret-token-1|Secret-Pass-9/)
  })
})
