// The ride page's access gate, which the route loader runs (loaded with the first ride page).
import { isAuthenticated, loginReturnPath } from '../../core/auth/cells'
import { isOnline } from '../../core/connectivity'
import { takeTicket } from '../../core/resource'
import { currentBrevetRideEventId, isBrevetRidePage, openPath } from '../../core/routes'
import { showToast } from '../../core/toast'
import {
  checkCurrentEventParticipation,
  currentEvent,
  eventErrorMessage,
  hasLoadedMyBrevetEvents,
  isCurrentEventParticipating,
  loadMyBrevetEvents,
  myBrevetEvents,
} from '../../events'
import { checkBrevetRideAccessWith, type RideAccessView } from '../access/checkBrevetRideAccess'

/** Still at the address of the ride asked about (an id that is not one counts as the same). */
function stillOnRidePage(eventId: unknown): boolean {
  if (!isBrevetRidePage.value) return false
  const here = currentBrevetRideEventId.value
  const asked = Number(eventId)
  return here === asked || (!(here > 0) && !(asked > 0))
}

export async function checkBrevetRideAccess(eventId: unknown): Promise<boolean> {
  // The route loader reaches the gate only after the event and the registrations have loaded:
  // a rider who has left that ride's address by then is sent nowhere and given no return path.
  if (!stillOnRidePage(eventId)) return false
  // A verdict that arrives after the rider has left the ride page must not send them anywhere.
  const page = takeTicket({ page: true })
  const view: RideAccessView = {
    isAuthenticated: isAuthenticated.value,
    isOnline: isOnline.value,
    currentEvent: currentEvent.value,
    eventErrorMessage: String(eventErrorMessage.value ?? ''),
    isCurrentEventParticipating: () => isCurrentEventParticipating.value === true,
    hasLoadedMyBrevetEvents: () => hasLoadedMyBrevetEvents.value === true,
    myBrevetEvents: () => myBrevetEvents.value ?? [],
    setLoginReturnPath: (path) => {
      if (page.isCurrent()) loginReturnPath.value = path
    },
    showToast: (message, options) => {
      if (page.isCurrent()) showToast(message, options)
    },
    openPath: (path, options) => (page.isCurrent() ? openPath(path, options) : undefined),
    checkCurrentEventParticipation: async (id) => {
      const result = await checkCurrentEventParticipation(id)
      return result && result.answer ? 'answered' : 'unanswered'
    },
    loadMyBrevetEvents: () => loadMyBrevetEvents(),
  }
  return checkBrevetRideAccessWith(view, eventId)
}
