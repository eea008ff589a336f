// Account: login, registration, password recovery and token verification. Accounts and
// sessions live in memory; every login issues a new random token.
import { randomBytes } from 'node:crypto'
import type { DemoEndpoint, DemoReply } from '../types'
import { DEMO_ACCOUNT_SEEDS } from '../data/accounts'

export interface DemoAccount {
  id: number
  password: string
  profile: Record<string, unknown>
}

const accounts = new Map<number, DemoAccount>()
/** token → user id */
const sessions = new Map<string, number>()

export function resetDemoData(): void {
  accounts.clear()
  sessions.clear()
  for (const seed of DEMO_ACCOUNT_SEEDS) {
    accounts.set(seed.id, { id: seed.id, password: seed.password, profile: structuredClone(seed.profile) })
  }
}

resetDemoData()

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** The app sends USER_ID as a number, or as the text it restored from device storage. */
function readUserId(value: unknown): number | null {
  const raw = text(value)
  if (!/^\d+$/.test(raw)) return null
  const n = Number(raw)
  return n > 0 ? n : null
}

function findByEmail(email: string): DemoAccount | undefined {
  const wanted = email.trim().toLowerCase()
  for (const account of accounts.values()) {
    if (text(account.profile.email).toLowerCase() === wanted) return account
  }
  return undefined
}

function issueToken(account: DemoAccount): string {
  const token = randomBytes(24).toString('hex')
  sessions.set(token, account.id)
  return token
}

/** The signed-in account for a USER_ID and TOKEN pair, for the other endpoint modules. */
export function findSignedInAccount(userIdValue: unknown, tokenValue: unknown): DemoAccount | null {
  const id = readUserId(userIdValue)
  const token = text(tokenValue)
  if (id === null || !token || sessions.get(token) !== id) return null
  return accounts.get(id) ?? null
}

export function findAccountById(id: number): DemoAccount | null {
  return accounts.get(id) ?? null
}

/** The record as the server returns it: a copy, without the password. */
export function accountRecord(account: DemoAccount): Record<string, unknown> {
  return structuredClone(account.profile)
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function fail(message: string): DemoReply {
  return { body: { success: false, message } }
}

export const accountEndpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Account/login',
    handle({ fields }) {
      const account = findByEmail(text(fields.LOGIN))
      if (!account || typeof fields.PASSWORD !== 'string' || fields.PASSWORD !== account.password) {
        return fail('Неверный логин или пароль.')
      }
      return { body: { success: true, user_id: account.id, token: issueToken(account) } }
    },
  },
  {
    method: 'POST',
    path: '/api/Account/register',
    handle({ fields }) {
      const email = text(fields.EMAIL)
      const password = typeof fields.PASSWORD === 'string' ? fields.PASSWORD : ''
      if (!EMAIL_SHAPE.test(email)) return fail('Некорректный email.')
      if (password.length < 6) return fail('Пароль должен содержать минимум 6 символов.')
      if (findByEmail(email)) return fail('Пользователь с таким email уже зарегистрирован.')
      const id = Math.max(100, ...accounts.keys()) + 1
      const account: DemoAccount = { id, password, profile: { id, email, club_id: 0, club_self_locked: false } }
      accounts.set(id, account)
      return { body: { success: true, user_id: id, token: issueToken(account) } }
    },
  },
  {
    method: 'POST',
    path: '/api/Account/recover',
    handle({ fields }) {
      if (text(fields.EVENT) !== 'PASSWORD_RECOVER') return fail('Неизвестное действие.')
      // The demo sends no mail and keeps the password, so the demo accounts stay usable.
      if (!findByEmail(text(fields.EMAIL))) return fail('Пользователь с таким email не найден.')
      return { body: { success: true, message: 'Новый пароль отправлен на указанную почту.' } }
    },
  },
  {
    method: 'POST',
    path: '/api/Account/verifyToken',
    handle({ fields }) {
      const account = findSignedInAccount(fields.USER_ID, fields.TOKEN)
      if (!account) return fail('Сессия истекла. Войдите снова.')
      return { body: { success: true, user: accountRecord(account) } }
    },
  },
]

export const endpoints = accountEndpoints
