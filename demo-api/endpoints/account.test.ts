/*
 * Checks the account endpoints by calling their handlers directly with hand-made requests, without
 * a server or network. The first group covers login, tokens, registration and recovery through
 * call(); the second covers the profile, avatar and password calls through send(), which can also
 * carry headers, a query and files. Both groups work on the same demo tables, which are reset
 * before each test. Profile tests first sign in to get a token and then pass it on as a bearer
 * header.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DemoEndpoint, DemoRequest } from '../types'
import { resetDemoTables } from '../tables'
import { endpoints as accountEndpoints } from './account'
import { SAMPLE_BYTES, sampleUpload, type SampleKind } from '../uploadSamples'

/**
 * Sends fields only, with no headers or files. An action without an endpoint fails on
 * endpoint.path with a TypeError, not with a failed expectation. A reply that sets no status
 * counts as 200.
 */
async function call(action: string, fields: Record<string, unknown>) {
  const endpoint = accountEndpoints.find((e: DemoEndpoint) => e.path === `/api/Account/${action}`)!
  const request: DemoRequest = { method: 'POST', path: endpoint.path, fields, query: {}, headers: {}, files: [] }
  const reply = await endpoint.handle(request)
  return { status: reply.status ?? 200, body: reply.body as Record<string, unknown> }
}

const login = (LOGIN: string, PASSWORD: string) => call('login', { LOGIN, PASSWORD, REMEMBER: 'Y' })

// Tests change passwords, add accounts and choose clubs. Without the reset, the fixed id 103 and
// the password "brevet200" would hold only for some orders of the tests.
beforeEach(() => resetDemoTables())

describe('demo accounts', () => {
  it('issue a new random token per login, which verifies with the id as number or text', async () => {
    // The capitals are deliberate: the email has to match in any letter case and still lead to
    // user 101.
    const first = await login('RIDER@torvela.demo', 'brevet200')
    const second = await login('rider@torvela.demo', 'brevet200')
    expect(first.body).toMatchObject({ success: true, user_id: 101 })
    expect(first.body.token).not.toBe(second.body.token)

    for (const USER_ID of [101, '101']) {
      const verified = await call('verifyToken', { USER_ID, TOKEN: first.body.token })
      expect(verified.body).toMatchObject({ success: true, user: { id: 101, last_name: 'Соколова' } })
      // The stored account has a password, so this guards against sending the whole record to the
      // client.
      expect(verified.body.user).not.toHaveProperty('password')
    }
  })

  it.each([
    { name: 'wrong password', fields: { LOGIN: 'rider@torvela.demo', PASSWORD: 'nope' } },
    { name: 'unknown login', fields: { LOGIN: 'ghost@torvela.demo', PASSWORD: 'brevet200' } },
  ])('refuse a login with $name', async ({ fields }) => {
    // Both cases expect the same text, so the reply does not tell whether the email or the
    // password was wrong.
    expect((await call('login', fields)).body).toEqual({ success: false, message: 'Неверный логин или пароль.' })
  })

  it('refuse a token of another user, an unknown token, and every token after a reset', async () => {
    const { body } = await login('rider@torvela.demo', 'brevet200')
    // The first pair uses a genuine token with someone else's id, so it is refused for the
    // mismatch alone; the second has a real id and a token that was never issued.
    for (const fields of [{ USER_ID: 102, TOKEN: body.token }, { USER_ID: 101, TOKEN: 'made-up' }]) {
      expect((await call('verifyToken', fields)).body.success).toBe(false)
    }
    resetDemoTables()
    expect((await call('verifyToken', { USER_ID: 101, TOKEN: body.token })).body.success).toBe(false)
  })

  it('register a new account that signs in and lacks the required profile fields', async () => {
    const created = await call('register', { EMAIL: 'new@torvela.demo', PASSWORD: 'secret6' })
    expect(created.body).toMatchObject({ success: true, user_id: 103 })
    const verified = await call('verifyToken', { USER_ID: created.body.user_id, TOKEN: created.body.token })
    // toEqual fails on extra fields with a value, so this pins that a new account has no names,
    // phone or city yet. A club_id of 0 with an open lock means that no club has been chosen.
    expect(verified.body.user).toEqual({ id: 103, email: 'new@torvela.demo', club_id: 0, club_self_locked: false })
    expect((await call('register', { EMAIL: 'new@torvela.demo', PASSWORD: 'secret6' })).body.success).toBe(false)
  })

  it.each([
    { email: 'novice@torvela.demo', success: true },
    { email: 'ghost@torvela.demo', success: false },
  ])('recover $email → $success', async ({ email, success }) => {
    expect((await call('recover', { EMAIL: email, EVENT: 'PASSWORD_RECOVER' })).body.success).toBe(success)
  })
})

