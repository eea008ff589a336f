// Accounts and sign-in sessions. Every login issues a new random token; a reset forgets the
// accounts registered since the start and every token.
import { randomBytes } from 'node:crypto'
import { DEMO_ACCOUNT_SEEDS } from '../data/accounts'
import { defineTable } from './table'

export interface DemoAccount {
  id: number
  password: string
  profile: Record<string, unknown>
}

export const accountsTable = defineTable<number, DemoAccount>('accounts', () =>
  DEMO_ACCOUNT_SEEDS.map((seed) => [seed.id, { id: seed.id, password: seed.password, profile: seed.profile }]),
)

/** token → user id */
export const sessionsTable = defineTable<string, number>('sessions')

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

export function findAccountById(id: number): DemoAccount | null {
  return accountsTable.get(id) ?? null
}

export function findAccountByEmail(email: string): DemoAccount | undefined {
  const wanted = email.trim().toLowerCase()
  return accountsTable.values().find((account) => text(account.profile.email).toLowerCase() === wanted)
}

/** The account of a USER_ID and TOKEN pair, or null when the pair is not a live session. */
export function findSignedInAccount(userIdValue: unknown, tokenValue: unknown): DemoAccount | null {
  const id = readUserId(userIdValue)
  const token = text(tokenValue)
  if (id === null || !token || sessionsTable.get(token) !== id) return null
  return findAccountById(id)
}

export function issueToken(account: DemoAccount): string {
  const token = randomBytes(24).toString('hex')
  sessionsTable.set(token, account.id)
  return token
}

export function addAccount(email: string, password: string): DemoAccount {
  const id = Math.max(100, ...accountsTable.keys()) + 1
  const account: DemoAccount = { id, password, profile: { id, email, club_id: 0, club_self_locked: false } }
  accountsTable.set(id, account)
  return account
}
