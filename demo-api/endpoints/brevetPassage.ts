// The rider's control-point passages (/api/BrevetPassage/...) and the drop-out
// (/api/EventParticipations/markdnf). Passages are a table per rider and event; the
// demo rider's finished and dropped-out brevets and today's ride start with their marks.
// A record is judged the way the real server judges it: the rider's registration, the
// point's place in the event, the time window, the order of the points, the distance to
// the point, the photo and the phone's clock; one client id is recorded once. In test mode
// `/__demo/passage-script` scripts the answer for one point.
import { uploadHead } from '../multipart'
import { sniffPhotoType } from '../sniff'
import type { DemoEndpoint } from '../types'
import { fail, isReply, ok, positiveInt, requireSignedIn } from '../answer'
import { DEMO_RIDER } from '../fixtures'
import { demoNow } from '../clock'
import { findDemoEvent, findDemoEventByTitle, type DemoEvent } from '../data/events'
import { findDemoRegistration, saveDemoRegistration } from '../tables/registrations'
import { defineTable } from '../tables/table'

/**
 * One mark of a rider at a point. A photoFileId of 0 means no photo, geo is the position text as
 * sent (empty for seeded marks), and a skipped point is stored as a passage too, so that it counts
 * as done.
 */
export interface DemoPassage {
  pointId: number
  elapsedSec: number
  elapsedLabel: string
  skipped: boolean
  photoFileId: number
  clientId: string
  passedAt: string
  geo: string
}

const key = (userId: number, eventId: number) => `${userId}:${eventId}`

/**
 * Whole minutes only, with the remaining seconds dropped: 5,400 s gives "1 ч 30 мин", 3,600 s
 * gives "1 ч", and 59 s gives "0 мин", since the minutes are kept when there are no hours.
 */
function elapsedLabel(seconds: number): string {
  const minutes = Math.floor(seconds / 60)
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return [hours > 0 ? `${hours} ч` : '', rest > 0 || hours === 0 ? `${rest} мин` : ''].filter(Boolean).join(' ')
}

interface DemoPoint {
  id: number
  km: number
  photo: boolean
  lat: number
  lon: number
}

/**
 * The array order matters: judgeRecord takes it as the riding order. An event without a points
 * array gives an empty list, so a mark for it ends as "point not found".
 */
export function demoEventPoints(event: DemoEvent): DemoPoint[] {
  const points = Array.isArray(event.item.points) ? (event.item.points as Record<string, unknown>[]) : []
  return points.map((point) => {
    const [lat, lon] = String(point.point ?? '').split(',').map(Number)
    return { id: Number(point.id), km: Number(point.km) || 0, photo: point.photo_check_required === 'Y', lat, lon }
  })
}

/** Uploaded proof photos: file id → owner and metadata. */
interface DemoPhoto {
  userId: number
  name: string
  size: number
  type: string
}
const photosTable = defineTable<number, DemoPhoto>('proofPhotos')
const FIRST_PHOTO_ID = 70_001

function nextPhotoId(): number {
  // With no photos the maximum is 70,000, so the first id is 70,001; after that it is one above
  // the highest id held. The constant inside Math.max also keeps an empty table from yielding
  // -Infinity.
  return Math.max(FIRST_PHOTO_ID - 1, ...photosTable.keys()) + 1
}

export const MAX_PROOF_PHOTO_BYTES = 10 * 1024 * 1024
/** How far from the point a mark may be made, with the phone's position error. */
export const DEMO_MARK_RADIUS_M = 300
/**
 * Applies to live marks only. A difference of exactly 300 s still passes.
 */
export const DEMO_MAX_CLOCK_SKEW_SEC = 300

/**
 * Works in one of two ways: status and body replace the verdict altogether, while acceptThenHangMs
 * lets the record be judged as usual and only delays the answer.
 */
interface PassageScript {
  pointId: number
  status?: number
  body?: Record<string, unknown>
  /** Record the passage, then keep the connection open this long without answering. */
  acceptThenHangMs?: number
  remaining: number
}
/** Test-mode answers per point, in the order they were added. */
const scriptsTable = defineTable<number, PassageScript>('passageScripts')

