// The screen's dialogs and the controls that open them: the result dialog through which every
// operation reports, the control dialog of the current point, and the two confirmations.
import { isTooFarMessage, type RideCpItem } from './rideRules'
import type { RideContext, ResultVariant } from './rideContext'
import type { TimelineView } from './useTimeline'

export const RESULT_TEXTS = {
  markFailedTitle: 'Контроль не зафиксирован',
  markFailed: 'Не удалось сохранить отметку.',
  tooFarTitle: 'Вы не прошли контроль',
  tooFar: 'Вы слишком далеко от КП. Просьба прибыть на КП или обновить геолокацию и повторить.',
  payFirst: 'Сначала оплатите участие, чтобы проходить бревет.',
  finishTitle: 'Поздравляем с финишем!',
  markDoneTitle: 'Контроль пройден',
  markDoneFallback: 'Контрольная точка пройдена',
  skipDoneTitle: 'КП пропущено',
  skipDoneFallback: 'Контрольная точка пропущена',
} as const

export function useRideDialogs(ctx: RideContext, view: Pick<TimelineView, 'cpItems' | 'timeline'>) {
  function showResultDialog(options: { variant?: ResultVariant; title?: string; subtitle?: string }): void {
    ctx.resultDialog.value = {
      show: true,
      variant: options.variant ?? 'success',
      title: String(options.title ?? '').trim(),
      subtitle: String(options.subtitle ?? '').trim(),
    }
  }

  /** Every close of the result dialog, an error one too: reset, then let a held review question ask. */
  function onResultDialogClosed(): void {
    ctx.resultDialog.value = { show: false, variant: 'success', title: '', subtitle: '' }
    ctx.services.onPassageResultModalClosed?.()
  }

  function showMarkError(message: unknown, title: unknown = RESULT_TEXTS.markFailedTitle): void {
    if (isTooFarMessage(message)) {
      showResultDialog({ variant: 'error', title: RESULT_TEXTS.tooFarTitle, subtitle: RESULT_TEXTS.tooFar })
      return
    }
    const titleText = typeof title === 'string' && title.trim() ? title : RESULT_TEXTS.markFailedTitle
    const text = typeof message === 'string' && message.trim() ? message : RESULT_TEXTS.markFailed
    showResultDialog({ variant: 'error', title: titleText, subtitle: text })
  }

  function showMarkSuccess(row: RideCpItem | undefined, options: { finishingBrevet: boolean }): void {
    const name = row?.name.trim() ?? ''
    if (options.finishingBrevet) {
      showResultDialog({ variant: 'success', title: RESULT_TEXTS.finishTitle, subtitle: name || RESULT_TEXTS.markDoneFallback })
    } else {
      showResultDialog({ variant: 'success', title: RESULT_TEXTS.markDoneTitle, subtitle: name })
    }
  }

  function showSkipSuccess(row: RideCpItem | undefined, options: { finishingBrevet: boolean }): void {
    const name = row?.name.trim() ?? ''
    if (options.finishingBrevet) {
      showResultDialog({
        variant: 'warning',
        title: RESULT_TEXTS.finishTitle,
        subtitle: name ? `КП пропущено: ${name}` : RESULT_TEXTS.skipDoneFallback,
      })
    } else {
      showResultDialog({ variant: 'warning', title: RESULT_TEXTS.skipDoneTitle, subtitle: name })
    }
  }

  function controlConfirmDisabled(row: RideCpItem | undefined): boolean {
    return ctx.isMarking.value || ctx.isSkipping.value || !ctx.isAuthenticated.value || !row || !(row.id > 0)
  }

  function controlButtonDisabled(row: RideCpItem | undefined, index: number): boolean {
    return index !== view.timeline.value.currentCpIndex || controlConfirmDisabled(row)
  }

  function canSkipCp(index: number): boolean {
    const row = view.cpItems.value[index]
    return (
      index === view.timeline.value.currentCpIndex &&
      view.timeline.value.hasStarted &&
      ctx.isAuthenticated.value &&
      Boolean(row) &&
      row.id > 0 &&
      !row.passed
    )
  }

  function openControlDialog(index: number): void {
    if (ctx.props.paymentRequired) {
      ctx.passageErrorMessage.value = RESULT_TEXTS.payFirst
      return
    }
    if (ctx.isWithdrawn.value) return
    const row = view.cpItems.value[index]
    if (!row || controlButtonDisabled(row, index)) return
    ctx.controlDialog.value = { open: true, index }
  }

  function closeControlDialog(): void {
    ctx.controlDialog.value = { open: false, index: -1 }
  }

  function setControlDialogOpen(open: boolean): void {
    if (open) ctx.controlDialog.value = { ...ctx.controlDialog.value, open: true }
    else closeControlDialog()
  }

  function openSkipConfirm(index: number): void {
    if (ctx.isWithdrawn.value || ctx.isSkipping.value || ctx.isMarking.value) return
    ctx.skipConfirm.value = { show: true, index }
  }

  function closeSkipConfirm(): void {
    ctx.skipConfirm.value = { show: false, index: -1 }
  }

  function openDropOutConfirm(): void {
    if (ctx.isDropOutBusy.value || ctx.isWithdrawn.value) return
    ctx.dropOutConfirmShow.value = true
  }

  function toggleCpDetails(index: number): void {
    const next = new Set(ctx.expandedCpIndexes.value)
    if (next.has(index)) next.delete(index)
    else next.add(index)
    ctx.expandedCpIndexes.value = next
  }

  return {
    showResultDialog,
    onResultDialogClosed,
    showMarkError,
    showMarkSuccess,
    showSkipSuccess,
    controlConfirmDisabled,
    controlButtonDisabled,
    canSkipCp,
    openControlDialog,
    closeControlDialog,
    setControlDialogOpen,
    openSkipConfirm,
    closeSkipConfirm,
    openDropOutConfirm,
    toggleCpDetails,
  }
}
