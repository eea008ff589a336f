// The one request layer: every loader builds its address, body and envelope check here.
import { apiBaseUrl, logMobileApi } from './config'

export type QueryValue = string | number | boolean | null | undefined
export type QueryParams = Record<string, QueryValue>

/** An answer that failed; `httpStatus` lets the offline cache and 403 pauses see the status. */
export class ApiError extends Error {
  httpStatus?: number
  body?: unknown
  /** A text meant for the user: the server's message or the app's own Russian text. */
  userMessage?: string
  /** The server answered and said no (`success` false): no stored copy may stand in for it. */
  refusal?: boolean
  constructor(message: string, httpStatus?: number, body?: unknown, extra: { userMessage?: string; refusal?: boolean } = {}) {
    super(message)
    this.name = 'ApiError'
    if (httpStatus && httpStatus > 0) this.httpStatus = httpStatus
    this.body = body
    if (extra.userMessage) this.userMessage = extra.userMessage
    if (extra.refusal) this.refusal = true
  }
}

/** A failure with a text for the user (the loaders' own refusals: "not found" and the like). */
export function apiFailure(text: string, httpStatus?: number, options: { refusal?: boolean } = {}): ApiError {
  return new ApiError(text, httpStatus, undefined, { userMessage: text, refusal: options.refusal })
}

export function isExplicitRefusal(error: unknown): boolean {
  return error instanceof ApiError && error.refusal === true
}

function failure(answer: ApiAnswer<unknown>, body: Record<string, unknown> | null, fallback: string, refusal = false): ApiError {
  const text = serverMessage(body)
  const message = text || (answer.ok ? fallback : `HTTP ${answer.status}: ${fallback}`)
  // The fallback is the caller's own Russian text, so it may be shown as it stands.
  return new ApiError(message, answer.status, body ?? undefined, { userMessage: text || fallback, refusal })
}

export interface ApiAnswer<T = Record<string, unknown>> {
  status: number
  ok: boolean
  /** Parsed JSON body; null when the body was empty or not JSON. */
  body: T | null
  /** Set when the body could not be parsed: the parser's own description. */
  parseError?: string
  response: Response
}

/**
 * `${base}/api/<path>` with the query built from parameters only: nothing from outside is
 * spliced into the address by hand, so a value can never add or change parameters.
 */
export function apiUrl(path: string, query?: QueryParams, base: string = apiBaseUrl): string {
  const clean = path.replace(/^\/+/, '')
  const url = `${base}/api/${clean}`
  if (!query) return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    params.append(key, String(value))
  }
  const qs = params.toString()
  return qs ? `${url}?${qs}` : url
}

export interface RequestOptions {
  headers?: Record<string, string>
  signal?: AbortSignal
  /** Override of the API origin (the maps screens get it from their host page). */
  base?: string
  /** Personal data travels in the body (profile, password): the debug line names only the address. */
  quiet?: boolean
}

/** Answers above this are refused unread: a list of any real length stays far below it. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024
/** Files (a route's GPX track runs to megabytes) get more room, but not without end. */
export const MAX_FILE_BYTES = 32 * 1024 * 1024
export const ANSWER_TOO_LARGE_TEXT = 'Ответ сервера слишком большой. Попробуйте позже.'

function tooLarge(response: Response, max: number): ApiError {
  return new ApiError(`answer over ${max} bytes`, response.status, undefined, { userMessage: ANSWER_TOO_LARGE_TEXT })
}

