// A scripted API for the clubs unit tests: answers by path (after "/api/"), records every call
// with its JSON body or query. Not used by the app.
import { vi } from 'vitest'

/**
 * The string makes the fetch itself reject, unlike an object with an error status, which still
 * arrives as a response.
 */
export type Reply = { status?: number; body?: unknown; text?: string } | 'network-error'
/**
 * A function route receives the fields sent and the number of the call to that path, starting at
 * 1, so it can answer a second call differently.
 */
export type Route = Reply | ((fields: Record<string, unknown>, call: number) => Reply | Promise<Reply>)

export interface Call {
  path: string
  fields: Record<string, unknown>
}

/**
 * Replaces the global fetch until the test calls vi.unstubAllGlobals(). The list of calls is
 * returned live and grows as requests come in.
 */
export function serve(routes: Record<string, Route>) {
  const calls: Call[] = []
  const table = new Map(Object.entries(routes))
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://test.local')
    const path = url.pathname.replace(/^.*?\/api\//, '')
    // A non-empty text body is parsed as JSON; otherwise the query is used. Query values are
    // strings, so an id of 3 is recorded as "3" there.
    const fields: Record<string, unknown> =
      typeof init?.body === 'string' && init.body ? (JSON.parse(init.body) as Record<string, unknown>) : Object.fromEntries(url.searchParams)
    // Recorded before the route runs, so a request still waiting for its answer is already visible
    // and is included in the count below.
    calls.push({ path, fields })
    const route = table.get(path)
    const count = calls.filter((entry) => entry.path === path).length
    // A path without a route gets a 404 instead of an exception.
    const reply = typeof route === 'function' ? await route(fields, count) : (route ?? { status: 404, body: { success: false } })
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
    return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetch)
  return {
    calls,
    callsTo: (path: string) => calls.filter((entry) => entry.path === path),
    // Adds or replaces a route in the middle of a test; later requests use the new one.
    on: (path: string, route: Route) => table.set(path, route),
  }
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  // The promise constructor runs its callback at once, so `resolve` is assigned before it is
  // returned.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}
