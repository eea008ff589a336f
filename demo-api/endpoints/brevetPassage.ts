// The rider's control-point passages (/api/BrevetPassage/...) and the drop-out
// (/api/EventParticipations/markdnf). Passages are kept per rider and event in memory; the
// demo rider's finished and dropped-out brevets and today's ride start with their marks.
import type { DemoEndpoint } from '../types'
import { fail, isReply, ok, positiveInt, requireSignedIn } from '../answer'
import { DEMO_RIDER } from '../fixtures'
import { findDemoEvent, findDemoEventByTitle, type DemoEvent } from '../data/events'
import { findDemoRegistration, saveDemoRegistration } from '../tables/registrations'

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

const passages = new Map<string, DemoPassage[]>()
const key = (userId: number, eventId: number) => `${userId}:${eventId}`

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
}

export function demoEventPoints(event: DemoEvent): DemoPoint[] {
  const points = Array.isArray(event.item.points) ? (event.item.points as Record<string, unknown>[]) : []
  return points.map((point) => ({ id: Number(point.id), km: Number(point.km) || 0, photo: point.photo_check_required === 'Y' }))
}

/** Marks of the first `count` points, riding at an even pace that ends at `totalSec` on the last one. */
function seedPassages(userId: number, title: string, count: number | 'all', totalSec: number): void {
  const event = findDemoEventByTitle(title)
  if (!event || event.startMs === null) return
  const points = demoEventPoints(event)
  const lastKm = points[points.length - 1]?.km || 1
  const taken = count === 'all' ? points : points.slice(0, count)
  passages.set(
    key(userId, event.id),
    taken.map((point, index) => {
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
    }),
  )
}

export function resetDemoData(): void {
  passages.clear()
  const rider = DEMO_RIDER.id
  seedPassages(rider, 'Уральская тысяча', 'all', 257_400)
  seedPassages(rider, 'Белые ночи 1200', 4, 180_000)
  seedPassages(rider, 'Новогодний 200', 1, 0)
  seedPassages(rider, 'Декабрьский 600', 3, 144_000)
}

resetDemoData()

export function listDemoPassages(userId: number, eventId: number): DemoPassage[] {
  return passages.get(key(userId, eventId)) ?? []
}

export function saveDemoPassage(userId: number, eventId: number, passage: DemoPassage): void {
  const list = listDemoPassages(userId, eventId).filter((entry) => entry.pointId !== passage.pointId)
  passages.set(key(userId, eventId), [...list, passage])
}


export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/BrevetPassage/mine',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const eventId = positiveInt(request.fields.EVENT_ID)
      if (eventId === null || !findDemoEvent(eventId)) return fail('Мероприятие не найдено.')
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
    path: '/api/EventParticipations/markdnf',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const eventId = positiveInt(request.fields.EVENT_ID)
      const event = eventId === null ? undefined : findDemoEvent(eventId)
      if (!event) return fail('Мероприятие не найдено.')
      const registration = findDemoRegistration(account.id, event.id)
      if (!registration) return fail('Вы не зарегистрированы на это мероприятие.')
      if (registration.status === 'COMPLETED') return fail('Бревет уже пройден — сход невозможен.')
      if (registration.status !== 'DNF') {
        saveDemoRegistration({ ...registration, status: 'DNF', statusLabel: 'Сошёл с дистанции' })
      }
      return ok({ message: 'Сход с дистанции зафиксирован.' })
    },
  },
]
