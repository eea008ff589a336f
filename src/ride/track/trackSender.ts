// Sends background track points, one per request, and resends the device queue. A point
// that cannot leave now is queued; only an answer that can never succeed drops it.
import { postJson } from '../../core/http'
import { logMobileApi } from '../../core/config'
import { appendRideTrackQueue, readRideTrackQueue, writeRideTrackQueue, type RideTrackQueueItem } from './trackQueue'

export interface RideTrackIdentity {
  apiBaseUrl: string
  userId: number
  token: string
  isOnline: boolean
}

export interface RideTrackFix {
  lat: number
  lon: number
  accuracy: number | null
  atMs: number
}

type Outcome = 'taken' | 'refused' | 'retry'

// 401/403 (expired or paused sign-in), 408 (time-out) and 429 (too many requests) pass;
// dropping on them would lose a whole ride's track to one stale token.
const RETRYABLE_4XX: ReadonlySet<number> = new Set([401, 403, 408, 429])

export function classifyTrackAnswer(status: number, ok: boolean, body: unknown): Outcome {
  if (ok && body && typeof body === 'object' && (body as { success?: unknown }).success === true) return 'taken'
  if (status >= 400 && status <= 499 && !RETRYABLE_4XX.has(status)) return 'refused'
  return 'retry'
}

function trimmedBase(value: unknown): string {
  const text = String(value ?? '').trim()
  return text.endsWith('/') ? text.slice(0, -1) : text
}

/** The identity when it can send at all; null otherwise. */
function usableIdentity(identity: RideTrackIdentity | null | undefined): RideTrackIdentity | null {
  if (!identity) return null
  const base = trimmedBase(identity.apiBaseUrl)
  const token = String(identity.token ?? '').trim()
  const userId = Number(identity.userId)
  if (!base || !token || !Number.isFinite(userId) || userId <= 0) return null
  return { apiBaseUrl: base, token, userId, isOnline: identity.isOnline !== false }
}

function webViewOffline(): boolean {
  try {
    return typeof navigator !== 'undefined' && navigator.onLine === false
  } catch {
    return false
  }
}

export function newTrackClientId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID().slice(0, 64)
  } catch {
    // fall through to the time-based id
  }
  const random = Array.from({ length: 10 }, () => Math.floor(Math.random() * 36).toString(36)).join('')
  return `${Date.now()}-${random}`.slice(0, 64)
}

async function postPoint(identity: RideTrackIdentity, item: RideTrackQueueItem): Promise<Outcome> {
  try {
    // The rider's position: the debug line names only the address.
    const answer = await postJson(
      'BrevetRideTrack/record',
      {
        USER_ID: item.userId,
        TOKEN: identity.token,
        EVENT_ID: item.eventId,
        GEO: item.geo,
        RECORDED_AT: item.recordedAt,
        CLIENT_ID: item.clientId,
      },
      { base: identity.apiBaseUrl, quiet: true },
    )
    return classifyTrackAnswer(answer.status, answer.ok, answer.body ?? {})
  } catch (error) {
    logMobileApi('track:send-failed', { message: error instanceof Error ? error.message : String(error) })
    return 'retry'
  }
}

const inFlight = new Set<string>()

function dedupeKey(item: RideTrackQueueItem): string {
  return `${item.userId}|${item.eventId}|${item.geo}|${item.recordedAt}`
}

/** Sends one point now, or queues it when it cannot leave. Resolves when that is settled. */
export async function sendRideTrackPoint(
  eventIdValue: unknown,
  fix: RideTrackFix | null | undefined,
  readIdentity: () => RideTrackIdentity | null | undefined,
): Promise<void> {
  const identity = usableIdentity(readIdentity())
  const eventId = Number(eventIdValue)
  if (!identity || !fix || !Number.isFinite(eventId) || eventId <= 0) return
  if (!Number.isFinite(fix.lat) || !Number.isFinite(fix.lon)) return
  const recordedAt = new Date(Number.isFinite(fix.atMs) ? fix.atMs : Date.now()).toISOString()
  const item: RideTrackQueueItem = {
    userId: identity.userId,
    eventId,
    geo: `${fix.lat.toFixed(5)},${fix.lon.toFixed(5)}`,
    recordedAt,
    clientId: newTrackClientId(),
  }
  if (!identity.isOnline || webViewOffline()) {
    appendRideTrackQueue(item)
    return
  }
  const key = dedupeKey(item)
  if (inFlight.has(key)) return
  inFlight.add(key)
  try {
    if ((await postPoint(identity, item)) === 'retry') appendRideTrackQueue(item)
  } finally {
    inFlight.delete(key)
  }
}

let runningPass: Promise<void> | null = null

/** One resend pass of the queue at a time across the app; a call during a pass waits for it. */
export function flushRideTrackQueue(identityValue: RideTrackIdentity | null | undefined): Promise<void> {
  if (runningPass) return runningPass
  const identity = usableIdentity(identityValue)
  if (!identity || !identity.isOnline || webViewOffline()) return Promise.resolve()
  if (readRideTrackQueue().length === 0) return Promise.resolve()
  runningPass = runPass(identity).finally(() => {
    runningPass = null
  })
  return runningPass
}

async function runPass(identity: RideTrackIdentity): Promise<void> {
  const settled = new Set<string>()
  for (const item of readRideTrackQueue()) {
    if (Number(item.userId) !== identity.userId) continue
    if ((await postPoint(identity, item)) !== 'retry') settled.add(item.clientId)
  }
  if (settled.size === 0) return
  // Read again: points queued while the pass ran must survive its write.
  writeRideTrackQueue(readRideTrackQueue().filter((item) => !settled.has(item.clientId)))
}
