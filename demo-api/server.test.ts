/*
 * Starts the demo server in-process and checks its answers over real HTTP: envelopes, body
 * parsing, static files, compression and the test control surface. `start` builds a server from
 * the small endpoint table below, listens on a free port and hands back a `call` function through
 * which the tests send their requests. Every server goes into `servers`, which is closed and
 * emptied after each test. `seen` collects what the echo endpoint received and outlives a test, so
 * a test that reads it by index empties it first.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import vm from 'node:vm'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDemoServer, DEMO_APP_CONFIG, type DemoServerOptions } from './server'
import type { DemoEndpoint, DemoRequest } from './types'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  text: string
  /**
   * Parsed on demand, because some answers are HTML, GPX or plain text and would throw if parsed
   * on arrival.
   */
  json: () => Record<string, unknown> & { [key: string]: unknown }
}

let servers: http.Server[] = []
afterEach(async () => {
  for (const server of servers) {
    // Must come before close(), whose callback waits until open connections have ended; a
    // lingering one would hang the hook.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  }
  servers = []
})

/**
 * Emptied with `length = 0` rather than replaced, since the handler below pushes into this very
 * array.
 */
const seen: DemoRequest[] = []
/**
 * One endpoint for each kind of answer: an echo, a body with its own server_time_ms, a rejected
 * promise, and raw text under /api and under /upload.
 */
const endpoints: DemoEndpoint[] = [
  { method: 'POST', path: '/api/Echo/fields', handle: (request) => (seen.push(request), { body: { success: true } }) },
  { method: 'GET', path: '/api/Echo/clock', handle: () => ({ body: { success: true, server_time_ms: 42 } }) },
  { method: 'GET', path: '/api/Echo/broken', handle: () => Promise.reject(new Error('boom')) },
  { method: 'GET', path: '/api/Echo/gpx', handle: () => ({ text: '<gpx/>', contentType: 'application/gpx+xml' }) },
  { method: 'GET', path: '/upload/events/7/photo-1.svg', handle: () => ({ text: '<svg/>', contentType: 'image/svg+xml' }) },
]

/**
 * The options are spread last, so a test can replace the endpoints or hooks; otherwise no reset
 * hook and no extra control route is in play.
 */
async function start(options: DemoServerOptions = {}): Promise<(method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<Answer>> {
  const server = createDemoServer({ endpoints, resetHooks: [], controlEndpoints: [], ...options })
  servers.push(server)
  // Port 0 lets the system pick a free port, so address() has the real number only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return (method, target, body, headers = {}) =>
    new Promise<Answer>((resolve, reject) => {
      // A string goes out untouched, which lets a test send malformed JSON, urlencoded or
      // multipart text; any other value is sent as JSON, and undefined sends no body.
      const payload = typeof body === 'string' || body === undefined ? body : JSON.stringify(body)
      // Only bodies turned into JSON here get a default content type, and the caller's headers win
      // over it. A string body has to bring its own.
      const allHeaders = payload !== undefined && typeof body !== 'string' ? { 'content-type': 'application/json', ...headers } : headers
      // `agent: false` gives each request its own connection, so no call depends on a socket left
      // over from an earlier one.
      const req = http.request({ host: '127.0.0.1', port, method, path: target, headers: allHeaders, agent: false }, (res) => {
        let text = ''
        // Decoding as UTF-8 keeps a Cyrillic letter whole when it is split between chunks.
        // Compressed bytes do not survive it, so the compression test reads only the headers of
        // such answers.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) }))
      })
      // A dropped connection rejects, while any HTTP status, 500 included, resolves. The test of
      // the down state relies on this difference.
      req.on('error', reject)
      if (payload !== undefined) req.write(payload)
      req.end()
    })
}

describe('demo server API answers', () => {
  it('adds server_time_ms and a Date header to JSON answers, keeping a value the endpoint set', async () => {
    const call = await start()
    // Taken before the request, so the server's time can equal it but not be lower.
    const before = Date.now()
    const answer = await call('POST', '/api/Echo/fields', {})
    expect(answer.status).toBe(200)
    expect(answer.json().success).toBe(true)
    expect(answer.json().server_time_ms).toBeGreaterThanOrEqual(before)
    // A missing or unreadable date parses to NaN, which fails this comparison too.
    expect(Date.parse(String(answer.headers.date))).toBeGreaterThan(0)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
    expect(answer.headers['access-control-expose-headers']).toBe('Date')
    expect((await call('GET', '/api/Echo/clock')).json().server_time_ms).toBe(42)
  })

  // /api/Echo/fields is registered for POST only, so a GET finds the path but not the method and
  // gets 405; the first path matches nothing and gets 404.
  it.each([
    ['unknown path', 'GET', '/api/Nope/nothing', 404, 'Метод не найден'],
    ['wrong method', 'GET', '/api/Echo/fields', 405, 'Метод не поддерживается'],
    ['endpoint that throws', 'GET', '/api/Echo/broken', 500, 'Внутренняя ошибка демо-сервера'],
  ])('answers an %s with a failed envelope', async (_name, method, target, status, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const call = await start()
    const answer = await call(method, target)
    expect(answer.status).toBe(status)
    expect(answer.json()).toMatchObject({ success: false, message })
  })

  it('answers malformed JSON with 400 and a preflight with 204', async () => {
    const call = await start()
    const broken = await call('POST', '/api/Echo/fields', '{"USER_ID":', { 'content-type': 'application/json' })
    expect(broken.status).toBe(400)
    expect(broken.json().success).toBe(false)
    // The table has no OPTIONS endpoint, so the server itself has to answer the preflight.
    const preflight = await call('OPTIONS', '/api/Echo/fields')
    expect(preflight.status).toBe(204)
    expect(preflight.headers['access-control-allow-headers']).toContain('Authorization')
  })

  it('serves raw text answers with their content type', async () => {
    const call = await start()
    const answer = await call('GET', '/api/Echo/gpx')
    expect(answer.text).toBe('<gpx/>')
    expect(answer.headers['content-type']).toContain('application/gpx+xml')
  })

  it('passes JSON, urlencoded and multipart fields as sent, with the query and files', async () => {
    seen.length = 0
    const call = await start()
    // JSON keeps its types, so USER_ID arrives as the number 5, while query values such as ID
    // arrive as strings.
    await call('POST', '/api/Echo/fields?ID=7&code=MyClub', { USER_ID: 5, TOKEN: 'abc', nested: { a: 1 } })
    // `a%20b` must arrive decoded, and the repeated TAG as an array in the order sent.
    await call('POST', '/api/Echo/fields', 'USER_ID=5&TOKEN=a%20b&TAG=x&TAG=y', { 'content-type': 'application/x-www-form-urlencoded' })
    const boundary = 'demoBoundary'
    // Written by hand because part headers and boundaries need exact CRLF line ends. The file's
    // content is `12345`, hence the size of 5 expected below.
    const multipart = [
      `--${boundary}\r\nContent-Disposition: form-data; name="USER_ID"\r\n\r\n5\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="PHOTO"; filename="kp1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n12345\r\n`,
      `--${boundary}--\r\n`,
    ].join('')
    await call('POST', '/api/Echo/fields', multipart, { 'content-type': `multipart/form-data; boundary=${boundary}` })

    expect(seen[0]).toMatchObject({ fields: { USER_ID: 5, TOKEN: 'abc', nested: { a: 1 } }, query: { ID: '7', code: 'MyClub' } })
    expect(seen[1].fields).toEqual({ USER_ID: '5', TOKEN: 'a b', TAG: ['x', 'y'] })
    expect(seen[2].fields).toEqual({ USER_ID: '5' })
    // toEqual skips non-enumerable properties, so the bytes that withUploadBytes attaches to the
    // upload do not disturb this comparison of metadata.
    expect(seen[2].files).toEqual([{ field: 'PHOTO', filename: 'kp1.jpg', mimetype: 'image/jpeg', size: 5 }])
  })

  it('hostile requests: own-property lookups, a part-count limit, and every answer marked nosniff', async () => {
    seen.length = 0
    const { endpoints: feed } = await import('./endpoints/clubFeed')
    const call = await start({ endpoints: [...endpoints, ...feed] })
    // [path, status]: names that are properties of every object are not pictures
    for (const [target, status] of [
      ['/api/ClubFeed/media?name=constructor', 404],
      ['/api/ClubFeed/media?name=__proto__', 404],
      ['/api/ClubFeed/media?name=toString', 404],
      ['/api/ClubFeed/media?name=hasOwnProperty', 404],
      ['/api/ClubFeed/media?name=feed-upload', 200],
    ] as const) {
      const answer = await call('GET', target)
      // Comparing the pair puts the path into the failure message, which a bare status would not
      // do inside a loop.
      expect([target, answer.status]).toEqual([target, status])
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
    }
    expect((await call('GET', '/upload/events/7/photo-1.svg')).headers['x-content-type-options']).toBe('nosniff')

    await call('POST', '/api/Echo/fields?constructor=x&__proto__=y&toString=z', {})
    // Compared as entries because `__proto__: 'y'` in an object literal would set the prototype
    // instead of making a key.
    expect(Object.entries(seen[0].query)).toEqual([['constructor', 'x'], ['__proto__', 'y'], ['toString', 'z']])

    const boundary = 'b'
    const part = (name: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n1\r\n`
    const form = (names: string[]) => [...names.map(part), `--${boundary}--\r\n`].join('')
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` }
    seen.length = 0
    await call('POST', '/api/Echo/fields', form(['__proto__', 'constructor', 'A']), headers)
    expect(Object.keys(seen[0].fields)).toEqual(['__proto__', 'constructor', 'A'])
    // 5000 fields go far past MAX_FORM_PARTS (100); parseMultipart notes the limit and rejects
    // with status 413 once the parser closes.
    const flood = await call('POST', '/api/Echo/fields', form(Array.from({ length: 5000 }, (_, i) => `F${i}`)), headers)
    expect(flood.status).toBe(413)
    // Still only the three-field form from before: the refused one never reached the endpoint.
    expect(seen).toHaveLength(1)
  })

  it('serves /app-config.js with every key of public/app-config.js, the same origin and the debug switch on', async () => {
    const call = await start()
    const readConfig = (source: string) => {
      const sandbox = { window: {} as { __TORVELA_CONFIG__?: { public: Record<string, unknown> } } }
      vm.runInNewContext(source, sandbox)
      return sandbox.window.__TORVELA_CONFIG__?.public ?? {}
    }
    const served = readConfig((await call('GET', '/app-config.js')).text)
    const shipped = readConfig(fs.readFileSync(path.resolve(__dirname, '../public/app-config.js'), 'utf8'))
    // Only the key names are compared, sorted, since values may differ: mobileDebugApi is 1 here
    // and 0 in the shipped file. A key added to one side alone fails this test.
    expect(Object.keys(served).sort()).toEqual(Object.keys(shipped).sort())
    expect(Object.keys(DEMO_APP_CONFIG).sort()).toEqual(Object.keys(shipped).sort())
    expect(served).toMatchObject({ apiBaseUrl: '', mobileDebugApi: 1 })
    // the shipped file keeps the debug lines off
    expect(shipped.mobileDebugApi).toBe(0)
  })

  it.each([
    ['/', 200],
    ['/event/15?tab=results', 200],
    ['/club/spb/statistics', 200],
    ['/profile/edit', 200],
    ['/assets/main.js', 200],
    ['/assets/gone-123.js', 404],
    ['/favicon.ico', 404],
    ['/no/such/screen', 404],
    ['/upload/gpx/route-1001.gpx', 404],
    ['/upload/events/7/photo-1.svg', 200],
    ['/api', 404],
    ['/__kit', 404],
  ])('answers %s with %i: the page only for the app\'s routes, files only where they exist', async (target, status) => {
    // Only index.html and assets/main.js exist here. The photo answers 200 because the endpoint
    // table serves it, while the GPX path has neither an endpoint nor a file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-static-'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<div id="app"></div>')
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'assets', 'main.js'), 'console.log(1)')
    const call = await start({ staticDir: dir })
    const answer = await call('GET', target)
    expect(answer.status).toBe(status)
    // A missing file must not be answered with the app's page, not even under a 404.
    if (status === 404) expect(answer.text).not.toContain('id="app"')
    // Leaves out the script and the picture, so the four app routes are the ones that must return
    // index.html unchanged.
    if (status === 200 && !/\.(js|svg)$/.test(target)) expect(answer.text).toBe('<div id="app"></div>')
  })
})