/** The body as text, given up (and the download stopped) once it passes `max` bytes. */
async function readLimitedText(response: Response, max: number = MAX_ANSWER_BYTES): Promise<string> {
  const declared = Number(response.headers?.get('content-length') ?? '')
  if (Number.isFinite(declared) && declared > max) {
    void response.body?.cancel().catch(() => {})
    throw tooLarge(response, max)
  }
  const reader = response.body && typeof response.body.getReader === 'function' ? response.body.getReader() : null
  if (!reader) {
    const text = await response.text()
    // Characters, not bytes: a cheap second line for a body without a readable stream.
    if (text.length > max) throw tooLarge(response, max)
    return text
  }
  const decoder = new TextDecoder()
  const parts: string[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    received += value.byteLength
    if (received > max) {
      void reader.cancel().catch(() => {})
      throw tooLarge(response, max)
    }
    parts.push(decoder.decode(value, { stream: true }))
  }
  parts.push(decoder.decode())
  return parts.join('')
}

async function readAnswer<T>(response: Response): Promise<ApiAnswer<T>> {
  let body: T | null = null
  let parseError: string | undefined
  let raw = ''
  try {
    raw = await readLimitedText(response)
  } catch (error) {
    if (error instanceof ApiError) throw error
    parseError = error instanceof Error ? error.message : String(error)
  }
  if (raw.trim()) {
    try {
      body = JSON.parse(raw) as T
    } catch (error) {
      parseError = error instanceof Error ? error.message : 'Ответ сервера не является JSON'
    }
  }
  return { status: response.status, ok: response.ok, body, parseError, response }
}

async function send<T>(url: string, init: RequestInit, tag: string, logged: Record<string, unknown>): Promise<ApiAnswer<T>> {
  logMobileApi(`http:${tag}`, logged)
  // The sign-in travels in the body or the Authorization header: no cookie goes with any call.
  const response = await fetch(url, { ...init, credentials: 'omit' })
  const answer = await readAnswer<T>(response)
  logMobileApi(`http:${tag}:done`, { url: logged.url, status: answer.status })
  return answer
}

/** POST with a JSON body of upper-case fields. */
export function postJson<T = Record<string, unknown>>(
  path: string,
  body: Record<string, unknown>,
  options: RequestOptions = {},
): Promise<ApiAnswer<T>> {
  const url = apiUrl(path, undefined, options.base)
  return send<T>(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...options.headers },
      body: JSON.stringify(body),
      signal: options.signal,
    },
    'post',
    options.quiet ? { url } : { url, fields: body },
  )
}

/** GET with query parameters (public reads). */
export function getJson<T = Record<string, unknown>>(
  path: string,
  query?: QueryParams,
  options: RequestOptions & { jsonHeader?: boolean } = {},
): Promise<ApiAnswer<T>> {
  const url = apiUrl(path, query, options.base)
  const headers: Record<string, string> = { ...options.headers }
  if (options.jsonHeader) headers['Content-Type'] = 'application/json'
  return send<T>(url, { method: 'GET', headers, signal: options.signal }, 'get', { url: apiUrl(path, undefined, options.base), query })
}

/** GET of a file that is not an API answer (a GPX track): the body as text, no cookie with it either. */
export async function getText(url: string, options: Pick<RequestOptions, 'headers' | 'signal'> = {}): Promise<{ status: number; ok: boolean; text: string }> {
  logMobileApi('http:text', { url })
  const response = await fetch(url, { method: 'GET', headers: { ...options.headers }, signal: options.signal, credentials: 'omit' })
  const text = await readLimitedText(response, MAX_FILE_BYTES)
  logMobileApi('http:text:done', { url, status: response.status })
  return { status: response.status, ok: response.ok, text }
}

/** Multipart upload; the browser sets the boundary, so no content-type header. */
export function postForm<T = Record<string, unknown>>(
  path: string,
  form: FormData,
  options: RequestOptions = {},
): Promise<ApiAnswer<T>> {
  const url = apiUrl(path, undefined, options.base)
  const fields = [...form.keys()]
  return send<T>(url, { method: 'POST', headers: { ...options.headers }, body: form, signal: options.signal }, 'form', options.quiet ? { url } : { url, fields })
}

