// The rider's drop-out: the flag kept on the device per user and event, the participation
// check that brings a drop-out recorded elsewhere onto the screen, and the drop-out request.
import { syncServerClockFromResponse } from '../../core/clock'
import { postJson } from '../../core/http'
import { participationCheckResource } from '../../events'
import { DNF_FLAG_KEY_PREFIX, type RideContext } from './rideContext'
import type { useRideDialogs } from './useRideDialogs'

/**
 * Reads and writes a per-ride drop-out flag in local storage, asks the server whether a drop-out
 * is already recorded, and sends the drop-out request. The results meet in ctx.isWithdrawn: the
 * device read overwrites it, while the server check and an accepted request only ever set it to
 * true. Both server calls take a ride ticket before they wait and use the answer for the ride only
 * while that ticket is current, so a late answer cannot change a ride opened meanwhile.
 */
export const DROP_OUT_TEXTS = {
  noAuthTitle: 'Не удалось отправить',
  noAuth: 'Нет данных авторизации.',
  doneTitle: 'Готово',
  done: 'Вы выбыли из дистанции.',
  refusedTitle: 'Ошибка',
  refused: 'Не удалось зафиксировать сход. Попробуйте ещё раз.',
  networkTitle: 'Ошибка сети',
  network: 'Повторите попытку позже.',
} as const

/**
 * Gives '' unless both ids are positive, and callers take '' as no ride to store for. User 7 and
 * event 12 give the prefix followed by ":7:12"; user 0 gives ''.
 */
export function dnfFlagKey(userId: number, eventId: number): string {
  return userId > 0 && eventId > 0 ? `${DNF_FLAG_KEY_PREFIX}:${userId}:${eventId}` : ''
}

/**
 * A null, array or plain text body becomes {}, so body.success reads as undefined and the answer
 * counts as refused instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export function useParticipation(ctx: RideContext, dialogs: Pick<ReturnType<typeof useRideDialogs>, 'showResultDialog'>) {
  function currentKey(): string {
    return dnfFlagKey(ctx.userId.value, ctx.eventId.value)
  }

  function readWithdrawnFlag(): void {
    const key = currentKey()
    let stored: boolean
    try {
      stored = key !== '' && window.localStorage.getItem(key) === '1'
    } catch {
      // Local storage can throw when the browser denies access; that reads as not dropped out.
      stored = false
    }
    ctx.isWithdrawn.value = stored
  }

  function storeWithdrawnFlag(withdrawn: boolean): void {
    const key = currentKey()
    if (!key) return
    try {
      // Only '1' is ever stored; a removed entry stands for false, which is how readWithdrawnFlag
      // understands it.
      if (withdrawn) window.localStorage.setItem(key, '1')
      else window.localStorage.removeItem(key)
    } catch {
      // the flag holds in memory until the screen is left
    }
  }

  function requestBody() {
    return { USER_ID: ctx.userId.value, TOKEN: ctx.token.value, EVENT_ID: ctx.eventId.value }
  }

  function requestBase(): { base?: string } {
    return ctx.apiBase.value ? { base: ctx.apiBase.value } : {}
  }

  async function checkParticipationStatus(): Promise<void> {
    if (!ctx.canCallServer.value || ctx.eventId.value <= 0) return
    const ticket = ctx.rideTicket()
    // The event page's check: the same call in flight is shared, a refusal or failure changes nothing.
    const outcome = await participationCheckResource.load({
      eventId: ctx.eventId.value,
      userId: ctx.userId.value,
      token: ctx.token.value,
      ...requestBase(),
    })
    if (outcome.status !== 'applied' || !ticket.isCurrent()) return
    const stored = typeof outcome.data?.participation_status_stored === 'string' ? outcome.data.participation_status_stored.trim() : ''
    // Any other status leaves the flag alone, so this check never takes back a drop-out already
    // known on the device.
    if (stored === 'DNF') {
      ctx.isWithdrawn.value = true
      void ctx.services.loadMyBrevetEvents()
    }
  }

  async function dropOutOfBrevet(): Promise<void> {
    if (ctx.isDropOutBusy.value) return
    if (!ctx.apiBase.value || !ctx.token.value || ctx.userId.value <= 0 || ctx.eventId.value <= 0) {
      dialogs.showResultDialog({ variant: 'error', title: DROP_OUT_TEXTS.noAuthTitle, subtitle: DROP_OUT_TEXTS.noAuth })
      return
    }
    const ticket = ctx.rideTicket()
    ctx.isDropOutBusy.value = true
    try {
      const answer = await postJson('EventParticipations/markdnf', requestBody(), requestBase())
      const body = record(answer.body)
      // Done before the ticket check, since the server's time holds whichever ride is on screen.
      syncServerClockFromResponse(answer.response, body)
      if (!ticket.isCurrent()) return
      // Both the HTTP status and a strict success of true are needed: a 200 answer with success
      // false goes to the refusal branch, which shows the server's own message if it is not blank.
      if (answer.ok && body.success === true) {
        ctx.dropOutConfirmShow.value = false
        ctx.isWithdrawn.value = true
        void ctx.services.loadMyBrevetEvents()
        dialogs.showResultDialog({ variant: 'warning', title: DROP_OUT_TEXTS.doneTitle, subtitle: DROP_OUT_TEXTS.done })
      } else {
        const message = typeof body.message === 'string' && body.message.trim() ? body.message.trim() : DROP_OUT_TEXTS.refused
        dialogs.showResultDialog({ variant: 'error', title: DROP_OUT_TEXTS.refusedTitle, subtitle: message })
      }
    } catch {
      if (ticket.isCurrent()) {
        dialogs.showResultDialog({ variant: 'error', title: DROP_OUT_TEXTS.networkTitle, subtitle: DROP_OUT_TEXTS.network })
      }
    } finally {
      // Also reached by the early return for an outdated ticket; without it every later drop-out
      // would stop at the busy check.
      ctx.isDropOutBusy.value = false
    }
  }

  return { readWithdrawnFlag, storeWithdrawnFlag, checkParticipationStatus, dropOutOfBrevet }
}
