// The screen's dialogs and the controls that open them: the result dialog through which every
// operation reports, the control dialog of the current point, and the two confirmations.
import { isTooFarMessage, type RideCpItem } from './rideRules'
import type { RideContext, ResultVariant } from './rideContext'
import type { TimelineView } from './useTimeline'

/**
 * Decides which control point's buttons respond, and builds and stores the state of the screen's
 * dialogs. That state lives in refs on the shared context: openers check their gates and then
 * write an index or a show flag, closers write the closed value back. For results, a row or
 * message is first turned into plain options, which showResultDialog completes and stores. The
 * gates are created first because the control dialogs use them, and all three groups are returned
 * as one flat object.
 */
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

type DialogOptions = { variant?: ResultVariant; title?: string; subtitle?: string }

/** The result dialog of a refused or failed mark; a too-far refusal in its own words. */
export function markErrorDialog(message: unknown, title: unknown = RESULT_TEXTS.markFailedTitle): DialogOptions {
  // Tested first, so a too-far refusal replaces the caller's title as well as the message.
  if (isTooFarMessage(message)) return { variant: 'error', title: RESULT_TEXTS.tooFarTitle, subtitle: RESULT_TEXTS.tooFar }
  // A blank or non-string title falls back to the default, and so does the message below. A usable
  // one is passed on as it is and trimmed in showResultDialog.
  const titleText = typeof title === 'string' && title.trim() ? title : RESULT_TEXTS.markFailedTitle
  const text = typeof message === 'string' && message.trim() ? message : RESULT_TEXTS.markFailed
  return { variant: 'error', title: titleText, subtitle: text }
}

/** The result dialog of a mark (`skip` false) or a skip; the finish has its own title. */
export function passageDoneDialog(row: RideCpItem | undefined, skip: boolean, finishingBrevet: boolean): DialogOptions {
  const name = row?.name.trim() ?? ''
  if (!skip) {
    // Without a name the finish shows the fallback text, while an ordinary mark leaves the
    // subtitle empty.
    return finishingBrevet
      ? { variant: 'success', title: RESULT_TEXTS.finishTitle, subtitle: name || RESULT_TEXTS.markDoneFallback }
      : { variant: 'success', title: RESULT_TEXTS.markDoneTitle, subtitle: name }
  }
  // A skipped last point still gets the finish title but keeps the warning variant, and its
  // subtitle says that the point was skipped.
  if (finishingBrevet) return { variant: 'warning', title: RESULT_TEXTS.finishTitle, subtitle: name ? `КП пропущено: ${name}` : RESULT_TEXTS.skipDoneFallback }
  return { variant: 'warning', title: RESULT_TEXTS.skipDoneTitle, subtitle: name }
}

/** The result dialog through which every operation reports. */
function useResultDialog(ctx: RideContext) {
  function showResultDialog(options: DialogOptions): void {
    // The whole state is replaced, so a second result takes the place of one still shown.
    ctx.resultDialog.value = {
      show: true,
      variant: options.variant ?? 'success',
      title: String(options.title ?? '').trim(),
      subtitle: String(options.subtitle ?? '').trim(),
    }
  }

  /** Every close of the result dialog, an error one too: reset, then let a held review question ask. */
  function onResultDialogClosed(): void {
    // The reset comes before the hook: in the other order it would wipe a result dialog that the
    // hook itself opened.
    ctx.resultDialog.value = { show: false, variant: 'success', title: '', subtitle: '' }
    ctx.services.onPassageResultModalClosed?.()
  }

  return {
    showResultDialog,
    onResultDialogClosed,
    // An omitted title arrives as undefined, which lets the default of markErrorDialog apply.
    showMarkError: (message: unknown, title?: unknown) => showResultDialog(markErrorDialog(message, title)),
    showMarkSuccess: (row: RideCpItem | undefined, options: { finishingBrevet: boolean }) =>
      showResultDialog(passageDoneDialog(row, false, options.finishingBrevet)),
    showSkipSuccess: (row: RideCpItem | undefined, options: { finishingBrevet: boolean }) =>
      showResultDialog(passageDoneDialog(row, true, options.finishingBrevet)),
  }
}

