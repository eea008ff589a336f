// Marking and skipping the current control point: the gates in their order, the offline rule
// of a 200 m radius, earlier queued points first, the live record and what its answer means.
// A point is marked under a lock all tabs share, and a tab first looks whether another one
// has marked it meanwhile: each point goes to the server under one client id. A mark and a
// skip are one path (markPassage), `skip` telling them apart.
import type { ProofPhotos } from '../photos/useProofPhotos'
import { withDeviceLock } from '../queue/deviceLock'
import { acquireCpActionLock, releaseCpActionLock, type RideContext } from './rideContext'
import { getCpKey, type RideCpItem } from './rideRules'
import { getMarkPosition } from './markPosition'
import { identityRefusal } from './markSteps'
import { passageHeld, passedMeanwhile, type MarkParts, type PassageRequest } from './markPassage'
import type { PassageSync } from './usePassageSync'
import type { useRideDialogs } from './useRideDialogs'
import type { TimelineView } from './useTimeline'

export { CP_OFFLINE_RADIUS_M } from './markSteps'
export { MARK_ELSEWHERE_TEXTS } from './markPassage'

export interface MarkingDeps {
  position?: () => Promise<string>
  /** Merges what other tabs stored into this screen's marks. */
  refreshFromDevice?: () => Promise<void>
}

/** The current point of a started ride, not passed yet. */
function passGates(parts: MarkParts, row: RideCpItem | undefined, index: number): row is RideCpItem {
  const { timeline } = parts.view
  return timeline.value.hasStarted && !!row && !row.passed && index === timeline.value.currentCpIndex
}

function checkIdentity(ctx: RideContext, row: RideCpItem): boolean {
  ctx.passageErrorMessage.value = identityRefusal(
    { signedIn: ctx.isAuthenticated.value, userId: ctx.userId.value, token: ctx.token.value, eventId: ctx.eventId.value, apiBase: ctx.apiBase.value },
    row,
  )
  return ctx.passageErrorMessage.value === ''
}

/** A mark or a skip of the current point: the gates, the point's tab lock, then the device lock. */
async function runPassage(parts: MarkParts, index: number, request: PassageRequest): Promise<void> {
  const { ctx, view } = parts
  if (ctx.isWithdrawn.value) return
  const { skip } = request
  const row = view.cpItems.value[index]
  const dialogOpen = skip ? ctx.skipConfirm.value.show : ctx.controlDialog.value.open
  if (dialogOpen && passedMeanwhile(parts, row, skip)) return
  if (!passGates(parts, row, index)) return
  const key = getCpKey(row, index)
  if (!acquireCpActionLock(ctx, key)) return
  const ticket = ctx.rideTicket()
  const busy = skip ? ctx.isSkipping : ctx.isMarking
  try {
    if (!checkIdentity(ctx, row)) return
    if (!skip && parts.dialogs.controlConfirmDisabled(row)) return
    // Busy from here on: through the lock, the position wait and the forced flush too.
    busy.value = true
    const lockName = `passage-mark:${ctx.userId.value}:${ctx.eventId.value}:${row.id}`
    await withDeviceLock(lockName, () => passageHeld(parts, row, index, request, ticket))
  } finally {
    busy.value = false
    releaseCpActionLock(ctx, key)
  }
}

export function useMarking(
  ctx: RideContext,
  view: Pick<TimelineView, 'cpItems' | 'timeline'>,
  dialogs: ReturnType<typeof useRideDialogs>,
  sync: PassageSync,
  photos: ProofPhotos,
  deps: MarkingDeps = {},
) {
  const parts: MarkParts = { ctx, view, dialogs, sync, photos, position: deps.position ?? getMarkPosition, refreshFromDevice: deps.refreshFromDevice }

  function markControlPoint(index: number, greetingText: string, geoText: string): Promise<void> {
    const greeting = String(greetingText ?? '').trim().slice(0, 500)
    return runPassage(parts, index, { skip: false, greeting, geo: String(geoText ?? '').trim() })
  }

  function skipControlPoint(index: number): Promise<void> {
    return runPassage(parts, index, { skip: true, greeting: '', geo: '' })
  }

  return { markControlPoint, skipControlPoint }
}
