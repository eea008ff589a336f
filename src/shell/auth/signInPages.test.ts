import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The pages read the form cells by name; only the submits and the navigation are stand-ins.
vi.mock('../../core/auth/forms', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/auth/forms')>()),
  onSubmit: vi.fn(),
  onRegisterSubmit: vi.fn(),
}))
vi.mock('../../core/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/routes')>()),
  openPath: vi.fn(),
}))

import * as forms from '../../core/auth/forms'
import { isOnline } from '../../core/connectivity'
import { openPath } from '../../core/routes'
import SystemLoginPage from './SystemLoginPage.vue'
import SystemRegisterPage from './SystemRegisterPage.vue'

const cells = { ...forms, isOnline }
const { onSubmit } = forms

beforeEach(() => {
  vi.clearAllMocks()
  // The form cells outlive a page; each test starts from empty forms.
  isOnline.value = true
  for (const cell of [
    forms.loginInput,
    forms.loginFieldError,
    forms.passwordInput,
    forms.passwordFieldError,
    forms.errorMessage,
    forms.registerEmailInput,
    forms.registerEmailFieldError,
    forms.registerPasswordInput,
    forms.registerPasswordFieldError,
    forms.registerConfirmPasswordInput,
    forms.registerConfirmFieldError,
    forms.registerFormError,
  ]) {
    cell.value = ''
  }
  forms.isLoading.value = false
  forms.isRegisterSubmitting.value = false
})

describe('the sign-in pages', () => {
  it('submit through the store on Enter without a page load, and open the other pages', async () => {
    const wrapper = mount(SystemLoginPage)
    await wrapper.get('form').trigger('submit')
    expect(onSubmit).toHaveBeenCalledOnce()
    expect(wrapper.get('form').attributes('novalidate')).toBeDefined()
    await wrapper.get('button[type="button"]').trigger('click')
    expect(openPath).toHaveBeenCalledWith('/forgot-password')
  })

  it('offline: the notice shows and only the submit is disabled', async () => {
    cells.isOnline.value = false
    const wrapper = mount(SystemLoginPage)
    expect(wrapper.get('[data-testid="auth-offline-notice"]').text()).toBe('Офлайн режим. Авторизация недоступна.')
    expect(wrapper.get('button[type="submit"]').attributes('disabled')).toBeDefined()
    expect(wrapper.findAll('button[type="button"]').every((b) => b.attributes('disabled') === undefined)).toBe(true)
    expect(wrapper.findAll('input').every((i) => i.attributes('disabled') === undefined)).toBe(true)
  })

  it('while the request runs every input and button is disabled and the caption reads the running text', () => {
    cells.isLoading.value = true
    const wrapper = mount(SystemLoginPage)
    expect(wrapper.get('button[type="submit"]').text()).toBe('Выполняем вход...')
    expect(wrapper.findAll('input, button').every((el) => el.attributes('disabled') !== undefined)).toBe(true)
  })

  it('typing into the registration e-mail empties only its own error', async () => {
    cells.registerEmailFieldError.value = 'Некорректный формат email.'
    cells.registerPasswordFieldError.value = 'Введите пароль.'
    cells.registerFormError.value = 'Не удалось зарегистрироваться.'
    const wrapper = mount(SystemRegisterPage)
    const email = wrapper.get('input[autocomplete="email"]')
    expect(email.attributes('aria-invalid')).toBe('true')
    await email.setValue('rider@host.ru')
    expect(cells.registerEmailInput.value).toBe('rider@host.ru')
    expect(cells.registerEmailFieldError.value).toBe('')
    expect(cells.registerPasswordFieldError.value).toBe('Введите пароль.')
    expect(cells.registerFormError.value).toBe('Не удалось зарегистрироваться.')
    expect(wrapper.text()).toContain('Введите пароль.')
    expect(email.attributes('aria-invalid')).toBe('false')
  })

  it('coming back to the login page shows the earlier input and errors', () => {
    cells.loginInput.value = 'rider@torvela.demo'
    cells.loginFieldError.value = 'Неверный email или пароль.'
    cells.passwordFieldError.value = 'Неверный email или пароль.'
    const wrapper = mount(SystemLoginPage)
    expect((wrapper.get('input[autocomplete="username"]').element as HTMLInputElement).value).toBe('rider@torvela.demo')
    expect(wrapper.findAll('.auth-field__error').map((e) => e.text())).toEqual(['Неверный email или пароль.', 'Неверный email или пароль.'])
  })
})
