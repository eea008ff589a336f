// The ride page's part of the store: the access gate the route loader runs, and the ongoing
// ride notice started by the store's one-time setup.
import { isAuthenticated, loginReturnPath } from '../../core/auth/cells'
import { isOnline } from '../../core/connectivity'
import { takeTicket } from '../../core/resource'
import { currentBrevetRideEventId, isBrevetRidePage, openPath } from '../../core/routes'
import { defineSlice } from '../../core/slice'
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
import { useActiveBrevetNotification } from '../activeBar/useActiveBrevetNotification'
import { provideCpSyncLogSource } from '../report/syncLogSource'
import { isCpSyncLogSwitchOn, readCpSyncLog, setCpSyncLogSwitch } from '../syncLog'
import { activeOnRouteBrevet } from './rideState'

// The diagnostics report prints the ride screen's sync log.
provideCpSyncLogSource({ readCpSyncLog, isCpSyncLogSwitchOn, setCpSyncLogSwitch })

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

export const rideExtrasSlice = defineSlice({
  name: 'ridePage',
  state: {},
  setupSteps: {
    activeBrevetNotification: () => useActiveBrevetNotification(activeOnRouteBrevet),
  },
})
