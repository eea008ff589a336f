import { beforeEach, describe, expect, it } from 'vitest'
import type { DemoEndpoint, DemoRequest } from '../types'
import { resetDemoTables } from '../tables'
import { endpoints as accountEndpoints } from './account'

async function call(action: string, fields: Record<string, unknown>) {
  const endpoint = accountEndpoints.find((e: DemoEndpoint) => e.path === `/api/Account/${action}`)!
  const request: DemoRequest = { method: 'POST', path: endpoint.path, fields, query: {}, headers: {}, files: [] }
  const reply = await endpoint.handle(request)
  return { status: reply.status ?? 200, body: reply.body as Record<string, unknown> }
}

const login = (LOGIN: string, PASSWORD: string) => call('login', { LOGIN, PASSWORD, REMEMBER: 'Y' })

beforeEach(() => resetDemoTables())

describe('demo accounts', () => {
  it('issue a new random token per login, which verifies with the id as number or text', async () => {
    const first = await login('RIDER@torvela.demo', 'brevet200')
    const second = await login('rider@torvela.demo', 'brevet200')
    expect(first.body).toMatchObject({ success: true, user_id: 101 })
    expect(first.body.token).not.toBe(second.body.token)

    for (const USER_ID of [101, '101']) {
      const verified = await call('verifyToken', { USER_ID, TOKEN: first.body.token })
      expect(verified.body).toMatchObject({ success: true, user: { id: 101, last_name: 'Соколова' } })
      expect(verified.body.user).not.toHaveProperty('password')
    }
  })

  it.each([
    { name: 'wrong password', fields: { LOGIN: 'rider@torvela.demo', PASSWORD: 'nope' } },
    { name: 'unknown login', fields: { LOGIN: 'ghost@torvela.demo', PASSWORD: 'brevet200' } },
  ])('refuse a login with $name', async ({ fields }) => {
    expect((await call('login', fields)).body).toEqual({ success: false, message: 'Неверный логин или пароль.' })
  })

  it('refuse a token of another user, an unknown token, and every token after a reset', async () => {
    const { body } = await login('rider@torvela.demo', 'brevet200')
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
