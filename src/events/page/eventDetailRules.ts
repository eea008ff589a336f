// The event page's yes/no rules and texts, worked out from the event and the store's cells
// alone, so the page stays a view: the finished banner, the tabs, the participants summary,
// the ACP time limit note and the Russian word forms they use.
import { firstPresent, isFlagSet, readArchiveMark } from '../../core/flags'
import { getRegistrationPhase, hasAnyOpenRegistration, isMultiDistanceEvent } from '../labels'
import type { EventRecord, MyBrevetEventRecord } from '../types'
import { asItem, positiveIdOf, textOf } from '../../core/values'
import { countForm } from '../../ui/format'

export type EventDetailTabKey = 'about' | 'route' | 'online' | 'participants' | 'results'

export interface EventDetailTab {
  key: EventDetailTabKey
  label: string
}

type EventLike = Partial<EventRecord> | null | undefined

// ---------------------------------------------------------------------------------------
// Russian word forms.

export function pluralizeHours(n: unknown): string {
  return countForm(n, ['час', 'часа', 'часов'])
}

export function pluralizeParticipants(n: unknown): string {
  return countForm(n, ['участник', 'участника', 'участников'])
}

// ---------------------------------------------------------------------------------------
// ACP time limit.

/** Hours allowed by the ACP rules for each brevet distance in km. */
export const ACP_TIME_LIMIT_HOURS: Readonly<Record<number, number>> = Object.freeze({
  200: 13.5,
  300: 20,
  400: 27,
  600: 40,
  1000: 75,
  1200: 90,
})

export function formatAcpHoursLabel(hours: unknown): string {
  if (typeof hours !== 'number' || !Number.isFinite(hours) || hours <= 0) return ''
  if (hours === 13.5) return '13 ч 30 мин'
  if (Number.isInteger(hours)) return `${hours} ${pluralizeHours(hours)}`
  return `${String(hours).replace('.', ',')} ч`
}

export interface AcpTimeLimit {
  km: number
  hoursLabel: string
}

/** Only a plain brevet of its own has the note: not a distance picker, club event or other distance. */
export function getAcpTimeLimit(value: unknown): AcpTimeLimit | null {
  const event = asItem(value)
  if (!event) return null
  if (Array.isArray(event.connectedDistances) && event.connectedDistances.length > 0) return null
  if (isFlagSet(event.isConnectParent)) return null
  if (event.clubEvent === true || event.club_event === true) return null
  if (textOf(firstPresent(event.distanceOther, event.distance_other))) return null
  const source = textOf(event.originalDistance) || textOf(event.distance)
  const digits = /\d+/.exec(source)
  const km = digits ? Number(digits[0]) : 0
  if (!(km > 0)) return null
  const hoursLabel = formatAcpHoursLabel(ACP_TIME_LIMIT_HOURS[km])
  return hoursLabel ? { km, hoursLabel } : null
}

// ---------------------------------------------------------------------------------------
// Finished banner.

/** The viewer's own record of this event among their registrations, if any. */
export function findViewerRecord(
  event: EventLike,
  myBrevets: readonly MyBrevetEventRecord[] | null | undefined,
): MyBrevetEventRecord | null {
  const id = positiveIdOf(event?.id)
  if (id === 0 || !Array.isArray(myBrevets)) return null
  return myBrevets.find((record) => Number(record?.id) === id) ?? null
}

export function isViewerCompleted(record: Partial<MyBrevetEventRecord> | null | undefined): boolean {
  return textOf(record?.participationStatus).toUpperCase() === 'COMPLETED'
}

function isArchived(event: EventLike): boolean {
  return readArchiveMark(event)
}

export function isEventBrevetFinished(event: EventLike, completed: boolean, nowMs: number = Date.now()): boolean {
  if (!event) return false
  if (typeof event.finishAtMs === 'number' && Number.isFinite(event.finishAtMs) && nowMs > event.finishAtMs) return true
  return isArchived(event) || getRegistrationPhase(event) === 'after_end' || completed
}

export interface FinishedBanner {
  variant: 'success' | 'neutral'
  title: string
  message: string
}

export function describeFinishedBanner(event: EventLike, completed: boolean): FinishedBanner {
  if (completed) return { variant: 'success', title: 'Вы успешно прошли бревет', message: '' }
  if (isArchived(event)) {
    return {
      variant: 'neutral',
      title: 'Мероприятие завершено',
      message: 'Это прошедшее мероприятие. Запись на участие недоступна.',
    }
  }
  const message =
    getRegistrationPhase(event) === 'after_end'
      ? 'Срок регистрации истёк. Запись на участие недоступна.'
      : 'Запись на участие недоступна.'
  return { variant: 'neutral', title: 'Регистрация закрыта', message }
}

// ---------------------------------------------------------------------------------------
// Participants tab.

export const NO_ONLINE_REGISTRATION_TEXT = 'Онлайн-регистрация на это мероприятие не проводится.'

export interface ParticipantsSummaryInputs {
  event: EventLike
  participants: readonly unknown[] | null | undefined
  loading: boolean
  errorMessage: string
  count: number
  countLoading: boolean
}

export function showParticipantsContent(inputs: ParticipantsSummaryInputs): boolean {
  const rows = Array.isArray(inputs.participants) ? inputs.participants : []
  if (inputs.loading || inputs.errorMessage || rows.length > 0) return true
  if (inputs.count > 0 || hasAnyOpenRegistration(inputs.event)) return true
  return isMultiDistanceEvent(inputs.event) && (inputs.event?.connectedDistances?.length ?? 0) > 0
}

export function participantsTabSummary(inputs: ParticipantsSummaryInputs): string {
  if (!showParticipantsContent(inputs) || inputs.errorMessage) return ''
  const counted = (n: number) => `${n} ${pluralizeParticipants(n)}`
  if (inputs.loading) {
    if (inputs.countLoading) return 'Загрузка…'
    return inputs.count > 0 ? counted(inputs.count) : 'Загрузка списка…'
  }
  return counted(Array.isArray(inputs.participants) ? inputs.participants.length : 0)
}

// ---------------------------------------------------------------------------------------
// Tabs and the route.

export function eventDetailTabs(flags: {
  isMultiDistance: boolean
  showOnlineTab: boolean
  showResultsTab: boolean
}): EventDetailTab[] {
  const tabs: EventDetailTab[] = [{ key: 'about', label: 'О мероприятии' }]
  if (!flags.isMultiDistance) tabs.push({ key: 'route', label: 'Маршрут' })
  if (flags.showOnlineTab) tabs.push({ key: 'online', label: 'Онлайн' })
  tabs.push(flags.showResultsTab ? { key: 'results', label: 'Результаты' } : { key: 'participants', label: 'Участники' })
  return tabs
}

/** Whether the route tab has anything to show for the event: a route, a track, a map or control points. */
export function hasRouteContent(
  event: EventLike,
  route: { gpxUrl?: string; mapLink?: string; hasMapFrame?: boolean } = {},
): boolean {
  if (!event) return false
  if (positiveIdOf(event.routeId) > 0) return true
  if (textOf(route.gpxUrl ?? event.gpxFile)) return true
  if (route.hasMapFrame) return true
  if (textOf(route.mapLink ?? event.mapLink)) return true
  return Array.isArray(event.points) && event.points.length > 0
}

/** The `resultUser` query value as a user id; 0 when it is not a positive number. */
export function readResultUserId(value: unknown): number {
  const n = Number(Array.isArray(value) ? value[0] : value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}