function asRecord(body: unknown): Record<string, unknown> | null {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

export function serverMessage(body: unknown): string {
  const message = asRecord(body)?.message
  return typeof message === 'string' && message.trim() ? message.trim() : ''
}

/** Most calls: HTTP ok and `success` exactly true; otherwise an ApiError with the server's text or the fallback. */
export function requireSuccess<T>(answer: ApiAnswer<T>, fallback: string): Record<string, unknown> {
  const body = asRecord(answer.body)
  if (!answer.ok) throw failure(answer, body, fallback)
  if (!body) throw new ApiError(answer.parseError || fallback, answer.status)
  if (body.success !== true) throw failure(answer, body, fallback, body.success === false)
  return body
}

/** Record readers: only an explicit `success` false fails (besides a non-ok status or no JSON). */
export function rejectExplicitFailure<T>(answer: ApiAnswer<T>, fallback: string): Record<string, unknown> {
  const body = asRecord(answer.body)
  if (!answer.ok) throw failure(answer, body, fallback)
  if (!body) throw new ApiError(answer.parseError || fallback, answer.status)
  if (body.success === false) throw failure(answer, body, fallback, true)
  return body
}

/** Public lists: the HTTP status alone decides. */
export function requireHttpOk<T>(answer: ApiAnswer<T>, fallback: string): Record<string, unknown> {
  const body = asRecord(answer.body)
  if (!answer.ok) throw failure(answer, body, fallback)
  if (!body) throw new ApiError(answer.parseError || fallback, answer.status)
  return body
}

/**
 * The `items` of a list answer, at most `limit` of them: the app asked for that many, and a
 * server that sends more must not make a screen build them all. Not a list: none.
 */
export function listItems(body: Record<string, unknown>, limit: number): unknown[] {
  const items = body.items
  if (!Array.isArray(items)) return []
  return items.length > limit ? items.slice(0, limit) : items
}

/** The HTTP status a failure carries: `httpStatus`, else `status`, else "HTTP <nnn>" in its message. */
export function readHttpStatus(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined
  const record = error as { httpStatus?: unknown; status?: unknown; message?: unknown }
  for (const value of [record.httpStatus, record.status]) {
    const n = Number(value)
    if (typeof value !== 'boolean' && value !== null && value !== '' && Number.isFinite(n) && n > 0) return n
  }
  const message = typeof record.message === 'string' ? record.message : ''
  const match = /\bHTTP\s+(\d{3})\b/i.exec(message)
  return match ? Number(match[1]) : undefined
}

export const FORBIDDEN_PAUSE_MS = 15_000

/** After a 403 a call is skipped for a while; one instance per endpoint, keyed per record where needed. */
export function createForbiddenPause(pauseMs: number = FORBIDDEN_PAUSE_MS, now: () => number = () => Date.now()) {
  const until = new Map<string, number>()
  return {
    isPaused(key = ''): boolean {
      const end = until.get(key)
      if (end === undefined) return false
      if (now() < end) return true
      until.delete(key)
      return false
    },
    /** Notes a 403 when the failure carries one; returns whether it did. */
    noteFailure(error: unknown, key = ''): boolean {
      if (readHttpStatus(error) !== 403) return false
      until.set(key, now() + pauseMs)
      return true
    },
    note(key = ''): void {
      until.set(key, now() + pauseMs)
    },
    clear(): void {
      until.clear()
    },
  }
}

/**
 * Shares one running operation per key with later callers. A settled operation is
 * forgotten, so a failure is never kept as the answer for the next call.
 */
export function createSingleFlight<T>() {
  const running = new Map<string, Promise<T>>()
  return {
    run(key: string, operation: () => Promise<T>): Promise<T> {
      const existing = running.get(key)
      if (existing) return existing
      const promise = operation().finally(() => {
        if (running.get(key) === promise) running.delete(key)
      })
      running.set(key, promise)
      return promise
    },
    isRunning(key = ''): boolean {
      return running.has(key)
    },
    forget(key?: string): void {
      if (key === undefined) running.clear()
      else running.delete(key)
    },
  }
}
