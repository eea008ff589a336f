/*
 * Drives the "Мои данные" form against a fake server, from loading the account through editing to
 * saving. Before each test a signed-in rider 101 and a full set of default routes are put in
 * place, and a test then replaces single replies through `serve`. `openForm` runs the form in its
 * own effect scope and returns once loading has ended, so the tests can read the cells directly.
 * The sign-in cells, the connectivity flag, the toast and the kept draft are shared module state,
 * so the hooks around each test reset them. Tests that leave a request hanging build the form by
 * hand instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { authState, loginReturnPath, token, userClubId, userId } from '../../core/auth/cells'
import { clearAuthLocal } from '../../core/auth/session'
import { verifyToken } from '../../core/auth/verify'
import { isOnline } from '../../core/connectivity'
import { serveFakeApi, type FakeApi, type FakeCall, type FakeReply, type FakeRoute } from '../../core/testing/fakeApi'
import { toastMessage, toastTone } from '../../core/toast'
import { usePasswordChangeForm } from '../password/usePasswordChangeForm'
import { profileAccountCacheKey } from '../store'
import { forgetProfileDraft, useProfileEditForm } from './useProfileEditForm'

/**
 * It receives the recorded call, so one route can answer differently by its fields, as the
 * two-rider test does with `id`.
 */
type Handler = (request: FakeCall) => FakeReply

/**
 * Several values are chosen for what they prove: the birthday is dotted so its conversion shows,
 * the city is absent from the default city list, and both Latin names equal the transliteration,
 * so neither counts as typed by hand.
 */
const RIDER = {
  id: 101,
  email: 'rider@torvela.demo',
  name: 'Анна',
  last_name: 'Соколова',
  second_name: 'Викторовна',
  name_acp: 'Anna',
  last_name_acp: 'Sokolova',
  personal_phone: '+7 921 555-12-34',
  telegram: 'anna_brevet',
  city: 'Кронштадт',
  region: '78',
  address: 'Лиговский проспект, 50',
  birthday: '14.05.1988',
  avatar: 'https://example.org/a.jpg',
  club_id: 1,
  club_self_locked: false,
}

let api: FakeApi
/**
 * Scopes opened by a test wait here until the hook after it stops them, even when an expectation
 * fails halfway.
 */
const scopes: Array<ReturnType<typeof effectScope>> = []

// Offline, every request fails before any route answers; a reply without a body sends "{}".
const online =
  (handler: Handler): FakeRoute =>
  (_fields, _call, request) => {
    // The flag is read at the moment of the call, so a test can go offline after its routes were
    // registered.
    if (!navigator.onLine) return 'network-error'
    const reply = handler(request)
    // Text replies such as "hang" pass through as they are; only object replies get the default
    // body.
    return typeof reply === 'string' ? reply : { ...reply, body: reply.body ?? {} }
  }

/**
 * Tests call this again midway and count on the newer handler for a path to win. Each call
 * registers the whole default set, so an override from an earlier call is gone unless it is passed
 * again.
 */
function serve(overrides: Record<string, Handler> = {}) {
  const routes: Record<string, Handler> = {
    'Account/verifyToken': () => ({ body: { success: true, user: RIDER } }),
    'Account/get': () => ({ body: { success: true, user: RIDER } }),
    'Account/update': () => ({ body: { success: true } }),
    'region/list': () => ({ body: { items: [{ id: 5, code: '78', name: 'Санкт-Петербург' }] } }),
    'city/list': () => ({ body: { items: [{ id: 1, name: 'Санкт-Петербург' }, { id: 2, name: 'Пушкин' }] } }),
    'clubs/list': () => ({ body: { items: [{ id: 2, name: 'Рандоннёры Москвы' }, { id: 1, name: 'Белые ночи' }] } }),
    'Notifications/count': () => ({ body: { success: true, count: 0 } }),
    '*': () => ({ status: 404, body: { success: false } }),
    ...overrides,
  }
  for (const [path, handler] of Object.entries(routes)) api.on(path, online(handler))
}