describe('demo server compression and caching', () => {
  it('compresses the built files and the JSON answers, and lets hashed assets be kept for good', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-static-'))
    // Repeated to make the bodies worth compressing: the page comes to 4,000 bytes and the script
    // below to 7,500.
    fs.writeFileSync(path.join(dir, 'index.html'), '<div id="app"></div>'.repeat(200))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'assets', 'main-1a2b.js'), 'console.log(1);'.repeat(500))
    const big: DemoEndpoint = { method: 'GET', path: '/api/Echo/big', handle: () => ({ body: { success: true, items: Array(400).fill('Мероприятие') } }) }
    const call = await start({ staticDir: dir, endpoints: [...endpoints, big] })
    const asset = await call('GET', '/assets/main-1a2b.js', undefined, { 'accept-encoding': 'gzip' })
    expect(asset.headers['content-encoding']).toBe('gzip')
    // 31536000 seconds is 365 days. Keeping an asset that long works because a changed file gets a
    // new hashed name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await call('GET', '/events', undefined, { 'accept-encoding': 'br' })
    expect(page.headers['content-encoding']).toBe('br')
    // The page keeps its address between builds, so browsers must revalidate it to learn the new
    // asset names.
    expect(page.headers['cache-control']).toBe('no-cache')
    const json = await call('GET', '/api/Echo/big', undefined, { 'accept-encoding': 'gzip, br' })
    expect(json.headers['content-encoding']).toMatch(/^(br|gzip)$/)
    // Without an accept-encoding header the answer comes uncompressed, so the helper can parse it.
    expect((await call('GET', '/api/Echo/big')).json().items).toHaveLength(400)
  })
})

