// The login, registration and password-recovery forms: inputs, errors and submits live in the
// store, so the sign-in pages stay thin and keep what was typed when the user comes back.
import { ref } from 'vue'
import { isOnline } from '../connectivity'
import { postJson, type ApiAnswer } from '../http'
import { showToast } from '../toast'
import { authState, isAuthenticated, loginReturnPath } from './cells'
import { openAppPath } from './navigation'
import { callAuthService } from './services'
import { clearAuthLocal, saveAuthLocal } from './session'
import { isRecord } from './userRecord'
import { toUserId } from './identity'
import { lastVerifyRejectionMessage, verifyToken } from './verify'

/**
 * Login form. The two field errors sit under their inputs; errorMessage is for what concerns the
 * whole attempt, such as no network or a refused verification. isLoading doubles as the lock
 * against a second submit.
 */
export const loginInput = ref('')
export const passwordInput = ref('')
export const loginFieldError = ref('')
export const passwordFieldError = ref('')
export const errorMessage = ref('')
export const isLoading = ref(false)

/**
 * Registration form, with one error cell per input and registerFormError for failures that belong
 * to no single input.
 */
export const registerEmailInput = ref('')
export const registerPasswordInput = ref('')
export const registerConfirmPasswordInput = ref('')
export const registerEmailFieldError = ref('')
export const registerPasswordFieldError = ref('')
export const registerConfirmFieldError = ref('')
export const registerFormError = ref('')
export const isRegisterSubmitting = ref(false)

/**
 * Recovery form, built the same way with its single input.
 */
export const recoverEmailInput = ref('')
export const recoverEmailFieldError = ref('')
export const recoverFormError = ref('')
export const isRecoverSubmitting = ref(false)

/**
 * The error text in validateNewPassword spells out the number 6, so a change here needs the same
 * change there.
 */
export const MIN_PASSWORD_LENGTH = 6
export const VERIFY_AFTER_SIGN_IN_FAILED = 'Не удалось подтвердить вход. Попробуйте ещё раз.'

/** One or more characters that are neither blank nor "@", "@", then such characters with a point inside. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * Returns the error text, or empty text when the address is acceptable, as the two validators
 * below do; callers assign the result straight to an error cell. Outer blanks are ignored, inner
 * ones are refused.
 */
export function validateEmail(value: string): string {
  const email = value.trim()
  if (!email) return 'Введите email.'
  return EMAIL_SHAPE.test(email) ? '' : 'Некорректный формат email.'
}

/**
 * The password is not trimmed, so blanks count towards the length: five characters are refused,
 * six accepted.
 */
export function validateNewPassword(password: string): string {
  if (!password) return 'Введите пароль.'
  return password.length < MIN_PASSWORD_LENGTH ? 'Пароль должен содержать минимум 6 символов.' : ''
}

/**
 * An empty confirmation gets its own text even when the password is empty too; the comparison is
 * exact, blanks and case included.
 */
export function validatePasswordConfirmation(password: string, confirmation: string): string {
  if (!confirmation) return 'Повторите пароль.'
  return confirmation === password ? '' : 'Пароли не совпадают.'
}

export function clearLoginFieldErrors(): void {
  loginFieldError.value = ''
  passwordFieldError.value = ''
}

export function clearRegisterFieldErrors(): void {
  registerEmailFieldError.value = ''
  registerPasswordFieldError.value = ''
  registerConfirmFieldError.value = ''
}

export function clearRecoverFieldErrors(): void {
  recoverEmailFieldError.value = ''
}

/** The JSON body of a sign-in answer; a body that is not JSON counts as a failed request. */
function readBody(answer: ApiAnswer): Record<string, unknown> | 'unreadable' | null {
  // Callers must test for 'unreadable' before using the result. A null result is a readable answer
  // that is not a record, and it ends as a refusal with the fallback text.
  if (answer.body === null) return 'unreadable'
  return isRecord(answer.body) ? answer.body : null
}

function message(body: Record<string, unknown> | null, fallback: string): string {
  // A message that is missing, not text or only blanks gives way to the fallback.
  const text = body && typeof body.message === 'string' ? body.message.trim() : ''
  return text || fallback
}