/** Which point's controls are open to the rider now. */
function useControlGates(ctx: RideContext, view: Pick<TimelineView, 'cpItems' | 'timeline'>) {
  // Also asked by runPassage just before it raises the busy flag; asked after that, a mark would
  // be refused by its own isMarking. The negated comparison rejects a NaN id along with zero and
  // negative ones.
  function controlConfirmDisabled(row: RideCpItem | undefined): boolean {
    return ctx.isMarking.value || ctx.isSkipping.value || !ctx.isAuthenticated.value || !row || !(row.id > 0)
  }

  function controlButtonDisabled(row: RideCpItem | undefined, index: number): boolean {
    return index !== view.timeline.value.currentCpIndex || controlConfirmDisabled(row)
  }

  function canSkipCp(index: number): boolean {
    const row = view.cpItems.value[index]
    const { timeline } = view
    // Boolean(row) stands before the reads of row, so an index outside the list gives false
    // instead of throwing. The busy flags are not looked at here; openSkipConfirm checks them.
    return index === timeline.value.currentCpIndex && timeline.value.hasStarted && ctx.isAuthenticated.value && Boolean(row) && row.id > 0 && !row.passed
  }

  return { controlConfirmDisabled, controlButtonDisabled, canSkipCp }
}

/** The control dialog of the current point, the two confirmations and a row's details. */
function useControlDialogs(ctx: RideContext, view: Pick<TimelineView, 'cpItems' | 'timeline'>, gates: ReturnType<typeof useControlGates>) {
  function openControlDialog(index: number): void {
    if (ctx.props.paymentRequired) {
      // The payment hint goes to the error line of the screen, and no dialog opens.
      ctx.passageErrorMessage.value = RESULT_TEXTS.payFirst
      return
    }
    if (ctx.isWithdrawn.value) return
    const row = view.cpItems.value[index]
    if (!row || gates.controlButtonDisabled(row, index)) return
    ctx.controlDialog.value = { open: true, index }
  }

  function closeControlDialog(): void {
    ctx.controlDialog.value = { open: false, index: -1 }
  }

  function setControlDialogOpen(open: boolean): void {
    // Opening keeps the stored index, while closing goes through the reset to -1, so no point
    // stays selected behind a closed dialog.
    if (open) ctx.controlDialog.value = { ...ctx.controlDialog.value, open: true }
    else closeControlDialog()
  }

  function openSkipConfirm(index: number): void {
    // Only the withdrawn and busy flags are checked, not the point. Whether the index is the
    // current, unpassed point is tested by runPassage when the skip is carried out.
    if (ctx.isWithdrawn.value || ctx.isSkipping.value || ctx.isMarking.value) return
    ctx.skipConfirm.value = { show: true, index }
  }

  function openDropOutConfirm(): void {
    if (ctx.isDropOutBusy.value || ctx.isWithdrawn.value) return
    ctx.dropOutConfirmShow.value = true
  }

  function toggleCpDetails(index: number): void {
    // A copy is changed and then assigned, so the ref receives a new value and a holder of the old
    // set does not see it change.
    const next = new Set(ctx.expandedCpIndexes.value)
    if (next.has(index)) next.delete(index)
    else next.add(index)
    ctx.expandedCpIndexes.value = next
  }

  return {
    openControlDialog,
    closeControlDialog,
    setControlDialogOpen,
    openSkipConfirm,
    // The void makes the arrow return undefined instead of the assigned object.
    closeSkipConfirm: () => void (ctx.skipConfirm.value = { show: false, index: -1 }),
    openDropOutConfirm,
    toggleCpDetails,
  }
}

export function useRideDialogs(ctx: RideContext, view: Pick<TimelineView, 'cpItems' | 'timeline'>) {
  const gates = useControlGates(ctx, view)
  return { ...useResultDialog(ctx), ...gates, ...useControlDialogs(ctx, view, gates) }
}