describe('demo server test control', () => {
  it.each(['/__demo/log', '/__demo/script', '/__demo/reset'])('is closed by default: %s answers 404', async (target) => {
    const call = await start({ staticDir: os.tmpdir() })
    // Each route is called with the method it takes when open, so the 404 comes from the closed
    // surface and not from a wrong method.
    const answer = await call(target === '/__demo/log' ? 'GET' : 'POST', target, {})
    expect(answer.status).toBe(404)
  })

  it('answers from scripts N times, in order, then from the endpoint again', async () => {
    const call = await start({ testControl: true })
    // This script names no method, so the POST calls below use it.
    await call('POST', '/__demo/script', { path: '/api/Echo/fields', status: 503, body: { success: false, message: 'Занято' }, times: 2 })
    await call('POST', '/__demo/script', { method: 'POST', path: '/api/Echo/fields', text: 'not json' })
    await call('POST', '/__demo/script', { method: 'GET', path: '/api/Echo/fields', status: 500 })

    const statuses = []
    for (let i = 0; i < 4; i += 1) statuses.push(await call('POST', '/api/Echo/fields', {}))
    // The first script covers two calls, the second has no `times` and covers one, and the fourth
    // call reaches the endpoint.
    expect(statuses.map((a) => a.status)).toEqual([503, 503, 200, 200])
    expect(statuses[0].json()).toMatchObject({ success: false, message: 'Занято' })
    // The scripted body did not contain server_time_ms, so the server adds it to scripted JSON as
    // well.
    expect(typeof statuses[0].json().server_time_ms).toBe('number')
    expect(statuses[2].text).toBe('not json')
    expect(statuses[3].json().success).toBe(true)
    // the GET script is still waiting: a POST never used it
    expect((await call('GET', '/api/Echo/fields')).status).toBe(500)
  })

  it('scripts answers for paths no endpoint serves, forever with times 0 until reset', async () => {
    const call = await start({ testControl: true })
    await call('POST', '/__demo/script', { path: '/api/Later/thing', body: { success: true, items: [1] }, times: 0 })
    // Three calls in a row get the same answer, so 0 means no limit rather than no use.
    for (let i = 0; i < 3; i += 1) expect((await call('GET', '/api/Later/thing')).json().items).toEqual([1])
    await call('POST', '/__demo/reset')
    expect((await call('GET', '/api/Later/thing')).status).toBe(404)
  })

  it('delays the real answer when a script has only delayMs', async () => {
    const call = await start({ testControl: true })
    // With neither status nor body the script replaces nothing: the endpoint still answers, only
    // later.
    await call('POST', '/__demo/script', { path: '/api/Echo/fields', delayMs: 150 })
    const started = Date.now()
    const answer = await call('POST', '/api/Echo/fields', {})
    // Ten milliseconds of slack, as timers and Date.now() do not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect(answer.json().success).toBe(true)
  })

  // Each row breaks one field, and the message has to name that field.
  it.each([
    [{ status: 200 }, 'path'],
    [{ path: '/api/x', status: 42 }, 'status'],
    [{ path: '/api/x', times: -1 }, 'times'],
    [{ path: '/api/x', method: 'PUT' }, 'method'],
    [{ path: '/api/x', delayMs: 600_000 }, 'delayMs'],
  ])('refuses a broken script %j', async (script, word) => {
    const call = await start({ testControl: true })
    const answer = await call('POST', '/__demo/script', script)
    expect(answer.status).toBe(400)
    expect(String(answer.json().message)).toContain(word)
  })

  it('drops connections while down, logs every call, and reset brings everything back', async () => {
    let resets = 0
    // `void` makes the hook return undefined, as its type asks, instead of the new count.
    const call = await start({ testControl: true, resetHooks: [() => void (resets += 1)] })
    await call('POST', '/__demo/script', { path: '/api/Echo/fields', status: 500, times: 0 })
    await call('POST', '/__demo/down', { down: true })
    await expect(call('POST', '/api/Echo/fields', { USER_ID: 3, TOKEN: 't' }, { authorization: 'Bearer t' })).rejects.toThrow()
    // Being down cuts off the API calls only; the app's config is still served.
    expect((await call('GET', '/app-config.js')).status).toBe(200)

    const log = (await call('GET', '/__demo/log')).json() as unknown as Array<Record<string, unknown>>
    // Exactly one entry: the dropped call is logged although it got no answer, while the control
    // calls and /app-config.js are not.
    expect(log).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api/Echo/fields', fields: { USER_ID: 3, TOKEN: 't' }, query: {} }),
    ])
    expect((log[0].headers as Record<string, string>).authorization).toBe('Bearer t')

    await call('POST', '/__demo/reset')
    expect(resets).toBe(1)
    // A 200 shows that reset lifted both the down state and the endless 500 script.
    expect((await call('POST', '/api/Echo/fields', {})).status).toBe(200)
    // Reset emptied the log too, so it holds only the call made just above.
    expect((await call('GET', '/__demo/log')).json()).toEqual([expect.objectContaining({ path: '/api/Echo/fields' })])
  })

  it('moves the server clock for server_time_ms and the Date header until reset', async () => {
    const call = await start({ testControl: true })
    // Ten days back, a gap far too large to be mistaken for a slow test run.
    const fixed = Date.now() - 10 * 86_400_000
    await call('POST', '/__demo/clock', { nowMs: fixed })
    const answer = await call('POST', '/api/Echo/fields', {})
    expect(Number(answer.json().server_time_ms) - fixed).toBeLessThan(5_000)
    // The Date header carries whole seconds, so it can lag the millisecond value by almost one
    // second; two are allowed.
    expect(Math.abs(Date.parse(String(answer.headers.date)) - Number(answer.json().server_time_ms))).toBeLessThan(2_000)
    await call('POST', '/__demo/reset')
    // Real time is about ten days past `fixed`, so a margin of one day tells the restored clock
    // from the moved one.
    expect(Number((await call('POST', '/api/Echo/fields', {})).json().server_time_ms)).toBeGreaterThan(fixed + 86_400_000)
  })
})
