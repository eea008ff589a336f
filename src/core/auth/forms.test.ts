/*
 * Drives the login, registration, password-recovery and logout flows through the auth module's
 * exports, with a fake account API answering the requests. Before each test the modules are loaded
 * afresh, so the cells that hold inputs, errors and identity carry nothing over from the test
 * before. A test serves its replies, fills the input cells, calls a submit handler, then checks
 * the error cells, the recorded requests and the path handed to the mocked navigation. Because the
 * handlers come from that fresh import, helper modules such as connectivity and toast have to be
 * imported after the reset too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { serveFakeApi, type FakeCall, type FakeReply, type FakeRoute } from '../testing/fakeApi'

// Vitest hoists this call above the imports, so the forms get the stub and no test opens a real
// route.
vi.mock('./navigation', () => ({ openAppPath: vi.fn(async () => {}) }))

type Auth = typeof import('./index')

/**
 * These are assigned anew before each test, because a reference kept from an earlier module load
 * would point at cells the forms no longer use.
 */
let sent: FakeCall[]
let auth: Auth
let openAppPath: ReturnType<typeof vi.fn>
let isOnline: { value: boolean }
let toast: typeof import('../toast')

/** Answers by endpoint of the account API; a function answer may hold its reply. */
function json(status: number, body: unknown): FakeReply {
  // A string body is served as raw text, which is how the tests produce an answer that is not
  // JSON, as in json(502, 'Bad gateway').
  return typeof body === 'string' ? { status, text: body } : { status, body }
}

function serve(replies: Record<string, FakeRoute>) {
  // Keys are given without their prefix: "login" is served as "Account/login", the form in which
  // the recorded calls show it.
  const api = serveFakeApi(Object.fromEntries(Object.entries(replies).map(([path, reply]) => [`Account/${path}`, reply])))
  // The fake API's own call list is kept, so requests made after this point show up in it.
  sent = api.calls
}

const networkDown: FakeReply = 'network-error'
/**
 * The accepted verification answer, shared by the tests in which login or registration goes
 * through.
 */
const verified = json(200, { success: true, user: { name: 'Анна', last_name: 'Соколова' } })

