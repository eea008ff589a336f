// A scripted API server for unit tests, in place of `fetch`: answers by path (after "/api/"),
// records every call with its method and fields (the JSON body, form fields and query
// together) and, out of sight of whole-call comparisons, the request options it was sent with.
// A path without a route takes the "*" route, else answers 404. Not used by the app.
import { vi } from 'vitest'

/** 'hang' never answers; the request fails only when its signal aborts it. */
export type FakeReply = { status?: number; body?: unknown; /** Raw body instead of JSON. */ text?: string } | 'network-error' | 'hang'
/** A fixed reply, or one computed from the call's fields, its number on this path (from 1) and the call itself. */
export type FakeRoute =
  | FakeReply
  | ((fields: Record<string, unknown>, call: number, request: FakeCall) => FakeReply | Promise<FakeReply>)

export interface FakeCall {
  path: string
  method: string
  fields: Record<string, unknown>
  /** The options `fetch` got (credentials, headers, signal); not enumerable. */
  readonly init: RequestInit
}

export interface FakeApi {
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>
  calls: FakeCall[]
  callsTo(path: string): FakeCall[]
  on(path: string, route: FakeRoute): void
}

function fieldsOf(url: URL, body: unknown): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  if (typeof body === 'string' && body) Object.assign(fields, JSON.parse(body))
  else if (body instanceof FormData) for (const [key, value] of body.entries()) fields[key] = value
  for (const [key, value] of url.searchParams) fields[key] = value
  return fields
}

export function createFakeApi(routes: Record<string, FakeRoute> = {}): FakeApi {
  const table = new Map(Object.entries(routes))
  const counts = new Map<string, number>()
  const calls: FakeCall[] = []

  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://test.local')
    const path = url.pathname.replace(/^.*?\/api\//, '')
    const fields = fieldsOf(url, init.body)
    const request = Object.defineProperty({ path, method: init.method ?? 'GET', fields }, 'init', { value: init }) as FakeCall
    calls.push(request)
    const call = (counts.get(path) ?? 0) + 1
    counts.set(path, call)
    const route = table.get(path) ?? table.get('*')
    const reply = typeof route === 'function' ? await route(fields, call, request) : (route ?? { status: 404, body: { success: false } })
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
        if (init.signal?.aborted) abort()
        else init.signal?.addEventListener('abort', abort)
      })
    }
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
    return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  })

  return {
    fetch,
    calls,
    callsTo: (path) => calls.filter((entry) => entry.path === path),
    on: (path, route) => void table.set(path, route),
  }
}

/** A fake API that is also the global `fetch` until `vi.unstubAllGlobals()`. */
export function serveFakeApi(routes: Record<string, FakeRoute> = {}): FakeApi {
  const api = createFakeApi(routes)
  vi.stubGlobal('fetch', api.fetch)
  return api
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

// Answers a hostile network may give with status 200: none of them is the API's envelope.
export const NOT_AN_ENVELOPE: ReadonlyArray<[name: string, text: string]> = [
  ['a captive portal page', '<!doctype html><html><body>Войдите в сеть Wi-Fi</body></html>'],
  ['null', 'null'],
  ['cut-off JSON', '{"success":true,"items":[{"id":1,"code":"a"'],
  ['an empty body', ''],
  ['a bare list', '[{"id":9,"code":"z","title":"Чужое"}]'],
  ['a string', '"ok"'],
]