/**
 * The first entry for the point is used until its remaining count reaches zero, and then the next
 * one takes over. An unlimited entry holds Infinity, which stays Infinity after the subtraction,
 * so entries added behind it for the same point are not reached.
 */
function takePassageScript(pointId: number): PassageScript | null {
  const entry = scriptsTable.entries().find(([, script]) => script.pointId === pointId)
  if (!entry) return null
  const [id, script] = entry
  script.remaining -= 1
  if (script.remaining <= 0) scriptsTable.delete(id)
  return script
}

/**
 * Great-circle distance by the haversine formula on a sphere of 6,371 km. A shift of 0.001° in
 * latitude is about 111 m and within the mark radius; 0.003° is about 334 m and outside it.
 */
function distanceM(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2
  // Rounding can push the root slightly above 1 for opposite points, where asin would return NaN;
  // the minimum prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Covers the spellings of a flag in JSON and in form fields. The match is exact: "y", "TRUE" and a
 * missing value all count as no.
 */
function yes(value: unknown): boolean {
  return value === true || value === 'true' || value === 'Y' || value === 1 || value === '1'
}

/** Marks of the first `count` points, riding at an even pace that ends at `totalSec` on the last one. */
function seedPassages(userId: number, title: string, count: number | 'all', totalSec: number): Array<[string, DemoPassage[]]> {
  const event = findDemoEventByTitle(title)
  // An empty array lets the caller spread the result without a check: an unknown title or an event
  // without a start simply adds no row.
  if (!event || event.startMs === null) return []
  const points = demoEventPoints(event)
  // The fallback to 1 avoids a division by zero when the last point has no distance.
  const lastKm = points[points.length - 1]?.km || 1
  const taken = count === 'all' ? points : points.slice(0, count)
  const list = taken.map((point, index) => {
    // The pace is spread over the whole route, even when only the first points are taken. With
    // 257,400 s over 1,000 km, a point at 500 km gets 128,700 s; a point at 0 km gets 0.
    const seconds = Math.round((totalSec * point.km) / lastKm)
    return {
      pointId: point.id,
      elapsedSec: seconds,
      elapsedLabel: elapsedLabel(seconds),
      skipped: false,
      photoFileId: point.photo ? 9000 + point.id : 0,
      clientId: `seed-${event.id}-${index + 1}`,
      passedAt: new Date((event.startMs ?? 0) + seconds * 1000).toISOString(),
      geo: '',
    }
  })
  return [[key(userId, event.id), list]]
}

/** "<user>:<event>" → the passages the server holds, in the order they were accepted. */
const passagesTable = defineTable<string, DemoPassage[]>('passages', () => {
  // The count sets how far each ride has got: 'all' marks every point, while 1 with 0 seconds
  // marks only the first point, at the moment of the start, and leaves the rest of that ride to be
  // recorded.
  const rider = DEMO_RIDER.id
  return [
    ...seedPassages(rider, 'Уральская тысяча', 'all', 257_400),
    ...seedPassages(rider, 'Белые ночи 1200', 4, 180_000),
    ...seedPassages(rider, 'Новогодний 200', 1, 0),
    // dropped out at the first control point in the evening, in time for the night train to
    // St Petersburg and the next morning's 200 there
    ...seedPassages(rider, 'Декабрьский 600', 2, 86_400),
  ]
})

/**
 * A rider without marks gets an empty list rather than undefined, so callers can search and map
 * the result directly.
 */
export function listDemoPassages(userId: number, eventId: number): DemoPassage[] {
  return passagesTable.get(key(userId, eventId)) ?? []
}

/**
 * Keeps one passage per point: an earlier entry for the same point is dropped before the new one
 * is added. The list is built anew instead of being changed in place. Nothing is checked here, so
 * callers must have judged the passage already.
 */
export function saveDemoPassage(userId: number, eventId: number, passage: DemoPassage): void {
  const list = listDemoPassages(userId, eventId).filter((entry) => entry.pointId !== passage.pointId)
  passagesTable.set(key(userId, eventId), [...list, passage])
}


/**
 * Unlike the plain messages given through fail, this adds an error_code, so the client can react
 * to the cause without comparing texts.
 */
function refuse(message: string, errorCode: string) {
  return { body: { success: false, message, error_code: errorCode } }
}

/** The server's verdict on one record, and the passage stored when it is accepted. */
function judgeRecord(userId: number, fields: Record<string, unknown>) {
  // The checks run from the general to the particular: event, registration, point, repeat, clock,
  // time window, order, position, photo. The first failure answers, and nothing is stored until
  // all have passed, so moving a check changes which message the rider sees.
  const eventId = positiveInt(fields.EVENT_ID)
  const event = eventId === null ? undefined : findDemoEvent(eventId)
  if (!event || event.startMs === null) return fail('Мероприятие не найдено.')
  const registration = findDemoRegistration(userId, event.id)
  if (!registration) return fail('Вы не зарегистрированы на это мероприятие.')
  // Stands before the repeat check, so after a drop-out even an already saved mark is refused
  // instead of being confirmed.
  if (registration.status === 'DNF') return fail('Вы сошли с дистанции — отметки больше не принимаются.')
  const points = demoEventPoints(event)
  const pointId = positiveInt(fields.POINT_ID)
  const index = points.findIndex((point) => point.id === pointId)
  if (index < 0) return fail('Контрольная точка не найдена.')
  const point = points[index]
  // A missing client id becomes '' and is left out of the comparison below; otherwise marks sent
  // without an id would be taken for repeats of one another.
  const clientId = String(fields.CLIENT_ID ?? '').trim()
  const list = listDemoPassages(userId, event.id)
  // One passage per client id and per point: a repeat is answered as already recorded.
  if (list.some((entry) => (clientId && entry.clientId === clientId) || entry.pointId === point.id)) {
    // Answered as a success, and before the clock, window and distance are looked at. A phone that
    // lost the first answer can therefore resend much later and still clear the mark from its
    // queue.
    return ok({ duplicate: true, message: 'Отметка уже сохранена.' })
  }
  const offline = yes(fields.OFFLINE_MODE)
  const skip = yes(fields.SKIP)
  const clientTime = Number(fields.CLIENT_TIME_MS)
  if (!Number.isFinite(clientTime) || clientTime <= 0) return refuse('Не передано время телефона.', 'CLIENT_TIME_MISSING')
  const now = demoNow()
  // A queued mark is sent some time after it was made, so comparing its time with the present
  // would refuse it wrongly. The event's time window below still applies to it.
  if (!offline) {
    const skew = Math.round(Math.abs(now - clientTime) / 1000)
    if (skew > DEMO_MAX_CLOCK_SKEW_SEC) {
      return {
        body: {
          success: false,
          error_code: 'CLIENT_TIME_SKEW',
          message: 'Время на телефоне отличается от серверного.',
          server_now_ms: now,
          client_time_ms: clientTime,
          clock_skew_sec: skew,
          max_skew_sec: DEMO_MAX_CLOCK_SKEW_SEC,
          display_tz: event.item.time_zone,
        },
      }
    }
  }
  // Both bounds judge the time of the mark, not the time of its arrival, and both are inclusive.
  // An event without a finish has no upper limit.
  if (clientTime < event.startMs) return fail('Старт ещё не начался — отметка не принята.')
  if (event.finishMs !== null && clientTime > event.finishMs) return fail('Контрольное время истекло — отметка не принята.')
  const done = new Set(list.map((entry) => entry.pointId))
  // Only points before this one are examined, and skipped ones are in the set because they are
  // stored as passages. With points 1 and 2 of four recorded, 3 is accepted and 4 is refused.
  const missing = points.slice(0, index).find((earlier) => !done.has(earlier.id))
  if (missing) return fail('Сначала отметьте предыдущие контрольные точки.')
  const geo = String(fields.GEO ?? '').trim()
  if (!skip) {
    const [lat, lon] = geo.split(',').map(Number)
    // A readable position is checked for queued marks as well. An unreadable or empty one is
    // refused only when the mark is live; a queued mark goes on without it.
    if (Number.isFinite(lat) && Number.isFinite(lon) && geo) {
      if (distanceM({ lat, lon }, point) > DEMO_MARK_RADIUS_M) return fail('Вы слишком далеко от контрольной точки.')
    } else if (!offline) {
      return fail('Не удалось определить ваше местоположение. Включите геоданные и повторите.')
    }
  }
  const photoFileId = positiveInt(fields.PHOTO_FILE_ID) ?? 0
  // An unknown id yields undefined and another rider's photo a different user id, so one
  // comparison refuses both. This applies to a skipped point too, if a photo id is sent with it.
  if (photoFileId > 0 && photosTable.get(photoFileId)?.userId !== userId) return fail('Фото не найдено. Загрузите его ещё раз.')
  // A queued mark may arrive without its photo; it is stored with 0, and attachcpproofphoto can
  // fill the id in afterwards.
  if (!skip && point.photo && photoFileId === 0 && !offline) {
    return refuse('Для этой контрольной точки нужно фото.', 'PHOTO_REQUIRED')
  }
  // Rounded down to whole seconds: 5,400,999 ms after the start counts as 5,400 s.
  const elapsedSec = Math.max(0, Math.floor((clientTime - event.startMs) / 1000))
  // For a mark that is not skipped, a label sent by the phone wins, and the computed one is used
  // only when that is missing or blank.
  saveDemoPassage(userId, event.id, {
    pointId: point.id,
    elapsedSec,
    elapsedLabel: skip ? 'Пропущено' : String(fields.ELAPSED_LABEL ?? '').trim() || elapsedLabel(elapsedSec),
    skipped: skip,
    photoFileId,
    clientId,
    passedAt: String(fields.PASSED_AT ?? new Date(clientTime).toISOString()),
    geo,
  })
  // The last open point recorded: the rider has finished the brevet.
  const recorded = new Set(listDemoPassages(userId, event.id).map((entry) => entry.pointId))
  // The list was read again after saving, so the present record is included. Skipped points count
  // as well, which means a ride can be completed without a mark made at every point.
  if (points.every((each) => recorded.has(each.id))) {
    saveDemoRegistration({ ...registration, status: 'COMPLETED', statusLabel: 'Финишировал', elapsedSec })
  }
  return ok({ message: skip ? 'Пропуск КП сохранён.' : 'Отметка сохранена.' })
}

/**
 * Kept apart from the rider endpoints below, and neither handler asks for a sign-in.
 */
export const controlEndpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/__demo/passage-script',
    handle({ fields }) {
      const pointId = positiveInt(fields.pointId)
      if (pointId === null) return { status: 400, body: { success: false, message: 'pointId must be a positive id' } }
      // Zero means without limit and becomes Infinity below. A missing, negative or fractional
      // value gives a single use.
      const times = Number.isInteger(fields.times) && (fields.times as number) >= 0 ? (fields.times as number) : 1
      // One above the highest key in use, starting at 1 for an empty table, so a new script does
      // not overwrite one still waiting.
      scriptsTable.set(Math.max(0, ...scriptsTable.keys()) + 1, {
        pointId,
        status: typeof fields.status === 'number' ? fields.status : undefined,
        body: fields.body && typeof fields.body === 'object' ? (fields.body as Record<string, unknown>) : undefined,
        acceptThenHangMs: typeof fields.acceptThenHangMs === 'number' ? fields.acceptThenHangMs : undefined,
        remaining: times === 0 ? Infinity : times,
      })
      return { body: { success: true } }
    },
  },
  {
    method: 'GET',
    path: '/__demo/passages',
    // Returns the stored passages in their internal form, position included. Without a user id it
    // shows the demo rider, and without a valid event id an empty list.
    handle({ query }) {
      const userId = positiveInt(query.userId) ?? DEMO_RIDER.id
      const eventId = positiveInt(query.eventId)
      return { body: { success: true, items: eventId === null ? [] : listDemoPassages(userId, eventId) } }
    },
  },
]

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/BrevetPassage/mine',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const eventId = positiveInt(request.fields.EVENT_ID)
      if (eventId === null || !findDemoEvent(eventId)) return fail('Мероприятие не найдено.')
      // Translates to the field names of the API, with flags as Y and N; the position is not
      // passed on.
      const items = listDemoPassages(account.id, eventId).map((passage) => ({
        point_id: passage.pointId,
        elapsed_label: passage.elapsedLabel,
        elapsed_sec: passage.elapsedSec,
        skipped: passage.skipped ? 'Y' : 'N',
        photo_file_id: passage.photoFileId,
        client_id: passage.clientId,
        passed_at: passage.passedAt,
      }))
      return ok({ items })
    },
  },
  {
    method: 'POST',
    path: '/api/BrevetPassage/record',
    async handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const fields = request.fields
      const pointId = positiveInt(fields.POINT_ID)
      // Taken only after the sign-in check, so a request refused with no valid session does not
      // use up a scripted answer.
      const script = pointId === null ? null : takePassageScript(pointId)
      // A script without a delay replaces the verdict: judgeRecord is not called and no passage is
      // stored, even if the scripted body reports success.
      if (script && script.acceptThenHangMs === undefined) {
        return { status: script.status ?? 200, body: script.body ?? { success: false, message: 'Ответ задан тестом' } }
      }
      // The record is judged and stored before the wait. A client that gives up during the delay
      // and sends the mark again is then answered with duplicate, which is the case this script
      // makes testable.
      const reply = judgeRecord(account.id, fields)
      if (script?.acceptThenHangMs !== undefined) {
        await new Promise((resolve) => setTimeout(resolve, script.acceptThenHangMs))
      }
      return reply
    },
  },
  {
    method: 'POST',
    path: '/api/BrevetPassage/uploadcpphoto',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const file = request.files.find((entry) => entry.field === 'PHOTO')
      if (!file) return fail('Файл фото не получен.')
      if (file.size <= 0) return fail('Файл фото пустой.')
      // JPEG, PNG, WebP or HEIC by the bytes; the declared type is not trusted (nor SVG).
      const type = sniffPhotoType(uploadHead(file))
      // The content is judged before the size, so an oversized file that is not an image gets this
      // message and not the one about 10 MB.
      if (!type) return fail('Можно загрузить только изображение.')
      if (file.size > MAX_PROOF_PHOTO_BYTES) return fail('Фото больше 10 МБ. Выберите снимок меньшего размера.')
      const fileId = nextPhotoId()
      // Only the owner and the metadata are kept, not the picture itself. The user id is what
      // later ties the photo to its rider in judgeRecord and attachcpproofphoto.
      photosTable.set(fileId, { userId: account.id, name: file.filename, size: file.size, type })
      return ok({ file_id: fileId, size: file.size, type })
    },
  },
  {
    method: 'POST',
    path: '/api/BrevetPassage/attachcpproofphoto',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const eventId = positiveInt(request.fields.EVENT_ID)
      const pointId = positiveInt(request.fields.POINT_ID)
      const fileId = positiveInt(request.fields.PHOTO_FILE_ID)
      if (eventId === null || pointId === null) return fail('Контрольная точка не найдена.')
      if (fileId === null || photosTable.get(fileId)?.userId !== account.id) return fail('Фото не найдено. Загрузите его ещё раз.')
      // The mark has to exist first: a photo alone does not create a passage, so a client must get
      // its queued record accepted before attaching.
      const passage = listDemoPassages(account.id, eventId).find((entry) => entry.pointId === pointId)
      if (!passage) return fail('Отметка этой контрольной точки не найдена.')
      // Saving replaces the entry for the same point, so attaching another photo swaps the id and
      // leaves the time, label and client id unchanged.
      saveDemoPassage(account.id, eventId, { ...passage, photoFileId: fileId })
      return ok({ message: 'Фото прикреплено к отметке.' })
    },
  },
  {
    method: 'POST',
    path: '/api/EventParticipations/markdnf',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const eventId = positiveInt(request.fields.EVENT_ID)
      const event = eventId === null ? undefined : findDemoEvent(eventId)
      if (!event) return fail('Мероприятие не найдено.')
      const registration = findDemoRegistration(account.id, event.id)
      if (!registration) return fail('Вы не зарегистрированы на это мероприятие.')
      // A finished ride stays finished. The status is set to COMPLETED by judgeRecord once all
      // points are recorded.
      if (registration.status === 'COMPLETED') return fail('Бревет уже пройден — сход невозможен.')
      // Repeating a drop-out is answered as a success without writing again, so a resend does no
      // harm. The marks made so far stay in the passages table, and judgeRecord refuses new ones
      // from here on.
      if (registration.status !== 'DNF') {
        saveDemoRegistration({ ...registration, status: 'DNF', statusLabel: 'Сошёл с дистанции' })
      }
      return ok({ message: 'Сход с дистанции зафиксирован.' })
    },
  },
]
