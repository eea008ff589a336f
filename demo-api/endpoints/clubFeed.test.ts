/*
 * Calls the feed's handlers directly, with no HTTP server: a request object is built by hand,
 * given to the endpoint found by its path, and the reply is read back. Each case signs in through
 * the account endpoints first and spreads the resulting USER_ID and TOKEN into the later calls.
 * The demo tables are shared by the cases, so they are reset before each one; otherwise a post
 * added in one case would head the list in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DemoRequest, DemoUpload } from '../types'
import { resetDemoTables } from '../tables'
import { endpoints as accountEndpoints } from './account'
import { endpoints, FEED_PHOTO_MAX_BYTES } from './clubFeed'
import { sampleUpload, type SampleKind } from '../uploadSamples'

type Body = Record<string, unknown> & { items: Array<Record<string, unknown>> }

/**
 * Endpoints are matched by path alone and the method is copied from the match, so a wrong method
 * cannot show up here. A mistyped path fails at endpoint.method.
 */
async function call(path: string, fields: Record<string, unknown> = {}, files: DemoUpload[] = []) {
  const endpoint = [...accountEndpoints, ...endpoints].find((entry) => entry.path === path)!
  const request: DemoRequest = { method: endpoint.method, path, fields, query: {}, headers: { host: '127.0.0.1:9000' }, files }
  const reply = await endpoint.handle(request)
  return { status: reply.status ?? 200, body: reply.body as Body }
}

async function signIn(login: string, password: string) {
  const { body } = await call('/api/Account/login', { LOGIN: login, PASSWORD: password })
  return { USER_ID: String(body.user_id), TOKEN: String(body.token) }
}

/**
 * Picks sample bytes that agree with the declared type. A case that needs a mismatch passes the
 * kind itself, as in media('image/jpeg', 60, 'svg').
 */
const kindOf = (mimetype: string): SampleKind => (mimetype === 'image/png' ? 'png' : mimetype.startsWith('video/') ? 'webm' : mimetype === 'application/pdf' ? 'pdf' : 'jpeg')
const media = (mimetype: string, size: number, kind: SampleKind = kindOf(mimetype)): DemoUpload => sampleUpload('MEDIA', kind, mimetype, size)

beforeEach(() => {
  resetDemoTables()
})

describe('the demo club feed', () => {
  it('a club member reads every kind of post and publishes on top; others get an empty feed with a hint', async () => {
    const rider = await signIn('rider@torvela.demo', 'brevet200')
    const kinds = (await call('/api/ClubFeed/list', { ...rider, LIMIT: 50, OFFSET: 0 })).body.items.map((post) => post.post_kind)
    expect(new Set(kinds)).toEqual(new Set(['cp_photo', 'manual', 'finish']))
    expect((await call('/api/ClubFeed/add', { ...rider, TEXT: ' КП1 ' }, [media('image/jpeg', 2048)])).body.success).toBe(true)
    // No LIMIT or OFFSET means the whole feed, and added posts come before the samples, so item 0
    // is the new one. Its text has lost the outer spaces.
    const first = (await call('/api/ClubFeed/list', rider)).body.items[0]
    expect(first).toMatchObject({ text: 'КП1', user_name: 'Анна Соколова', club_name: 'Белые ночи' })

    const novice = await signIn('novice@torvela.demo', 'brevet300')
    const empty = (await call('/api/ClubFeed/list', novice)).body
    expect([empty.items, typeof empty.message]).toEqual([[], 'string'])
    expect((await call('/api/ClubFeed/add', novice, [media('image/png', 10)])).body.success).toBe(false)
  })

  it.each([
    [[], 'Добавьте фото или видео.'],
    [[media('application/pdf', 100)], 'Можно опубликовать только фото или видео.'],
    [[media('image/jpeg', FEED_PHOTO_MAX_BYTES + 1)], 'Фото больше 8 МБ: уменьшите его и попробуйте снова.'],
    // declared as a photo, but the bytes are not one
    [[media('image/svg+xml', 60, 'svg')], 'Можно опубликовать только фото или видео.'],
    [[media('image/jpeg', 60, 'svg')], 'Можно опубликовать только фото или видео.'],
    [[media('image/png', 60, 'html')], 'Можно опубликовать только фото или видео.'],
    [[media('video/mp4', 60, 'html')], 'Можно опубликовать только фото или видео.'],
  ])('refuses %j with %j', async (files, message) => {
    const rider = await signIn('rider@torvela.demo', 'brevet200')
    expect((await call('/api/ClubFeed/add', rider, files)).body).toMatchObject({ success: false, message })
    // Without an identity the answer is 401 whatever the files are, because the sign-in check runs
    // before the upload is looked at.
    expect((await call('/api/ClubFeed/add', {}, files)).status).toBe(401)
  })
})
