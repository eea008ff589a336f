/*
 * Exercises the HTTP layer against a stubbed fetch: how a URL is built, how an answer is read
 * within a size limit, and how the envelope checks turn a bad answer into an ApiError. A request
 * gives an answer with a body or a parse error, and the caller picks how strict a check to run on
 * it. Further tests cover reading a status out of a failure, pausing after a 403 and sharing a
 * running call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ApiError,
  apiUrl,
  createForbiddenPause,
  createSingleFlight,
  ANSWER_TOO_LARGE_TEXT,
  MAX_ANSWER_BYTES,
  getJson,
  getText,
  listItems,
  MAX_FILE_BYTES,
  postForm,
  postJson,
  readHttpStatus,
  rejectExplicitFailure,
  requireHttpOk,
  requireSuccess,
} from './http'

const BASE = 'https://api.example.test'

function stubFetch(body: string, status = 200) {
  // Builds a new Response for each call, because a body can be read once and one test sends three
  // requests through the same stub.
  const fetchMock = vi.fn(async () => new Response(body, { status }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('apiUrl', () => {
  it('keeps an outside value inside its one parameter', () => {
    const url = new URL(apiUrl('clubs/get', { CODE: 'a&b=c#x', LIMIT: 5 }, BASE))
    expect(url.pathname).toBe('/api/clubs/get')
    expect([...url.searchParams.keys()]).toEqual(['CODE', 'LIMIT'])
    expect(url.searchParams.get('CODE')).toBe('a&b=c#x')
    expect(url.hash).toBe('')
  })

  // A leading slash is not doubled, an empty query adds no question mark, null and undefined are
  // left out, and 0 is sent as a real value. Inside the query a space becomes + and a question
  // mark %3F.
  it.each([
    ['/news/list', undefined, `${BASE}/api/news/list`],
    ['news/list', {}, `${BASE}/api/news/list`],
    ['news/list', { ID: null, CODE: undefined, PAGE: 0 }, `${BASE}/api/news/list?PAGE=0`],
    ['city/list', { q: 'Ростов-на-Дону ?' }, `${BASE}/api/city/list?q=%D0%A0%D0%BE%D1%81%D1%82%D0%BE%D0%B2-%D0%BD%D0%B0-%D0%94%D0%BE%D0%BD%D1%83+%3F`],
  ])('%s with %j', (path, query, url) => {
    expect(apiUrl(path, query, BASE)).toBe(url)
  })
})

describe('requests and envelopes', () => {
  it('posts a JSON body and reads an answer that is not JSON as a parse failure', async () => {
    const fetchMock = stubFetch('<html>502 Bad Gateway</html>')
    const answer = await postJson('event/list', { LIMIT: 10 }, { base: BASE })
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${BASE}/api/event/list`)
    expect(init).toMatchObject({ method: 'POST', body: '{"LIMIT":10}', headers: { 'Content-Type': 'application/json' } })
    expect(answer.body).toBeNull()
    // Has to hold for the next check to mean something, because toThrow(undefined) accepts any
    // error.
    expect(answer.parseError).toBeTruthy()
    expect(() => requireSuccess(answer, 'Не удалось загрузить')).toThrow(answer.parseError)
  })

  it('sends GET parameters through the query', async () => {
    const fetchMock = stubFetch('{"success":true}')
    await getJson('clubs/get', { CODE: 'a&b' }, { base: BASE })
    expect((fetchMock.mock.calls[0] as unknown[])[0]).toBe(`${BASE}/api/clubs/get?CODE=a%26b`)
  })

  it('sends no cookies with any kind of request', async () => {
    const fetchMock = stubFetch('{"success":true}')
    await postJson('a/b', {}, { base: BASE })
    await getJson('a/b', {}, { base: BASE })
    await postForm('a/b', new FormData(), { base: BASE })
    for (const call of fetchMock.mock.calls) expect((call as unknown as [string, RequestInit])[1].credentials).toBe('omit')
  })

  // The last three columns are the messages expected from requireSuccess, rejectExplicitFailure
  // and requireHttpOk; undefined means no throw. A 200 answer without a success field fails the
  // strict check alone, while an empty body fails all three. A server message is used as it is;
  // without one the fallback text appears, prefixed with the status in the 500 row.
  it.each([
    ['no success field', '{"items":[]}', 200, 'Запасной текст', undefined, undefined],
    ['success false with a message', '{"success":false,"message":"Нет мест"}', 200, 'Нет мест', 'Нет мест', undefined],
    ['success "true" as text', '{"success":"true"}', 200, 'Запасной текст', undefined, undefined],
    ['an empty body', '', 200, 'Запасной текст', 'Запасной текст', 'Запасной текст'],
    ['503 with a server message', '{"success":false,"message":"Сервер занят"}', 503, 'Сервер занят', 'Сервер занят', 'Сервер занят'],
    ['500 without a body', '', 500, 'HTTP 500: Запасной текст', 'HTTP 500: Запасной текст', 'HTTP 500: Запасной текст'],
  ])('%s', async (_name, body, status, strict, explicit, httpOnly) => {
    stubFetch(body, status)
    const answer = await postJson('x/y', {}, { base: BASE })
    const checks = [
      [requireSuccess, strict],
      [rejectExplicitFailure, explicit],
      [requireHttpOk, httpOnly],
    ] as const
    for (const [check, message] of checks) {
      if (message === undefined) {
        expect(() => check(answer, 'Запасной текст')).not.toThrow()
        continue
      }
      // Stays undefined if the check does not throw, and the instance check below then fails.
      let thrown: unknown
      try {
        check(answer, 'Запасной текст')
      } catch (error) {
        thrown = error
      }
      expect(thrown).toBeInstanceOf(ApiError)
      expect((thrown as ApiError).message).toBe(message)
      if (status >= 400) expect(readHttpStatus(thrown)).toBe(status)
    }
  })

  it('passes the request failure through with the client description', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(postJson('x/y', {}, { base: BASE })).rejects.toThrow('Failed to fetch')
  })
})

describe('answers too large to read', () => {
  // Serves chunks on demand and counts the pulls, so a test can see how far the reader got. pulled
  // is a function because sent goes on changing after the return.
  function streamOf(chunks: number, chunkBytes: number) {
    let sent = 0
    const cancel = vi.fn()
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ >= chunks) return controller.close()
        controller.enqueue(new Uint8Array(chunkBytes).fill(0x20))
      },
      cancel,
    })
    return { body, cancel, pulled: () => sent }
  }

  // The first body is two bytes long, so its refusal has to come from the declared length. The
  // second declares none and must be counted while it is read.
  it.each([
    ['declared above the limit', () => new Response('{}', { headers: { 'Content-Length': String(MAX_ANSWER_BYTES + 1) } })],
    ['streamed past the limit without a length', () => new Response(streamOf(1000, 1024 * 1024).body)],
  ])('%s: refused with a text for the rider', async (_name, response) => {
    vi.stubGlobal('fetch', vi.fn(async () => response()))
    const failure = await getJson('event/list').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiError)
    expect((failure as ApiError).userMessage).toBe(ANSWER_TOO_LARGE_TEXT)
  })

  it('stops the download at the limit instead of reading it to the end', async () => {
    const stream = streamOf(1000, 1024 * 1024)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(stream.body)))
    await expect(postJson('event/list', {})).rejects.toBeInstanceOf(ApiError)
    // Each pull is 1 MiB out of 1000 on offer, so the reader has to give up within 11 of them, the
    // stream's read-ahead included.
    expect(stream.pulled()).toBeLessThan(12)
    expect(stream.cancel).toHaveBeenCalled()
  })

  it('reads an answer of several chunks just below the limit, UTF-8 across chunk edges intact', async () => {
    const text = JSON.stringify({ items: ['Белые ночи'.repeat(1000)] })
    const bytes = new TextEncoder().encode(text)
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Seven-byte pieces cut through two-byte Cyrillic letters: after 11 ASCII bytes, Б takes
        // bytes 11 and 12 and е takes 13 and 14, while the second piece ends at 13. Decoding the
        // pieces separately would spoil that letter.
        for (let at = 0; at < bytes.length; at += 7) controller.enqueue(bytes.slice(at, at + 7))
        controller.close()
      },
    })
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)))
    expect((await getJson('news/list')).body).toEqual(JSON.parse(text))
  })
})

describe('files get more room than answers, but not without end', () => {
  it('reads a 10 MB track and refuses one declared over the file limit', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(' '.repeat(10 * 1024 * 1024))))
    expect((await getText('https://files.example.test/a.gpx')).text).toHaveLength(10 * 1024 * 1024)
    vi.stubGlobal('fetch', vi.fn(async () => new Response('x', { headers: { 'Content-Length': String(MAX_FILE_BYTES + 1) } })))
    await expect(getText('https://files.example.test/b.gpx')).rejects.toMatchObject({ userMessage: ANSWER_TOO_LARGE_TEXT })
  })
})

describe('listItems keeps what was asked for', () => {
  // A longer list is cut to the limit and a shorter one keeps its length. What is not a real array
  // gives an empty list, even an object with an index and a length.
  it.each([
    [{ items: Array.from({ length: 50_000 }, (_, i) => i) }, 50, 50],
    [{ items: [1, 2, 3] }, 50, 3],
    [{ items: 'x' }, 50, 0],
    [{ items: { 0: 1, length: 1 } }, 50, 0],
    [{}, 50, 0],
  ])('%#', (body, limit, length) => {
    expect(listItems(body, limit)).toHaveLength(length)
  })
})

describe('readHttpStatus', () => {
  // A 0 or -1 in httpStatus is passed over in favour of status or the message. In a message, HTTP
  // may be in either case and in mid-text, but must be a separate word followed by a space and
  // exactly three digits. A bare string is not read.
  it.each([
    [new ApiError('x', 403), 403],
    [{ httpStatus: 0, status: 404 }, 404],
    [{ status: 429 }, 429],
    [{ httpStatus: -1, message: 'HTTP 502: Bad Gateway' }, 502],
    [new Error('HTTP 503: Сервис недоступен'), 503],
    [new Error('request failed: http 401 unauthorized'), 401],
    [new Error('XHTTP 503'), undefined],
    [new Error('HTTP503'), undefined],
    [new Error('HTTP 5031'), undefined],
    [new Error('Failed to fetch'), undefined],
    ['HTTP 503', undefined],
    [null, undefined],
  ])('%j gives %j', (failure, status) => {
    expect(readHttpStatus(failure)).toBe(status)
  })
})

describe('createForbiddenPause', () => {
  it('skips a call for 15 s after a 403, per key', () => {
    let now = 1_000_000
    // Passing undefined keeps the default pause, and the clock reads now at each call, so the test
    // moves time by changing it. After 14,000 ms event:1 is still paused; at 16,000 ms the 15 s
    // are over.
    const pause = createForbiddenPause(undefined, () => now)
    expect(pause.noteFailure(new Error('HTTP 500: x'), 'event:1')).toBe(false)
    expect(pause.noteFailure(new ApiError('Запрещено', 403), 'event:1')).toBe(true)
    now += 14_000
    expect(pause.isPaused('event:1')).toBe(true)
    expect(pause.isPaused('event:2')).toBe(false)
    now += 2_000
    expect(pause.isPaused('event:1')).toBe(false)
  })
})

describe('createSingleFlight', () => {
  it('shares one running request and forgets a failed one', async () => {
    const flight = createSingleFlight<string>()
    let release: (value: string) => void = () => {}
    // The promise stays pending until release is called, so the second run arrives while the first
    // is still in flight.
    const operation = vi.fn(() => new Promise<string>((resolve) => (release = resolve)))
    const first = flight.run('feed', operation)
    const second = flight.run('feed', operation)
    expect(operation).toHaveBeenCalledTimes(1)
    release('items')
    await expect(Promise.all([first, second])).resolves.toEqual(['items', 'items'])

    // Uses the same key again, so the finished run must have been forgotten too. After the
    // rejection the next run calls the operation a second time.
    const failing = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce('again')
    await expect(flight.run('feed', failing)).rejects.toThrow('down')
    expect(flight.isRunning('feed')).toBe(false)
    await expect(flight.run('feed', failing)).resolves.toBe('again')
    expect(failing).toHaveBeenCalledTimes(2)
  })
})
