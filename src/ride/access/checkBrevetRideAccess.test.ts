/*
 * Runs the ride access gate against a hand-made view and checks its three outcomes: the returned
 * boolean, the toast and the path opened. The view starts out knowing nothing about the rider;
 * participation and saved registrations appear only after the gate calls the matching async
 * method. This way the tests also show which source the gate asked, online, offline or when the
 * server gives no answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkBrevetRideAccessWith, type RideAccessView } from './checkBrevetRideAccess'

/**
 * `registered` sets what the participation check will find, `unreachable` makes that check end
 * unanswered, and `savedRegistrations` is what loading the rider's events brings.
 */
function view(overrides: Partial<RideAccessView> & { registered?: boolean; unreachable?: boolean; savedRegistrations?: unknown[] } = {}) {
  let participating = false
  let loaded = false
  const saved = overrides.savedRegistrations ?? []
  const mine: unknown[] = []
  const record = {
    isAuthenticated: true,
    isOnline: true,
    currentEvent: { id: 12 },
    eventErrorMessage: '',
    // Getters over local variables, so the gate sees the new value after a request, not a copy
    // from the moment the view was built.
    isCurrentEventParticipating: () => participating,
    hasLoadedMyBrevetEvents: () => loaded,
    myBrevetEvents: () => mine,
    setLoginReturnPath: vi.fn(),
    showToast: vi.fn(),
    openPath: vi.fn(),
    checkCurrentEventParticipation: vi.fn(async () => {
      participating = overrides.registered === true
      // An unanswered check leaves participation false, just as a refusal would. Only this return
      // value tells them apart, and the gate must not treat the first as "not registered".
      return overrides.unreachable ? ('unanswered' as const) : ('answered' as const)
    }),
    loadMyBrevetEvents: vi.fn(async () => {
      loaded = true
      // The rows are added only on loading, so a gate that read the list earlier would find it
      // empty.
      mine.push(...saved)
    }),
    ...overrides,
  }
  return record
}

describe('the ride access gate', () => {
  // Text, zero, a negative number and an empty string are all rejected as event ids, with the same
  // toast and a return to the list.
  it.each([
    ['abc', 'Мероприятие не найдено.', '/events'],
    [0, 'Мероприятие не найдено.', '/events'],
    [-3, 'Мероприятие не найдено.', '/events'],
    ['', 'Мероприятие не найдено.', '/events'],
  ])('id %j: toast %s and %s', async (id, toast, path) => {
    const v = view()
    expect(await checkBrevetRideAccessWith(v, id)).toBe(false)
    expect(v.showToast).toHaveBeenCalledWith(toast, { tone: 'error' })
    expect(v.openPath).toHaveBeenCalledWith(path, { replace: true })
  })

  it('a guest goes to sign-in and comes back to the event page', async () => {
    const v = view({ isAuthenticated: false })
    expect(await checkBrevetRideAccessWith(v, 12)).toBe(false)
    // The way back after signing in is the event page, not the ride page.
    expect(v.setLoginReturnPath).toHaveBeenCalledWith('/event/12')
    expect(v.showToast).toHaveBeenCalledWith('Войдите в аккаунт, чтобы открыть прохождение бревета.', { tone: 'error' })
    expect(v.openPath).toHaveBeenCalledWith('/login', { replace: true })
  })

  it('an event that failed to load sends to the events list without a toast', async () => {
    const v = view({ currentEvent: null, eventErrorMessage: 'Не удалось загрузить страницу мероприятия.' })
    expect(await checkBrevetRideAccessWith(v, 12)).toBe(false)
    // The view already holds an error text for the failed load, and the gate adds no toast of its
    // own.
    expect(v.showToast).not.toHaveBeenCalled()
    expect(v.openPath).toHaveBeenCalledWith('/events', { replace: true })
  })

  it('online: a registered rider rides; anyone else goes to the event page', async () => {
    const yes = view({ registered: true })
    // The id may come as a string, as "12" here; the check on the next line receives it as the
    // number 12.
    expect(await checkBrevetRideAccessWith(yes, '12')).toBe(true)
    expect(yes.checkCurrentEventParticipation).toHaveBeenCalledWith(12)
    expect(yes.openPath).not.toHaveBeenCalled()

    const no = view({ registered: false })
    expect(await checkBrevetRideAccessWith(no, 12)).toBe(false)
    expect(no.showToast).toHaveBeenCalledWith(
      'Прохождение бревета доступно только участникам, зарегистрированным на это мероприятие.',
      { tone: 'error' },
    )
    expect(no.openPath).toHaveBeenCalledWith('/event/12', { replace: true })
  })

  it('online but the server cannot be asked: the saved registrations decide, as offline', async () => {
    // A saved registration is found by `id` here and by `event_id` in the offline case below, so
    // both row shapes must count.
    const saved = view({ unreachable: true, savedRegistrations: [{ id: 12 }] })
    expect(await checkBrevetRideAccessWith(saved, 12)).toBe(true)
    expect(saved.openPath).not.toHaveBeenCalled()

    const none = view({ unreachable: true, savedRegistrations: [] })
    expect(await checkBrevetRideAccessWith(none, 12)).toBe(false)
    // This toast differs from the plain refusal in text and sets its own `durationMs`, since the
    // registration could not be verified at all.
    expect(none.showToast).toHaveBeenCalledWith(expect.stringMatching(/^Нет сети/), { tone: 'error', durationMs: 4200 })
    expect(none.openPath).toHaveBeenCalledWith('/event/12', { replace: true })
  })

  it('offline: the saved registrations decide, without the participation request', async () => {
    const saved = view({ isOnline: false, savedRegistrations: [{ event_id: 12 }] })
    expect(await checkBrevetRideAccessWith(saved, 12)).toBe(true)
    expect(saved.checkCurrentEventParticipation).not.toHaveBeenCalled()
    expect(saved.loadMyBrevetEvents).toHaveBeenCalledTimes(1)

    // A saved registration for another event, 13, must not open event 12.
    const fresh = view({ isOnline: false, savedRegistrations: [{ id: 13 }] })
    expect(await checkBrevetRideAccessWith(fresh, 12)).toBe(false)
    expect(fresh.showToast).toHaveBeenCalledWith(expect.stringMatching(/^Нет сети — не удалось проверить регистрацию\./), {
      tone: 'error',
      durationMs: 4200,
    })
    expect(fresh.openPath).toHaveBeenCalledWith('/event/12', { replace: true })
  })
})