beforeEach(() => {
  // The fake server must exist before `serve`, which registers its routes on `api`.
  api = serveFakeApi()
  serve()
  userId.value = 101
  token.value = 'tok-101'
  authState.value = 'authenticated'
  userClubId.value = 1
  isOnline.value = true
  toastMessage.value = ''
})

afterEach(() => {
  // The scopes stop first: a live form watches the sign-in cells and would start loading again
  // when they are cleared below. `splice(0)` also empties the list for the next test.
  for (const scope of scopes.splice(0)) scope.stop()
  clearAuthLocal()
  forgetProfileDraft()
  loginReturnPath.value = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  delete (window as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__
})

/**
 * Six rounds of a waiting step and a Vue tick let chained replies and the watchers they trigger
 * run out. It checks nothing itself, so a slower chain needs an explicit `waitFor`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    await vi.waitFor(() => undefined)
    await nextTick()
  }
}

/**
 * The effect scope gives the form a place to register its cleanup, which `close` triggers. The
 * second `settle` is needed because the club choice is derived by a post-flush watcher, after
 * loading has ended.
 */
async function openForm() {
  const scope = effectScope()
  scopes.push(scope)
  const form = scope.run(() => useProfileEditForm())!
  await settle()
  await vi.waitFor(() => expect(form.isLoadingProfile.value).toBe(false))
  await settle()
  return { form, close: () => scope.stop() }
}

const requests = (path: string) => api.callsTo(path)
/**
 * Empties the recorded list in place, so later counts cover only what is sent from here on.
 */
const forgetSent = () => void api.calls.splice(0)

/**
 * Both signals have to change: the app reads the `isOnline` cell, while the fake routes look at
 * `navigator.onLine`. The spy is undone after the test and the cell is set again before the next
 * one.
 */
function goOffline(): void {
  isOnline.value = false
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

describe('loading the account', () => {
  it('right after a verification it sends no account request and still keeps its offline copy', async () => {
    await verifyToken()
    // Drops the verification's own request, so the zero counts below speak only about opening the
    // form.
    forgetSent()
    const { form } = await openForm()
    expect(requests('Account/get')).toHaveLength(0)
    expect(requests('Account/verifyToken')).toHaveLength(0)
    expect(JSON.parse(localStorage.getItem(profileAccountCacheKey(101))!).payload).toMatchObject({ id: 101, last_name: 'Соколова' })
    expect(form.userData.value).toMatchObject({ last_name: 'Соколова', birthday: '1988-05-14', city: 'Кронштадт' })
    // The server offers two other cities, so the rider's own city has to be added to the options,
    // or the field would have no entry for its value.
    expect(form.citiesOptions.value[0]).toEqual({ value: 'Кронштадт', label: 'Кронштадт' })
    // The server lists club 2 before club 1; the form's sorted options turn that round.
    expect(form.clubsListOptions.value.map((option) => option.label)).toEqual(['Белые ночи', 'Рандоннёры Москвы'])
    // The account's club id 1 is in the list, so the derived choice is the club itself, with the
    // id as text.
    expect(form.clubParticipation.value).toBe('club')
    expect(form.selectedClubId.value).toBe('1')
  })

  it('after a fresh verification it keeps a copy, which then fills the form offline', async () => {
    // The returned form is not needed; this opening only has to leave the copy on the device.
    await openForm()
    expect(requests('Account/verifyToken')).toHaveLength(1)
    expect(JSON.parse(localStorage.getItem(profileAccountCacheKey(101))!).payload).toMatchObject({ id: 101 })

    goOffline()
    serve({ 'Account/verifyToken': () => ({ status: 503 }) })
    const { form } = await openForm()
    expect(form.profileError.value).toBe('')
    expect(form.userData.value.email).toBe('rider@torvela.demo')
  })

  it('without a verified record it asks Account/get with the bearer token', async () => {
    // A failed verification leaves no verified record, which sends the form on to Account/get.
    serve({ 'Account/verifyToken': () => ({ status: 500 }) })
    const { form } = await openForm()
    const [get] = requests('Account/get')
    expect(get.fields.id).toBe('101')
    expect(get.init.headers).toMatchObject({ Authorization: 'Bearer tok-101', 'Content-Type': 'application/json' })
    expect(form.userData.value.name).toBe('Анна')
  })

  it.each([
    [
      'offline without a copy',
      () => goOffline(),
      'Нет сети и нет сохранённой копии профиля. Откройте «Мои данные» онлайн хотя бы раз на этом устройстве.',
    ],
    [
      'a 401 with a copy on the device',
      () => {
        // The copy is there on purpose: when the server answers 401, its message must be shown and
        // the form left empty, not filled from the device as in the offline case.
        localStorage.setItem(profileAccountCacheKey(101), JSON.stringify({ payload: RIDER, savedAt: new Date().toISOString() }))
        serve({
          'Account/verifyToken': () => ({ status: 500 }),
          'Account/get': () => ({ status: 401, body: { success: false, message: 'Требуется авторизация' } }),
        })
      },
      'Требуется авторизация',
    ],
    [
      'a refusal without a message',
      () => serve({ 'Account/verifyToken': () => ({ status: 500 }), 'Account/get': () => ({ status: 403, body: {} }) }),
      'Не удалось загрузить профиль',
    ],
  ])('%s: the error and an empty form', async (_name, arrange, expected) => {
    // The arrangement comes before opening, because the load starts as soon as the form is
    // created.
    arrange()
    const { form } = await openForm()
    expect(form.profileError.value).toBe(expected)
    expect(form.userData.value.email).toBe('')
    // The choice is derived only after an account has set the club lock, so a failed load leaves
    // it undecided.
    expect(form.clubParticipation.value).toBeNull()
  })

  it('aborts a hanging account request after 25 s, retries once and then says so', async () => {
    vi.useFakeTimers()
    serve({ 'Account/verifyToken': () => ({ status: 500 }), 'Account/get': () => 'hang' })
    const scope = effectScope()
    scopes.push(scope)
    const form = scope.run(() => useProfileEditForm())!
    // The first attempt takes 25 000 ms, the pause 450 ms and the second attempt 25 000 ms: 50 450
    // ms, plus 10 ms for the last abort to reach the form.
    await vi.advanceTimersByTimeAsync(25_000 + 450 + 25_000 + 10)
    expect(requests('Account/get')).toHaveLength(2)
    expect(form.profileError.value).toBe('Превышено время ожидания ответа сервера. Проверьте сеть и попробуйте снова.')
    expect(form.isLoadingProfile.value).toBe(false)
    scope.stop()
  })

  it('another sign-in while the account request hangs loads the new rider’s form', async () => {
    serve({
      'Account/verifyToken': () => ({ status: 500 }),
      'Account/get': (request) =>
        request.fields.id === '101' ? 'hang' : { body: { success: true, user: { ...RIDER, id: 202, email: 'next@torvela.demo' } } },
    })
    const scope = effectScope()
    scopes.push(scope)
    // `openForm` would not do here, since it waits for a load that hangs.
    const form = scope.run(() => useProfileEditForm())!
    // The switch must hit a request already under way; changing the cells earlier would test an
    // ordinary first load.
    await vi.waitFor(() => expect(requests('Account/get')).toHaveLength(1))
    // Both cells change in the same tick, so the form's post-flush watcher sees the new id and
    // token together.
    userId.value = 202
    token.value = 'tok-202'
    await vi.waitFor(() => expect(form.userData.value.email).toBe('next@torvela.demo'))
    // The first request never answers, so this also shows that an abandoned load does not hold the
    // loading flag up.
    expect(form.isLoadingProfile.value).toBe(false)
  })

  it('a locked account whose club is not listed shows "Лично (без клуба)" and takes part individually', async () => {
    // Club 77 is neither of the two listed clubs, and the text "Y" counts as locked.
    serve({ 'Account/verifyToken': () => ({ body: { success: true, user: { ...RIDER, club_id: 77, club_self_locked: 'Y' } } }) })
    const { form } = await openForm()
    expect(form.clubSelfLocked.value).toBe(true)
    expect(form.clubLockedSummary.value).toBe('Лично (без клуба)')
    expect(form.clubParticipation.value).toBe('individual')
  })
})

describe('Latin names', () => {
  it('keeps stored Latin names on opening; a hand edit stops the filling until the field is cleared', async () => {
    serve({ 'Account/verifyToken': () => ({ body: { success: true, user: { ...RIDER, name_acp: 'Anya' } } }) })
    const { form } = await openForm()
    const data = form.userData.value
    expect([data.name_acp, data.last_name_acp]).toEqual(['Anya', 'Sokolova'])
    // "Anya" differs from the derived "Anna", so it counts as typed by hand; "Sokolova" equals its
    // transliteration and keeps following.
    expect([form.nameAcpManual.value, form.lastNameAcpManual.value]).toEqual([true, false])

    // The Latin-name watchers run synchronously, so each expectation can follow its assignment
    // without waiting for a tick.
    form.userData.value.name = 'Мария'
    expect(form.userData.value.name_acp).toBe('Anya')
    form.userData.value.last_name = 'Щукина'
    expect(form.userData.value.last_name_acp).toBe('Shchukina')

    // Щукина gives "Shchukina", so "Shukina" is a hand edit and the next change of the surname
    // leaves it alone.
    form.userData.value.last_name_acp = 'Shukina'
    form.userData.value.last_name = 'Щука'
    expect(form.userData.value.last_name_acp).toBe('Shukina')
    // A single blank counts as cleared: the field is refilled at once from the current surname,
    // and following resumes.
    form.userData.value.last_name_acp = ' '
    expect(form.userData.value.last_name_acp).toBe('Shchuka')
    form.userData.value.last_name = 'Юла'
    expect(form.userData.value.last_name_acp).toBe('Yula')

    // typing the transliteration in capitals leaves the filling on
    form.userData.value.last_name_acp = 'YULA'
    form.userData.value.last_name = 'Заря'
    expect(form.userData.value.last_name_acp).toBe('Zaria')
  })

  it('fills empty stored Latin names from the loaded names', async () => {
    // Илья becomes "Ilia": the soft sign is dropped and я gives "ia".
    serve({ 'Account/verifyToken': () => ({ body: { success: true, user: { ...RIDER, name: 'Илья', name_acp: '', last_name_acp: '' } } }) })
    const { form } = await openForm()
    expect([form.userData.value.name_acp, form.userData.value.last_name_acp]).toEqual(['Ilia', 'Sokolova'])
  })
})

describe('saving', () => {
  it.each([
    ['offline', () => goOffline(), 'Нет сети. Сохранение недоступно.'],
    ['without a token', () => (token.value = ' '), 'Сессия недействительна. Войдите снова.'],
  ])('%s sends nothing and says why', async (_name, arrange, text) => {
    const { form } = await openForm()
    // The form has to load first; only the save is meant to meet the missing network or token.
    arrange()
    await form.saveProfile()
    expect(requests('Account/update')).toHaveLength(0)
    expect([toastMessage.value, toastTone.value]).toEqual([text, 'error'])
  })

  it('a failed check names the errored fields to the page and sends nothing', async () => {
    const { form } = await openForm()
    // Only five digits remain after normalizing, 79215, and the check asks for at least ten.
    form.userData.value.personal_phone = '+7 (921) 5'
    // Clearing the Latin name alone would not last: it is refilled with "Anna" from the name.
    // Emptying the name on the next line empties it again, so both keys end up with an error.
    form.userData.value.name_acp = ''
    form.userData.value.name = ''
    const failed = vi.fn()
    await form.saveProfile({ afterClientValidationFailed: failed })
    expect(failed).toHaveBeenCalledWith({ name: 'Обязательное поле', personal_phone: 'Укажите телефон', name_acp: 'Обязательное поле' })
    expect(toastMessage.value).toBe('Заполните обязательные поля.')
    expect(requests('Account/update')).toHaveLength(0)
    form.clearFieldError('name')
    expect(Object.keys(form.fieldErrors.value).sort()).toEqual(['name_acp', 'personal_phone'])
  })

  it('sends the multipart form with the bearer token, then verifies and reloads the form', async () => {
    const { form } = await openForm()
    form.userData.value.email = '  rider@torvela.demo '
    forgetSent()
    // The verification now returns another city, so the reloaded form can be told from the one
    // that was sent.
    serve({ 'Account/verifyToken': () => ({ body: { success: true, user: { ...RIDER, city: 'Пушкин' } } }) })
    await form.saveProfile()
    // The update must come before the verification, or the form would reload the old data. The
    // notification count may fall anywhere and is filtered out, and requests after these two are
    // not compared.
    expect(api.calls.map((request) => request.path).filter((path) => path !== 'Notifications/count').slice(0, 2)).toEqual([
      'Account/update',
      'Account/verifyToken',
    ])
    const [update] = requests('Account/update')
    // The exact match rules out a Content-Type header: for a FormData body the browser has to set
    // it itself, with the boundary between the parts.
    expect({ ...(update.init.headers as Record<string, string>) }).toEqual({ Authorization: 'Bearer tok-101' })
    expect(update.init.body).toBeInstanceOf(FormData)
    // The blanks around the address are gone, the unlocked club choice is sent as its id, and the
    // stored picture's address goes along because no new file was picked.
    expect([update.fields.email, update.fields.club_choice, update.fields.avatar_url]).toEqual([
      'rider@torvela.demo',
      '1',
      'https://example.org/a.jpg',
    ])
    expect([toastMessage.value, toastTone.value]).toEqual(['Данные профиля сохранены', 'success'])
    expect(form.userData.value.city).toBe('Пушкин')
    expect(form.isSaving.value).toBe(false)
  })

  it('a 401 signs the rider out and gives the typed values back after the next sign-in', async () => {
    const { form, close } = await openForm()
    form.userData.value.telegram = 'new_nick'
    form.userData.value.city = 'Пушкин'
    form.selectedClubId.value = '2'
    serve({ 'Account/update': () => ({ status: 401, body: { success: false, message: 'Требуется авторизация' } }) })
    await form.saveProfile()
    expect([authState.value, userId.value, token.value]).toEqual(['guest', null, ''])
    expect(localStorage.getItem('auth_token')).toBeNull()
    expect(loginReturnPath.value).toBe('/profile/edit')
    expect([toastMessage.value, toastTone.value]).toEqual(['Сессия недействительна. Войдите снова.', 'error'])
    // The first form is closed before the next sign-in, so it does not react to the new id and
    // token.
    close()

    // Restores the default routes, so the update no longer answers 401.
    serve()
    userId.value = 101
    token.value = 'tok-101b'
    authState.value = 'authenticated'
    const again = (await openForm()).form
    expect(again.userData.value).toMatchObject({ telegram: 'new_nick', city: 'Пушкин', last_name: 'Соколова' })
    // The account still says club 1; the kept draft's choice wins once the club list has arrived.
    expect(again.selectedClubId.value).toBe('2')
    // kept for one visit only
    const third = (await openForm()).form
    expect(third.userData.value.telegram).toBe('anna_brevet')
  })

  it('a draft kept for one rider is not given to another', async () => {
    const { form } = await openForm()
    form.userData.value.telegram = 'new_nick'
    serve({ 'Account/update': () => ({ status: 401, body: { success: false } }) })
    await form.saveProfile()
    // Both sources of the account answer as rider 202, so the result does not depend on which one
    // the form asks.
    serve({
      'Account/verifyToken': () => ({ body: { success: true, user: { ...RIDER, id: 202, telegram: 'other' } } }),
      'Account/get': () => ({ body: { success: true, user: { ...RIDER, id: 202, telegram: 'other' } } }),
    })
    userId.value = 202
    token.value = 'tok-202'
    authState.value = 'authenticated'
    // The draft is asked for by the loaded record's id, and 202 does not match the rider who left
    // it.
    expect((await openForm()).form.userData.value.telegram).toBe('other')
  })

  it('a refused update keeps the form and shows the server text', async () => {
    const { form } = await openForm()
    form.userData.value.telegram = 'new_nick'
    serve({ 'Account/update': () => ({ status: 400, body: { success: false, message: 'Некорректный номер телефона.' } }) })
    await form.saveProfile()
    expect([toastMessage.value, toastTone.value]).toEqual(['Некорректный номер телефона.', 'error'])
    // A refusal other than 401 starts no reload, so nothing writes over the typed value.
    expect(form.userData.value.telegram).toBe('new_nick')
  })
})

describe('avatar pick', () => {
  // A plain object stands in for the change event, carrying just the files and the input's value.
  // The value is not empty, so that clearing it can be observed.
  const pick = (file: File) => ({ target: { files: [file], value: 'C:\\fakepath\\x' } }) as unknown as Event

  it('accepts a file of exactly 2 MiB, refuses one byte more and ignores an empty one', async () => {
    const { form } = await openForm()
    form.onAvatarFileChange(pick(new File([new Uint8Array(0)], 'empty.jpg')))
    expect([form.avatarCropOpen.value, toastMessage.value]).toEqual([false, ''])
    // The limit is 2 × 1024 × 1024 = 2 097 152 bytes; this file has 2 097 153.
    form.onAvatarFileChange(pick(new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'big.jpg')))
    expect([form.avatarCropOpen.value, toastMessage.value]).toEqual([false, 'Файл больше 2 МБ'])
    const input = pick(new File([new Uint8Array(2 * 1024 * 1024)], 'ok.jpg'))
    form.onAvatarFileChange(input)
    expect(form.avatarCropOpen.value).toBe(true)
    expect(form.avatarCropSrc.value).not.toBe('')

    // The size is checked again after cropping, since the cropped picture is a new file that may
    // be larger than the one picked.
    form.onAvatarCropApply(new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'avatar.jpg'))
    expect(toastMessage.value).toBe('После обрезки файл всё ещё больше 2 МБ. Попробуйте другое исходное фото.')
    expect([form.avatarCropOpen.value, form.avatarNewFile.value]).toEqual([false, null])
    // Browsers fire no change event when the same file is picked again unless the input's value
    // was cleared.
    expect((input.target as HTMLInputElement).value).toBe('')

    form.onAvatarFileChange(input)
    form.onAvatarCropApply(new File(['jpeg'], 'avatar.jpg', { type: 'image/jpeg' }))
    expect(form.avatarNewFile.value?.name).toBe('avatar.jpg')
    // The preview of the new file goes before the stored picture until the pick is cleared.
    expect(form.displayAvatarSrc.value).not.toBe('https://example.org/a.jpg')
    form.clearAvatarPick()
    expect(form.displayAvatarSrc.value).toBe('https://example.org/a.jpg')
  })
})

