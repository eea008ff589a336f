// A scripted stand-in for the API server in the event page's unit tests: answers by path,
// records every call with its JSON body. Not used by the app.

export interface TestReply {
  status?: number
  body?: unknown
  /** Raw body instead of JSON. */
  text?: string
}

export type TestHandler = (body: Record<string, unknown>, call: number) => TestReply | 'network-error' | Promise<TestReply | 'network-error'>

export interface TestCall {
  path: string
  body: Record<string, unknown>
}

export interface TestApi {
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>
  calls: TestCall[]
  callsTo(path: string): TestCall[]
  on(path: string, handler: TestHandler | TestReply): void
}

/** Paths are given as after "/api/", e.g. "event/get". Unknown paths answer 404. */
export function createTestApi(routes: Record<string, TestHandler | TestReply> = {}): TestApi {
  const table = new Map<string, TestHandler>()
  const counts = new Map<string, number>()
  const calls: TestCall[] = []
  const on = (path: string, handler: TestHandler | TestReply) => {
    table.set(path, typeof handler === 'function' ? handler : () => handler)
  }
  for (const [path, handler] of Object.entries(routes)) on(path, handler)

  async function fetchStub(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://test.local')
    const path = url.pathname.replace(/^.*?\/api\//, '')
    let body: Record<string, unknown> = {}
    if (typeof init?.body === 'string' && init.body) body = JSON.parse(init.body) as Record<string, unknown>
    else for (const [key, value] of url.searchParams) body[key] = value
    calls.push({ path, body })
    const call = (counts.get(path) ?? 0) + 1
    counts.set(path, call)
    const handler = table.get(path)
    const reply = handler ? await handler(body, call) : { status: 404, body: { success: false, message: 'Метод не найден' } }
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
    return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } })
  }

  return {
    fetch: fetchStub,
    calls,
    callsTo: (path) => calls.filter((entry) => entry.path === path),
    on,
  }
}