/** The identity a login or registration answer issues, when it issues a usable one. */
function issuedIdentity(body: Record<string, unknown> | null): { id: number; token: string } | null {
  if (!body || !body.success) return null
  const id = toUserId(body.user_id)
  // A numeric token is turned into text, so 123 becomes "123"; other types and blank text count as
  // no token.
  const issuedToken = typeof body.token === 'string' || typeof body.token === 'number' ? String(body.token).trim() : ''
  // Both parts are required: user_id 5 without a token, or a token with user_id 0, gives null, and
  // the caller reports a refusal.
  return id !== null && issuedToken ? { id, token: issuedToken } : null
}

/**
 * Saves the issued identity and verifies it. A verification that ends the sign-in at once
 * gives the text to show on the form, since the user would otherwise land back on it silently.
 */
async function signInWith(identity: { id: number; token: string }): Promise<string> {
  // Saving comes before verification, which takes no arguments and so depends on the identity
  // already being in place.
  saveAuthLocal(identity.id, identity.token)
  authState.value = 'checking'
  await verifyToken()
  // The outcome is read from the auth state, not from a return value. Empty text tells the caller
  // that the user is signed in.
  if (isAuthenticated.value) {
    callAuthService('resetEventsFeedState')
    return ''
  }
  return lastVerifyRejectionMessage() || VERIFY_AFTER_SIGN_IN_FAILED
}

export async function submitLogin(): Promise<void> {
  loginFieldError.value = ''
  passwordFieldError.value = ''
  errorMessage.value = ''
  // Checked before the fields, so an offline user sees the network text alone.
  if (!isOnline.value) {
    errorMessage.value = 'Авторизация недоступна. Нет сети.'
    return
  }
  const login = loginInput.value.trim()
  // Blanks count as a password: only an empty field is refused.
  const password = passwordInput.value
  // Both fields are checked before returning, so two empty inputs show two errors.
  if (!login) loginFieldError.value = 'Введите email.'
  if (!password) passwordFieldError.value = 'Введите пароль.'
  if (loginFieldError.value || passwordFieldError.value) return

  // Set before the first await, so a second tap already finds the flag up. The finally block
  // lowers it on each early return below and after navigation has finished.
  isLoading.value = true
  try {
    let answer: ApiAnswer
    try {
      answer = await postJson('Account/login', { LOGIN: login, PASSWORD: password, REMEMBER: 'Y' })
    } catch {
      errorMessage.value = 'Не удалось выполнить вход. Проверьте интернет и попробуйте снова.'
      return
    }
    const body = readBody(answer)
    if (body === 'unreadable') {
      errorMessage.value = 'Не удалось выполнить вход. Проверьте интернет и попробуйте снова.'
      return
    }
    const identity = issuedIdentity(body)
    if (!identity) {
      // The same text goes under both inputs, because the answer as read here does not say which
      // one was wrong.
      const text = message(body, 'Неверный email или пароль.')
      loginFieldError.value = text
      passwordFieldError.value = text
      return
    }
    const refused = await signInWith(identity)
    // On a refusal the typed values and the return path are left as they were, ready for another
    // try.
    if (refused) {
      errorMessage.value = refused
      return
    }
    passwordInput.value = ''
    clearLoginFieldErrors()
    errorMessage.value = ''
    // The path is copied before the cell is emptied, so it serves one sign-in only and a later
    // login does not jump to an old page.
    const target = loginReturnPath.value.trim() || '/profile'
    loginReturnPath.value = ''
    await openAppPath(target)
  } finally {
    isLoading.value = false
  }
}

