// The results of the ride's event, loaded while an archived event is shown to a signed-in
// rider: the ride screen shows the rider's own line ("Вы проехали за").
import { computed } from 'vue'
import { userId } from '../../core/auth/cells'
import { postJson, requireSuccess } from '../../core/http'
import { createResource } from '../../core/resource'
import { positiveIdOf } from '../../core/values'

export const RIDE_RESULTS_FAILED_TEXT = 'Не удалось загрузить результаты.'

export interface RideResultRow {
  user_id?: unknown
  time?: unknown
  homologation?: unknown
}

export const rideResults = createResource<number, RideResultRow[], RideResultRow[]>({
  name: 'ride-results',
  scope: 'page',
  initial: [],
  request: async (eventId) => {
    const body = requireSuccess(await postJson('BrevetResults/list', { EVENT_ID: eventId }), RIDE_RESULTS_FAILED_TEXT)
    return Array.isArray(body.items) ? (body.items as RideResultRow[]) : []
  },
  select: (items) => items.filter((item) => item !== null && typeof item === 'object'),
  failureText: RIDE_RESULTS_FAILED_TEXT,
})

/** The signed-in rider's own line, or null. */
export const ownRideResult = computed<RideResultRow | null>(() => {
  const me = positiveIdOf(userId.value)
  if (me === 0) return null
  return rideResults.data.value.find((row) => positiveIdOf(row.user_id) === me) ?? null
})
