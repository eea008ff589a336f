// A scripted API stand-in for the community unit tests: answers by path after "/api/",
// records each call with its JSON body, query or form fields. Not used by the app.

/** `raw`: the body as it stands (not JSON), for answers that are not the API's. */
export type Reply = { status?: number; body?: unknown; raw?: string } | 'network-error'
export type Handler = (fields: Record<string, unknown>, call: number) => Reply | Promise<Reply>

export interface RecordedCall {
  path: string
  method: string
  fields: Record<string, unknown>
}

export function createTestServer(routes: Record<string, Handler | Reply>) {
  const calls: RecordedCall[] = []
  const counts = new Map<string, number>()
  async function fetchStub(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://test.local')
    const path = url.pathname.replace(/^.*?\/api\//, '')
    const fields: Record<string, unknown> = {}
    if (typeof init.body === 'string' && init.body) Object.assign(fields, JSON.parse(init.body))
    else if (init.body instanceof FormData) for (const [key, value] of init.body.entries()) fields[key] = value
    for (const [key, value] of url.searchParams) fields[key] = value
    calls.push({ path, method: init.method ?? 'GET', fields })
    const call = (counts.get(path) ?? 0) + 1
    counts.set(path, call)
    const route = routes[path]
    const reply = typeof route === 'function' ? await route(fields, call) : (route ?? { status: 404, body: { success: false } })
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    return new Response(reply.raw ?? JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  }
  return {
    fetch: fetchStub,
    calls,
    callsTo: (path: string) => calls.filter((entry) => entry.path === path),
  }
}

// Answers a hostile network may give with status 200: none of them is the API's envelope.
export const NOT_AN_ENVELOPE: ReadonlyArray<[name: string, raw: string]> = [
  ['a captive portal page', '<!doctype html><html><body>Войдите в сеть Wi-Fi</body></html>'],
  ['null', 'null'],
  ['cut-off JSON', '{"success":true,"items":[{"id":1,"code":"a"'],
  ['an empty body', ''],
  ['a bare list', '[{"id":9,"code":"z","title":"Чужое"}]'],
  ['a string', '"ok"'],
]