describe('debug lines', () => {
  it('never carry the profile or password bodies', async () => {
    ;(window as { __TORVELA_CONFIG__?: unknown }).__TORVELA_CONFIG__ = { public: { mobileDebugApi: 1 } }
    const lines: string[] = []
    // Every console level used for logging is captured, and arguments are turned into JSON so that
    // values nested in objects are searched too.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    }
    // The failed verification makes the form send Account/get as well, so that request is also
    // covered.
    serve({ 'Account/verifyToken': () => ({ status: 500 }) })
    const { form } = await openForm()
    await form.saveProfile()

    const scope = effectScope()
    const password = scope.run(() => usePasswordChangeForm())!
    password.currentPassword.value = 'old-secret-1'
    password.newPassword.value = 'new-secret-2'
    password.newPasswordAgain.value = 'new-secret-2'
    api.on('Account/changepassword', { body: { success: true } })
    await password.submitChangePassword()
    scope.stop()

    // These counts and the non-empty log come first because the search below would pass trivially
    // if nothing had been sent or logged.
    expect(requests('Account/update')).toHaveLength(1)
    expect(requests('Account/changepassword')).toHaveLength(1)
    expect(lines.length).toBeGreaterThan(0)
    const logged = lines.join('\n')
    // The phone is looked for as bare digits, the way the update sends it after normalizing.
    for (const secret of ['rider@torvela.demo', '79215551234', 'Соколова', 'old-secret-1', 'new-secret-2', 'tok-101']) {
      expect(logged).not.toContain(secret)
    }
  })
})