beforeEach(async () => {
  sent = []
  // The reset has to come before the dynamic imports below; otherwise they would return the
  // modules already loaded, with the last test's state.
  vi.resetModules()
  auth = await import('./index')
  openAppPath = vi.mocked((await import('./navigation')).openAppPath)
  // Resetting modules does not clear the mock registry, so the spy could still hold calls from an
  // earlier test and upset the "not called" checks.
  openAppPath.mockClear()
  isOnline = (await import('../connectivity')).isOnline
  toast = await import('../toast')
  auth.restoreAuthLocal()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('login', () => {
  // The offline row has both fields filled and expects only the form error, since the network
  // check comes first. A login of two blanks trims to nothing and counts as empty. "anna" draws no
  // email error, because login does not check the address shape.
  it.each([
    { name: 'offline', online: false, login: 'a@b.ru', password: 'x', form: 'Авторизация недоступна. Нет сети.', loginError: '', passwordError: '' },
    { name: 'both empty', online: true, login: '  ', password: '', form: '', loginError: 'Введите email.', passwordError: 'Введите пароль.' },
    { name: 'no password', online: true, login: 'anna', password: '', form: '', loginError: '', passwordError: 'Введите пароль.' },
  ])('refused before any request: $name', async ({ online, login, password, form, loginError, passwordError }) => {
    serve({})
    isOnline.value = online
    auth.loginInput.value = login
    auth.passwordInput.value = password
    await auth.onSubmit()
    expect([auth.errorMessage.value, auth.loginFieldError.value, auth.passwordFieldError.value]).toEqual([form, loginError, passwordError])
    expect(sent).toHaveLength(0)
  })

  // A readable refusal writes the same text under both fields, while a failed request or an
  // unreadable body writes to the form line. Success without a token counts as a refusal, as there
  // is no identity to save.
  it.each([
    { name: 'server message', reply: json(200, { success: false, message: 'Аккаунт заблокирован.' }), field: 'Аккаунт заблокирован.', form: '' },
    { name: 'no message', reply: json(200, { success: false }), field: 'Неверный email или пароль.', form: '' },
    { name: 'success without a token', reply: json(200, { success: true, user_id: 5 }), field: 'Неверный email или пароль.', form: '' },
    { name: 'network failure', reply: networkDown, field: '', form: 'Не удалось выполнить вход. Проверьте интернет и попробуйте снова.' },
    { name: 'body not JSON', reply: json(502, 'Bad gateway'), field: '', form: 'Не удалось выполнить вход. Проверьте интернет и попробуйте снова.' },
  ])('a failed login: $name', async ({ reply, field, form }) => {
    serve({ login: reply })
    auth.loginInput.value = ' anna@example.ru '
    // Three blanks are a valid password here and must reach the server untrimmed, whereas the
    // login loses its outer blanks.
    auth.passwordInput.value = '   '
    await auth.onSubmit()
    expect(sent[0]).toEqual({ path: 'Account/login', method: 'POST', fields: { LOGIN: 'anna@example.ru', PASSWORD: '   ', REMEMBER: 'Y' } })
    expect([auth.loginFieldError.value, auth.passwordFieldError.value, auth.errorMessage.value]).toEqual([field, field, form])
    expect(auth.isLoading.value).toBe(false)
    expect(openAppPath).not.toHaveBeenCalled()
  })

  // The return path is trimmed before use, and an empty one falls back to the profile.
  it.each([
    { returnPath: ' /event/12 ', target: '/event/12' },
    { returnPath: '', target: '/profile' },
  ])('a successful login opens $target', async ({ returnPath, target }) => {
    const resetEventsFeedState = vi.fn()
    // Registered on the freshly loaded module, so the sign-in under test finds this spy.
    auth.provideAuthServices({ resetEventsFeedState })
    // The id arrives as the text "42" and is expected as the number 42 in the verification request
    // below, then as text again in device storage.
    serve({ login: json(200, { success: true, user_id: '42', token: 'tok-42' }), verifyToken: verified })
    auth.loginReturnPath.value = returnPath
    auth.loginInput.value = 'anna@example.ru'
    auth.passwordInput.value = 'brevet200'
    await auth.onSubmit()

    expect(sent.map((s) => s.path)).toEqual(['Account/login', 'Account/verifyToken'])
    expect(sent[1].fields).toEqual({ USER_ID: 42, TOKEN: 'tok-42' })
    expect(localStorage.getItem('auth_user_id')).toBe('42')
    expect(auth.authState.value).toBe('authenticated')
    expect(resetEventsFeedState).toHaveBeenCalledTimes(1)
    // Only the password and the return path are emptied after a login; the email stays filled in.
    expect([auth.loginInput.value, auth.passwordInput.value, auth.loginReturnPath.value]).toEqual(['anna@example.ru', '', ''])
    expect(openAppPath).toHaveBeenCalledWith(target)
  })

  it('an accepted login whose verification refuses stays on the form with a word', async () => {
    // The login itself is accepted and only the second request refuses, without a message, so the
    // fallback text is expected.
    serve({ login: json(200, { success: true, user_id: 42, token: 'tok-42' }), verifyToken: json(200, { success: false }) })
    auth.loginReturnPath.value = '/event/12'
    auth.loginInput.value = 'anna@example.ru'
    auth.passwordInput.value = 'brevet200'
    await auth.onSubmit()

    expect(auth.authState.value).toBe('guest')
    expect(auth.errorMessage.value).toBe('Не удалось подтвердить вход. Попробуйте ещё раз.')
    // The return path outlives the refusal, so a later successful attempt still leads to the
    // event.
    expect(auth.loginReturnPath.value).toBe('/event/12')
    expect(localStorage.getItem('auth_token')).toBeNull()
    expect(openAppPath).not.toHaveBeenCalled()
  })

  it('shows the server\u2019s reason when the verification gives one', async () => {
    // Same refusal as above but with a message, which takes the place of the fallback text.
    serve({ login: json(200, { success: true, user_id: 42, token: 'tok-42' }), verifyToken: json(200, { success: false, message: 'Аккаунт не активирован.' }) })
    auth.loginInput.value = 'anna@example.ru'
    auth.passwordInput.value = 'brevet200'
    await auth.onSubmit()
    expect(auth.errorMessage.value).toBe('Аккаунт не активирован.')
  })

  it('ignores a second submit while the first runs', async () => {
    let release!: () => void
    // The reply is held in a promise until release is called, which keeps the first submit in
    // flight while the second is tried.
    serve({ login: () => new Promise<FakeReply>((resolve) => (release = () => resolve(json(200, { success: false })))) })
    auth.loginInput.value = 'anna'
    auth.passwordInput.value = 'x'
    const first = auth.onSubmit()
    // Waits for the request to be on record, so the route has been reached before release is used.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(auth.isLoading.value).toBe(true)
    // This await ends although the reply is still held, because the busy flag makes the second
    // call return at once.
    await auth.onSubmit()
    release()
    await first
    expect(sent).toHaveLength(1)
    expect(auth.isLoading.value).toBe(false)
  })
})

describe('registration', () => {
  // Each row lists the email, password and confirmation errors in that order. The first two rows
  // expect all three together, so validation must not stop at the first. "anna@.ru" fails because
  // the shape needs a character between "@" and the point.
  it.each([
    { email: '', password: '', confirm: '', errors: ['Введите email.', 'Введите пароль.', 'Повторите пароль.'] },
    { email: 'anna@example', password: '12345', confirm: '1234', errors: ['Некорректный формат email.', 'Пароль должен содержать минимум 6 символов.', 'Пароли не совпадают.'] },
    { email: 'an na@example.ru', password: '123456', confirm: '123456', errors: ['Некорректный формат email.', '', ''] },
    { email: 'anna@.ru', password: '123456', confirm: '123456', errors: ['Некорректный формат email.', '', ''] },
    { email: 'anna@example.ru', password: '123456', confirm: '123457', errors: ['', '', 'Пароли не совпадают.'] },
  ])('$email / $password / $confirm', async ({ email, password, confirm, errors }) => {
    serve({})
    auth.registerEmailInput.value = email
    auth.registerPasswordInput.value = password
    auth.registerConfirmPasswordInput.value = confirm
    await auth.onRegisterSubmit()
    expect([auth.registerEmailFieldError.value, auth.registerPasswordFieldError.value, auth.registerConfirmFieldError.value]).toEqual(errors)
    expect(sent).toHaveLength(0)
  })

  it('offline refuses with its own text', async () => {
    serve({})
    // The inputs are left empty here, yet the offline text is expected: the network check precedes
    // validation.
    isOnline.value = false
    await auth.onRegisterSubmit()
    expect(auth.registerFormError.value).toBe('Регистрация недоступна. Нет сети.')
  })

  it.each([
    { reply: json(200, { success: false, message: 'Email уже занят.' }), form: 'Email уже занят.' },
    { reply: json(200, { success: false }), form: 'Не удалось зарегистрироваться.' },
    { reply: networkDown, form: 'Не удалось выполнить регистрацию. Проверьте интернет и попробуйте снова.' },
  ])('a failed registration shows "$form"', async ({ reply, form }) => {
    serve({ register: reply })
    auth.registerEmailInput.value = 'anna@example.ru'
    // Seven characters, so it passes the minimum of six and the request is actually sent.
    auth.registerPasswordInput.value = 'пароль6'
    auth.registerConfirmPasswordInput.value = 'пароль6'
    await auth.onRegisterSubmit()
    // The confirmation is compared on the device and is not part of the request.
    expect(sent[0].fields).toEqual({ EMAIL: 'anna@example.ru', PASSWORD: 'пароль6' })
    expect(auth.registerFormError.value).toBe(form)
    expect(auth.isRegisterSubmitting.value).toBe(false)
  })

  it('signs in, opens the profile and leaves the return path alone', async () => {
    serve({ register: json(200, { success: true, user_id: 43, token: 'tok-43' }), verifyToken: verified })
    auth.loginReturnPath.value = '/event/12'
    auth.registerEmailInput.value = 'new@example.ru'
    auth.registerPasswordInput.value = 'secret6'
    auth.registerConfirmPasswordInput.value = 'secret6'
    await auth.onRegisterSubmit()
    expect(auth.authState.value).toBe('authenticated')
    expect([auth.registerEmailInput.value, auth.registerPasswordInput.value, auth.registerConfirmPasswordInput.value]).toEqual(['', '', ''])
    // Registration opens the profile even with a return path waiting, and leaves that path for a
    // later login.
    expect(auth.loginReturnPath.value).toBe('/event/12')
    expect(openAppPath).toHaveBeenCalledWith('/profile')
  })
})

describe('password recovery', () => {
  // The second address has points but no "@", so it fails the shape check before any request.
  it.each([
    { email: '', error: 'Введите email.' },
    { email: 'anna.example.ru', error: 'Некорректный формат email.' },
  ])('refuses "$email"', async ({ email, error }) => {
    serve({})
    auth.recoverEmailInput.value = email
    await auth.onRecoverSubmit()
    expect(auth.recoverEmailFieldError.value).toBe(error)
    expect(sent).toHaveLength(0)
  })

  // The last row has status 200 with text that is not JSON: it is reported like a lost connection,
  // not like a refusal by the server.
  it.each([
    { reply: json(200, { success: false, message: 'Пользователь не найден.' }), form: 'Пользователь не найден.' },
    { reply: json(200, { success: false }), form: 'Не удалось восстановить пароль.' },
    { reply: networkDown, form: 'Не удалось отправить запрос. Проверьте интернет и попробуйте снова.' },
    { reply: json(200, 'not json'), form: 'Не удалось отправить запрос. Проверьте интернет и попробуйте снова.' },
  ])('a failed request shows "$form"', async ({ reply, form }) => {
    serve({ recover: reply })
    auth.recoverEmailInput.value = 'anna@example.ru'
    await auth.onRecoverSubmit()
    expect(auth.recoverFormError.value).toBe(form)
    // The address stays in the field after a failure, so the user can retry without typing it
    // again.
    expect(auth.recoverEmailInput.value).toBe('anna@example.ru')
  })

  it('on success empties the form, tells the user and opens the login page', async () => {
    serve({ recover: json(200, { success: true }) })
    auth.recoverEmailInput.value = ' anna@example.ru '
    await auth.onRecoverSubmit()
    expect(sent[0].fields).toEqual({ EMAIL: 'anna@example.ru', EVENT: 'PASSWORD_RECOVER' })
    expect(auth.recoverEmailInput.value).toBe('')
    // The toast cells are read from the module imported after the reset, the same instance the
    // form writes to.
    expect([toast.toastMessage.value, toast.toastTone.value, toast.toastPosition.value]).toEqual([
      'Новый пароль отправлен на указанную почту.',
      'success',
      'bottom',
    ])
    expect(openAppPath).toHaveBeenCalledWith('/login')
  })
})

describe('logout', () => {
  it('signs out locally, empties every sign-in input and opens the home page in place', async () => {
    serve({})
    // Signs in locally first, so there is a stored token for the logout to remove. The cells
    // filled next are samples from the three forms, inputs and errors alike.
    auth.saveAuthLocal(7, 'tok-7')
    auth.loginInput.value = 'anna'
    auth.registerPasswordInput.value = 'secret'
    auth.recoverFormError.value = 'ошибка'
    auth.loginFieldError.value = 'ошибка'
    await auth.logout()
    // No route is served and no request may be made: logout does its work on the device.
    expect(sent).toHaveLength(0)
    expect(auth.authState.value).toBe('guest')
    expect([auth.loginInput.value, auth.registerPasswordInput.value, auth.recoverFormError.value, auth.loginFieldError.value]).toEqual(['', '', '', ''])
    expect(localStorage.getItem('auth_token')).toBeNull()
    expect(openAppPath).toHaveBeenCalledWith('/', { replace: true })
  })
})