describe('demo profile calls', () => {
  // The host is sent along because the avatar address in the account is built from it.
  async function bearer() {
    const { body } = await login('rider@torvela.demo', 'brevet200')
    return { authorization: `Bearer ${String(body.token)}`, host: '127.0.0.1:5000' }
  }

  // The given request is spread last, so it overrides the empty defaults. Unlike call(), it takes
  // the method from the endpoint and also returns the bytes and content type that the avatar test
  // needs.
  async function send(path: string, request: Partial<DemoRequest>) {
    const endpoint = accountEndpoints.find((e) => e.path === `/api/Account/${path}`)!
    const reply = await endpoint.handle({ method: endpoint.method, path: endpoint.path, fields: {}, query: {}, headers: {}, files: [], ...request })
    return { status: reply.status ?? 200, body: reply.body as Record<string, unknown>, bytes: reply.bytes, contentType: reply.contentType }
  }

  // A complete form that the update accepts. Each refusal below changes one field of it, so the
  // expected message can only come from that field.
  const profileFields = {
    id: '101',
    email: 'rider@torvela.demo',
    name: 'Анна',
    last_name: 'Соколова',
    second_name: 'Викторовна',
    name_acp: 'Anya',
    last_name_acp: 'Sokolova',
    personal_phone: '+79125551200',
    telegram: 'anna',
    city: 'Кронштадт',
    region: '78',
    address: '',
    birthday: '1988-05-14',
    club_choice: '1',
  }

  it('reads only the bearer’s own account', async () => {
    const headers = await bearer()
    expect((await send('get', { headers, query: { id: '101' } })).body).toMatchObject({ success: true, user: { id: 101 } })
    // A valid token for another account gives 403, while a request without any token gives 401.
    expect((await send('get', { headers, query: { id: '102' } })).status).toBe(403)
    expect((await send('get', { query: { id: '101' } })).status).toBe(401)
  })

  it('stores an update with its avatar, serves the avatar back and fixes the first club choice', async () => {
    const headers = await bearer()
    // Real JPEG bytes under a generic declared type: the upload must be accepted for its content.
    const avatar = sampleUpload('avatar', 'jpeg', 'application/octet-stream')
    expect((await send('update', { headers, fields: profileFields, files: [avatar] })).body.success).toBe(true)
    const { user } = (await send('get', { headers, query: { id: '101' } })).body as { user: Record<string, unknown> }
    expect(user).toMatchObject({ city: 'Кронштадт', name_acp: 'Anya', personal_phone: '+79125551200', club_id: 1, club_self_locked: true })
    expect(user.avatar).toBe('http://127.0.0.1:5000/api/Account/avatar?id=101&v=1')
    const served = await send('avatar', { query: { id: '101' } })
    // Both sides are spread into plain arrays, so the bytes are compared and not the classes that
    // hold them.
    expect([...(served.bytes as Uint8Array)]).toEqual([...SAMPLE_BYTES.jpeg])
    // served as what the bytes are, not as the form declared them
    expect(served.contentType).toBe('image/jpeg')
    // The same form is refused the second time because it carries club_choice again, and the first
    // update has locked the club.
    expect((await send('update', { headers, fields: profileFields })).body.message).toMatch(/^Клуб уже выбран/)
  })

  // A declared image type does not help when the bytes are something else. The heic case is
  // declared truthfully and still refused, since only three formats are accepted.
  it.each<[SampleKind, string]>([
    ['html', 'image/png'],
    ['svg', 'image/svg+xml'],
    ['svg', 'image/jpeg'],
    ['pdf', 'image/webp'],
    ['heic', 'image/heic'],
  ])('refuses an avatar of %s bytes declared as %s', async (kind, mimetype) => {
    const headers = await bearer()
    const reply = await send('update', { headers, fields: profileFields, files: [sampleUpload('avatar', kind, mimetype)] })
    expect(reply.body).toMatchObject({ success: false, message: 'Аватар должен быть изображением JPEG, PNG или WebP.' })
  })

  // Several values look right at first sight: 30 February has the shape of a date but does not
  // exist, and a patronymic of one space counts as empty.
  it.each([
    [{ email: 'rider@torvela' }, 'Некорректный email.'],
    [{ email: 'novice@torvela.demo' }, 'Пользователь с таким email уже зарегистрирован.'],
    [{ personal_phone: '+7912555' }, 'Некорректный номер телефона.'],
    [{ birthday: '1988-02-30' }, 'Некорректная дата рождения.'],
    [{ region: '999' }, 'Регион не найден.'],
    [{ name_acp: 'Анна' }, 'Имя и фамилия для ACP пишутся латинскими буквами.'],
    [{ second_name: ' ' }, 'Не заполнено обязательное поле «Отчество».'],
    [{ club_choice: '404' }, 'Клуб не найден.'],
  ])('refuses %j', async (change, message) => {
    const headers = await bearer()
    const reply = await send('update', { headers, fields: { ...profileFields, ...change } })
    expect([reply.status, reply.body]).toEqual([400, { success: false, message }])
  })

  it('changes the password for the next sign-in', async () => {
    const headers = await bearer()
    // The confirmation defaults to the new password, so only the call with a third argument tests
    // a mismatch.
    const change = (old_password: string, new_password: string, new_password_confirm = new_password) =>
      send('changepassword', { headers, fields: { id: 101, old_password, new_password, new_password_confirm } })
    expect((await change('nope', 'winter600')).body.message).toBe('Текущий пароль указан неверно.')
    expect((await change('brevet200', 'winter600', 'winter601')).body.message).toBe('Новый пароль и подтверждение не совпадают.')
    // Succeeds with the old password still in force, which shows that the two refused attempts
    // changed nothing.
    expect((await change('brevet200', 'winter600')).body).toEqual({ success: true, message: 'Пароль успешно изменён' })
    expect((await login('rider@torvela.demo', 'brevet200')).body.success).toBe(false)
    expect((await login('rider@torvela.demo', 'winter600')).body.success).toBe(true)
  })
})
