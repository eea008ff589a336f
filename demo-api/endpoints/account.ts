// Account: login, registration, password recovery and token verification. Accounts and
// sessions are tables (tables/accounts.ts); every login issues a new random token.
import type { DemoEndpoint } from '../types'
import { fail, ok, textField } from '../answer'
import { addAccount, findAccountByEmail, findSignedInAccount, issueToken, type DemoAccount } from '../tables/accounts'

/** The record as the server returns it: a copy, without the password. */
function accountRecord(account: DemoAccount): Record<string, unknown> {
  return structuredClone(account.profile)
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Account/login',
    handle({ fields }) {
      const account = findAccountByEmail(textField(fields.LOGIN))
      if (!account || typeof fields.PASSWORD !== 'string' || fields.PASSWORD !== account.password) {
        return fail('Неверный логин или пароль.')
      }
      return ok({ user_id: account.id, token: issueToken(account) })
    },
  },
  {
    method: 'POST',
    path: '/api/Account/register',
    handle({ fields }) {
      const email = textField(fields.EMAIL)
      const password = typeof fields.PASSWORD === 'string' ? fields.PASSWORD : ''
      if (!EMAIL_SHAPE.test(email)) return fail('Некорректный email.')
      if (password.length < 6) return fail('Пароль должен содержать минимум 6 символов.')
      if (findAccountByEmail(email)) return fail('Пользователь с таким email уже зарегистрирован.')
      const account = addAccount(email, password)
      return ok({ user_id: account.id, token: issueToken(account) })
    },
  },
  {
    method: 'POST',
    path: '/api/Account/recover',
    handle({ fields }) {
      if (textField(fields.EVENT) !== 'PASSWORD_RECOVER') return fail('Неизвестное действие.')
      // The demo sends no mail and keeps the password, so the demo accounts stay usable.
      if (!findAccountByEmail(textField(fields.EMAIL))) return fail('Пользователь с таким email не найден.')
      return ok({ message: 'Новый пароль отправлен на указанную почту.' })
    },
  },
  {
    method: 'POST',
    path: '/api/Account/verifyToken',
    handle({ fields }) {
      // verifyToken answers 200 with success false, as the server does for a stale sign-in
      const account = findSignedInAccount(fields.USER_ID, fields.TOKEN)
      if (!account) return fail('Сессия истекла. Войдите снова.')
      return ok({ user: accountRecord(account) })
    },
  },
]