export async function registerAccount(): Promise<void> {
  clearRegisterFieldErrors()
  registerFormError.value = ''
  if (!isOnline.value) {
    registerFormError.value = 'Регистрация недоступна. Нет сети.'
    return
  }
  const email = registerEmailInput.value.trim()
  const password = registerPasswordInput.value
  // The three checks run before any return, so the user sees every faulty field at once.
  registerEmailFieldError.value = validateEmail(email)
  registerPasswordFieldError.value = validateNewPassword(password)
  registerConfirmFieldError.value = validatePasswordConfirmation(password, registerConfirmPasswordInput.value)
  if (registerEmailFieldError.value || registerPasswordFieldError.value || registerConfirmFieldError.value) return

  isRegisterSubmitting.value = true
  try {
    let answer: ApiAnswer
    try {
      answer = await postJson('Account/register', { EMAIL: email, PASSWORD: password })
    } catch {
      registerFormError.value = 'Не удалось выполнить регистрацию. Проверьте интернет и попробуйте снова.'
      return
    }
    const body = readBody(answer)
    if (body === 'unreadable') {
      registerFormError.value = 'Не удалось выполнить регистрацию. Проверьте интернет и попробуйте снова.'
      return
    }
    // Registration signs in by the same steps as login: the answer has to carry a usable id and
    // token, otherwise it is shown as a failed registration.
    const identity = issuedIdentity(body)
    if (!identity) {
      registerFormError.value = message(body, 'Не удалось зарегистрироваться.')
      return
    }
    const refused = await signInWith(identity)
    if (refused) {
      registerFormError.value = refused
      return
    }
    // All three inputs are emptied, the email too, unlike login, which keeps it. loginReturnPath
    // is neither read nor cleared here.
    registerEmailInput.value = ''
    registerPasswordInput.value = ''
    registerConfirmPasswordInput.value = ''
    clearRegisterFieldErrors()
    registerFormError.value = ''
    await openAppPath('/profile')
  } finally {
    isRegisterSubmitting.value = false
  }
}

export async function submitPasswordRecovery(): Promise<void> {
  recoverEmailFieldError.value = ''
  recoverFormError.value = ''
  if (!isOnline.value) {
    recoverFormError.value = 'Восстановление недоступно. Нет сети.'
    return
  }
  const email = recoverEmailInput.value.trim()
  recoverEmailFieldError.value = validateEmail(email)
  if (recoverEmailFieldError.value) return

  isRecoverSubmitting.value = true
  try {
    let answer: ApiAnswer
    try {
      answer = await postJson('Account/recover', { EMAIL: email, EVENT: 'PASSWORD_RECOVER' })
    } catch {
      recoverFormError.value = 'Не удалось отправить запрос. Проверьте интернет и попробуйте снова.'
      return
    }
    const body = readBody(answer)
    if (body === 'unreadable') {
      recoverFormError.value = 'Не удалось отправить запрос. Проверьте интернет и попробуйте снова.'
      return
    }
    // A null body also lands here. Recovery issues no identity, so the success flag alone decides.
    if (!body?.success) {
      recoverFormError.value = message(body, 'Не удалось восстановить пароль.')
      return
    }
    recoverEmailInput.value = ''
    recoverEmailFieldError.value = ''
    recoverFormError.value = ''
    // The toast carries the confirmation, since the form is left for the login page right after.
    showToast('Новый пароль отправлен на указанную почту.', { tone: 'success', position: 'bottom' })
    await openAppPath('/login')
  } finally {
    isRecoverSubmitting.value = false
  }
}

/**
 * The entry point for the form: it drops a submit while one is running. submitLogin makes no such
 * check itself. The register and recover handlers below follow the same pattern with their own
 * flags.
 */
export async function onSubmit(): Promise<void> {
  if (isLoading.value) return
  await submitLogin()
}

export async function onRegisterSubmit(): Promise<void> {
  if (isRegisterSubmitting.value) return
  await registerAccount()
}

export async function onRecoverSubmit(): Promise<void> {
  if (isRecoverSubmitting.value) return
  await submitPasswordRecovery()
}

/** Signs out on this device only (the server is not told) and opens the home page. */
export async function logout(): Promise<void> {
  // The identity goes first, so the home page opens with the user already signed out.
  clearAuthLocal()
  clearLoginFieldErrors()
  clearRegisterFieldErrors()
  clearRecoverFieldErrors()
  errorMessage.value = ''
  registerFormError.value = ''
  recoverFormError.value = ''
  // What was typed is wiped as well, because these cells outlive the pages and would otherwise
  // show the last user's email or password to the next one.
  loginInput.value = ''
  passwordInput.value = ''
  registerEmailInput.value = ''
  registerPasswordInput.value = ''
  registerConfirmPasswordInput.value = ''
  recoverEmailInput.value = ''
  await openAppPath('/', { replace: true })
}
