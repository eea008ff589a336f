// Marking and skipping the current control point.
import type { RideContext } from './rideContext'
import type { useRideDialogs } from './useRideDialogs'

export const MARKING_UNAVAILABLE_TEXT = 'Отметка КП в приложении пока недоступна. Отметьтесь у организатора.'

export function useMarking(ctx: RideContext, dialogs: Pick<ReturnType<typeof useRideDialogs>, 'showMarkError' | 'closeSkipConfirm'>) {
  async function markControlPoint(_index: number, _greeting: string, _geo: string): Promise<void> {
    dialogs.showMarkError(MARKING_UNAVAILABLE_TEXT)
  }

  async function skipControlPoint(_index: number): Promise<void> {
    dialogs.closeSkipConfirm()
    dialogs.showMarkError(MARKING_UNAVAILABLE_TEXT)
  }

  return { markControlPoint, skipControlPoint, ctx }
}
