// The ride page's gate: only a signed-in rider registered for the event may ride it. Every
// refusal sends the rider elsewhere with the ride address replaced, so it stays out of history.

/** What the gate reads of the store and calls on it. */
export interface RideAccessView {
  isAuthenticated: boolean
  isOnline: boolean
  currentEvent: unknown
  eventErrorMessage: string
  isCurrentEventParticipating: () => boolean
  hasLoadedMyBrevetEvents: () => boolean
  myBrevetEvents: () => readonly unknown[]
  setLoginReturnPath: (path: string) => void
  showToast: (message: string, options: { tone: 'error'; durationMs?: number }) => void
  openPath: (path: string, options: { replace: true }) => unknown
  /** 'answered' when the server said whether the rider is registered; 'unanswered' when it could not be asked. */
  checkCurrentEventParticipation: (eventId: number) => Promise<'answered' | 'unanswered'>
  loadMyBrevetEvents: () => Promise<unknown>
}

export const RIDE_EVENT_NOT_FOUND_TEXT = 'Мероприятие не найдено.'
export const RIDE_SIGN_IN_TEXT = 'Войдите в аккаунт, чтобы открыть прохождение бревета.'
export const RIDE_NOT_REGISTERED_TEXT = 'Прохождение бревета доступно только участникам, зарегистрированным на это мероприятие.'
export const RIDE_OFFLINE_UNVERIFIED_TEXT =
  'Нет сети — не удалось проверить регистрацию. Подключитесь к интернету или откройте это мероприятие из раздела «Мои мероприятия», если вы уже зарегистрированы.'
export const RIDE_OFFLINE_TOAST_MS = 4200

function registrationId(item: unknown): number {
  if (!item || typeof item !== 'object') return 0
  const record = item as { id?: unknown; event_id?: unknown }
  const n = Number(record.id ?? record.event_id)
  return Number.isFinite(n) ? n : 0
}

export async function checkBrevetRideAccessWith(view: RideAccessView, eventIdValue: unknown): Promise<boolean> {
  const id = typeof eventIdValue === 'string' && eventIdValue.trim() === '' ? NaN : Number(eventIdValue)
  if (!Number.isFinite(id) || id <= 0) {
    view.showToast(RIDE_EVENT_NOT_FOUND_TEXT, { tone: 'error' })
    await view.openPath('/events', { replace: true })
    return false
  }
  if (!view.isAuthenticated) {
    view.setLoginReturnPath(`/event/${id}`)
    view.showToast(RIDE_SIGN_IN_TEXT, { tone: 'error' })
    await view.openPath('/login', { replace: true })
    return false
  }
  if (view.eventErrorMessage.trim() !== '' && !view.currentEvent) {
    await view.openPath('/events', { replace: true })
    return false
  }
  if (view.isOnline) {
    const outcome = await view.checkCurrentEventParticipation(id)
    if (view.isCurrentEventParticipating()) return true
    // A server that cannot be reached is no answer: the saved registrations decide, as offline,
    // so a rider with marks waiting is not turned away from the ride by a bad connection.
    if (outcome === 'answered') {
      view.showToast(RIDE_NOT_REGISTERED_TEXT, { tone: 'error' })
      await view.openPath(`/event/${id}`, { replace: true })
      return false
    }
  }
  if (!view.hasLoadedMyBrevetEvents()) await view.loadMyBrevetEvents()
  if (view.myBrevetEvents().some((item) => registrationId(item) === id)) return true
  view.showToast(RIDE_OFFLINE_UNVERIFIED_TEXT, { tone: 'error', durationMs: RIDE_OFFLINE_TOAST_MS })
  await view.openPath(`/event/${id}`, { replace: true })
  return false
}
