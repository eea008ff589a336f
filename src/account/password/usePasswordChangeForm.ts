// State and request of "Смена пароля". The sign-in stays as it is after a change; the next
// sign-in takes the new password.
import { ref } from 'vue'
import { token, userId } from '../../core/auth/cells'
import { isOnline } from '../../core/connectivity'
import { ApiError, postJson, requireSuccess } from '../../core/http'
import { userFailureText } from '../../core/resource'
import { showToast } from '../../core/toast'
import { bearerHeaders } from '../profile/profileApi'

export type PasswordFieldKey = 'current_password' | 'new_password' | 'new_password_again'
export type PasswordFieldErrors = Partial<Record<PasswordFieldKey, string>>

/**
 * Counted by string length. The message 'Минимум 6 символов' repeats the number, so the two have
 * to change together.
 */
export const PASSWORD_MIN_LENGTH = 6

/** The field messages; the passwords are checked as typed, blanks included. */
export function checkPasswordFields(current: string, next: string, again: string): PasswordFieldErrors {
  const errors: PasswordFieldErrors = {}
  if (!current) errors.current_password = 'Введите текущий пароль'
  if (!next) errors.new_password = 'Введите новый пароль'
  if (!again) errors.new_password_again = 'Подтвердите новый пароль'
  // Testing next first keeps the message for an empty password; '12345' (length 5) gets this one,
  // while six blanks pass.
  if (next && next.length < PASSWORD_MIN_LENGTH) errors.new_password = 'Минимум 6 символов'
  // Compared only when both are filled, otherwise the request to confirm would be replaced by a
  // mismatch message.
  if (next && again && next !== again) errors.new_password_again = 'Пароли не совпадают'
  return errors
}

export function usePasswordChangeForm() {
  const currentPassword = ref('')
  const newPassword = ref('')
  const newPasswordAgain = ref('')
  const fieldErrors = ref<PasswordFieldErrors>({})
  const formError = ref('')
  const isSubmitting = ref(false)

  function clearFieldError(key: PasswordFieldKey | string): void {
    if (!key || !(key in fieldErrors.value)) return
    const next = { ...fieldErrors.value }
    delete next[key as PasswordFieldKey]
    fieldErrors.value = next
  }

  async function submitChangePassword(): Promise<void> {
    const error = (text: string) => showToast(text, { tone: 'error' })
    formError.value = ''
    fieldErrors.value = {}
    // The checks go from connection to session to fields, and the first failure ends the call
    // before isSubmitting is set. They report by toast and leave formError empty.
    if (!isOnline.value) return error('Нет сети. Смена пароля недоступна.')
    const secret = token.value.trim()
    // Number(null) is 0, so a missing user id fails the id <= 0 test below; text that is no number
    // gives NaN and fails isFinite.
    const id = Number(userId.value)
    if (!secret || !Number.isFinite(id) || id <= 0) return error('Сессия недействительна. Войдите снова.')
    const errors = checkPasswordFields(currentPassword.value, newPassword.value, newPasswordAgain.value)
    if (Object.keys(errors).length) {
      fieldErrors.value = errors
      return error('Проверьте поля формы.')
    }

    isSubmitting.value = true
    try {
      const answer = await postJson(
        'Account/changepassword',
        {
          id,
          old_password: currentPassword.value,
          new_password: newPassword.value,
          new_password_confirm: newPasswordAgain.value,
        },
        { headers: bearerHeaders(secret), quiet: true },
      )
      // A refused answer throws here and goes to the catch block, so the fields are emptied only
      // after a success and otherwise keep what was typed.
      const body = requireSuccess(answer, 'Не удалось сменить пароль')
      // A message that is missing, not text or only blanks gives way to the fixed wording.
      const message = typeof body.message === 'string' && body.message.trim() ? body.message.trim() : 'Пароль изменён'
      showToast(message, { tone: 'success' })
      currentPassword.value = ''
      newPassword.value = ''
      newPasswordAgain.value = ''
    } catch (failure) {
      // The fallback text depends on the kind of failure: an ApiError gets the wording for a
      // refusal, anything else, such as a lost connection, the general one.
      const text = userFailureText(failure, failure instanceof ApiError ? 'Не удалось сменить пароль' : 'Ошибка смены пароля')
      formError.value = text
      error(text)
    } finally {
      isSubmitting.value = false
    }
  }

  return {
    currentPassword,
    newPassword,
    newPasswordAgain,
    fieldErrors,
    formError,
    isSubmitting,
    clearFieldError,
    submitChangePassword,
  }
}
