/*
 * Checks the rules for the three password fields on their own, then the whole submit path against
 * a fake server. Each submit test fills the form through filled(), submits, and reads the outcome
 * from the form's refs, the shared toast cells or the calls the fake recorded. The sign-in cells
 * and the online flag are module-wide state, so they are set before each test;
 * submitChangePassword reads them at the moment it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authState, token, userId } from '../../core/auth/cells'
import { isOnline } from '../../core/connectivity'
import { serveFakeApi, type FakeApi } from '../../core/testing/fakeApi'
import { toastMessage, toastTone } from '../../core/toast'
import { checkPasswordFields, usePasswordChangeForm } from './usePasswordChangeForm'

describe('checkPasswordFields', () => {
  it.each([
    ['all empty', ['', '', ''], { current_password: 'Введите текущий пароль', new_password: 'Введите новый пароль', new_password_again: 'Подтвердите новый пароль' }],
    ['five characters and another repetition', ['old', '12345', '12346'], { new_password: 'Минимум 6 символов', new_password_again: 'Пароли не совпадают' }],
    ['an empty new password with a repetition', ['old', '', 'secret6'], { new_password: 'Введите новый пароль' }],
    ['blanks only go to the server', ['old', '      ', '      '], {}],
    ['the same as the current one goes to the server', ['secret6', 'secret6', 'secret6'], {}],
  ])('%s', (_name, [current, next, again], expected) => {
    // The expected object is compared whole, so an extra message fails too. '12345' has five
    // characters and differs from '12346', which gives two messages at once; an empty new password
    // skips the comparison, so 'secret6' as its repetition gets no message.
    expect(checkPasswordFields(current, next, again)).toEqual(expected)
  })
})

describe('submitChangePassword', () => {
  let reply: { status: number; body: unknown }
  let api: FakeApi

  beforeEach(() => {
    reply = { status: 200, body: { success: true } }
    // The handler reads reply when a request arrives, so a test may change or replace it after
    // this line.
    api = serveFakeApi({ 'Account/changepassword': () => reply })
    userId.value = 101
    token.value = 'tok-101'
    authState.value = 'authenticated'
    isOnline.value = true
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    userId.value = null
    token.value = ''
  })

  function filled() {
    const form = usePasswordChangeForm()
    form.currentPassword.value = 'brevet200'
    form.newPassword.value = 'winter600'
    form.newPasswordAgain.value = 'winter600'
    return form
  }

  it('sends the lower-case body with the bearer token, empties the fields and keeps the sign-in', async () => {
    reply.body = { success: true, message: 'Пароль успешно изменён' }
    const form = filled()
    await form.submitChangePassword()
    const [sent] = api.callsTo('Account/changepassword')
    expect(sent.method).toBe('POST')
    expect(sent.init.headers).toMatchObject({ Authorization: 'Bearer tok-101', 'Content-Type': 'application/json' })
    expect(sent.fields).toEqual({ id: 101, old_password: 'brevet200', new_password: 'winter600', new_password_confirm: 'winter600' })
    expect([toastMessage.value, toastTone.value]).toEqual(['Пароль успешно изменён', 'success'])
    expect([form.currentPassword.value, form.newPassword.value, form.newPasswordAgain.value]).toEqual(['', '', ''])
    expect([authState.value, token.value]).toEqual(['authenticated', 'tok-101'])
  })

  it.each([
    ['a refusal with the server text', { status: 400, body: { success: false, message: 'Текущий пароль указан неверно.' } }, 'Текущий пароль указан неверно.'],
    ['a refusal without text', { status: 200, body: { success: false } }, 'Не удалось сменить пароль'],
    ['an answer that is not JSON', { status: 502, body: '<html>' }, 'Не удалось сменить пароль'],
  ])('%s shows above the fields and as a toast, keeping what was typed', async (_name, answer, text) => {
    reply = answer
    const form = filled()
    await form.submitChangePassword()
    expect(form.formError.value).toBe(text)
    expect([toastMessage.value, toastTone.value]).toEqual([text, 'error'])
    expect(form.newPassword.value).toBe('winter600')
    expect(form.isSubmitting.value).toBe(false)
  })

  it('a lost connection says so in Russian', async () => {
    api.on('Account/changepassword', 'network-error')
    const form = filled()
    await form.submitChangePassword()
    // This is the wording for a failure that is not an ApiError; a refusal by the server reads
    // differently.
    expect(form.formError.value).toBe('Ошибка смены пароля')
  })

  it.each([
    ['offline', () => (isOnline.value = false), 'Нет сети. Смена пароля недоступна.'],
    ['without a token', () => (token.value = ''), 'Сессия недействительна. Войдите снова.'],
    ['with a field error', () => undefined, 'Проверьте поля формы.'],
  ])('%s sends nothing', async (name, arrange, text) => {
    const form = filled()
    // arrange() has no access to the form, so the mismatch is made here, picked by the row's name.
    if (name === 'with a field error') form.newPasswordAgain.value = 'winter601'
    arrange()
    await form.submitChangePassword()
    // The three guards must return before postJson is reached; the toast text tells which one
    // stopped the call.
    expect(api.calls).toHaveLength(0)
    expect(toastMessage.value).toBe(text)
  })
})
