// The ride screen assembled: the context, its composables and the watchers and timers in the
// order the screen depends on (the drop-out flag is read before the restore; the saving comes
// last, so it sees the restored marks).
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { createRideContext, type RideContext, type RideScreenInputs, type RideServices } from './rideContext'
import { useTimeline, type TimelineView } from './useTimeline'
import { useProgressRestore } from './useProgressRestore'
import { usePassageSync, type PassageSync } from './usePassageSync'
import { useParticipation } from './useParticipation'
import { useRideDialogs } from './useRideDialogs'
import { useMarking, type MarkingDeps } from './useMarking'
import { useProofPhotos, type ProofPhotos } from '../photos/useProofPhotos'
import { deleteProofPhotoFromDevice } from '../photos/proofPhotoFiles'
import { MARK_TEXTS } from './markTexts'
import { displayZone, refusalText } from './markSteps'

export type RideEmit = (event: 'passageCompleteForExperimentalTrack', value: boolean) => void

interface ScreenParts {
  ctx: RideContext
  view: TimelineView
  dialogs: ReturnType<typeof useRideDialogs>
  restore: ReturnType<typeof useProgressRestore>
  sync: PassageSync
  participation: ReturnType<typeof useParticipation>
  photos: ProofPhotos
  emit: RideEmit
  askReviewPrompt: (options?: { celebrateFinish?: boolean }) => Promise<void>
}

/** The screen's watchers, in the order the screen depends on. */
function installScreenWatchers(parts: ScreenParts): void {
  const { ctx, view, restore, sync, participation, photos, emit, askReviewPrompt } = parts
  const props = ctx.props
  // 1. The drop-out flag follows the screen's flag; a drop-out stops the background track.
  // (Default flush: the reset on an event change is seen together with the new event's flag,
  // so it never removes that flag before it is read.)
  watch(ctx.isWithdrawn, (withdrawn) => {
    participation.storeWithdrawnFlag(withdrawn)
    if (withdrawn) emit('passageCompleteForExperimentalTrack', true)
  })
  // 2.
  watch(view.isFinished, (finished) => emit('passageCompleteForExperimentalTrack', finished), { immediate: true })
  // 3. Another event starts over.
  watch(
    ctx.eventId,
    (id, previous) => {
      ctx.passageErrorMessage.value = ''
      if (previous !== undefined && id !== previous) {
        ctx.dropOutConfirmShow.value = false
        ctx.isWithdrawn.value = false
        ctx.passageMarks.value = {}
        ctx.expandedCpIndexes.value = new Set()
        photos.releaseAllPreviews()
      }
      participation.readWithdrawnFlag()
      void restore.restoreLocalProgress()
      void sync.mergeServerPassages()
    },
    { immediate: true },
  )
  // 4. Another sign-in: another rider's marks never stay in memory.
  const identity = () => [ctx.isAuthenticated.value, ctx.userId.value, ctx.token.value, ctx.apiBase.value] as const
  watch(identity, (now, before) => {
    if (now[1] !== before[1]) {
      ctx.passageMarks.value = {}
      ctx.proofPhotoStates.value = {}
    }
    participation.readWithdrawnFlag()
    void restore.restoreLocalProgress()
    void sync.mergeServerPassages()
  })
  // 5.
  watch([view.isFinished, ctx.isAuthenticated, ctx.eventId, ctx.token], () => void askReviewPrompt())
  // 6.
  watch(identity, () => void sync.flushPassageQueue())
  // 7.
  watch(
    () => props.isOnline,
    async (online) => {
      if (!online) return
      await sync.flushPassageQueue()
      await sync.mergeServerPassages()
    },
  )
  // 8.
  restore.installSaving()
}

/** The timers and listeners that live while the screen is shown. */
function installScreenLifecycle(parts: ScreenParts): void {
  const { ctx, view, dialogs, restore, sync } = parts
  const onWindowOnline = () => void sync.flushPassageQueue()
  let stopFollowing: (() => void) | null = null
  onMounted(() => {
    stopFollowing = restore.followOtherTabs()
    view.startTick()
    void sync.flushPassageQueue()
    sync.startQueueRetry()
    window.addEventListener('online', onWindowOnline)
  })
  onBeforeUnmount(() => {
    // The result dialog goes with the screen: a review question held for it must not wait forever.
    if (ctx.resultDialog.value.show) dialogs.onResultDialogClosed()
    ctx.alive.value = false
    view.stopTick()
    window.removeEventListener('online', onWindowOnline)
    stopFollowing?.()
    sync.stopQueueRetry()
  })
}

export function useBrevetRideScreen(props: RideScreenInputs, emit: RideEmit, services: RideServices, deps: MarkingDeps = {}) {
  const ctx = createRideContext(props, services)
  const view = useTimeline(ctx)
  const dialogs = useRideDialogs(ctx, view)
  const restore = useProgressRestore(ctx)
  const participation = useParticipation(ctx, dialogs)

  async function askReviewPrompt(options: { celebrateFinish?: boolean } = {}): Promise<void> {
    if (!ctx.isAuthenticated.value || !view.isFinished.value || ctx.eventId.value <= 0) return
    const prompt = services.tryShowReviewPrompt
    if (!prompt) return
    const title = typeof props.event?.title === 'string' ? props.event.title.trim() : ''
    await prompt(ctx.eventId.value, { celebrateFinish: options.celebrateFinish === true, eventTitle: title || 'Мероприятие' })
  }

  const fileInput = ref<HTMLInputElement | null>(null)
  const sync = usePassageSync(ctx, view, {
    whenRestored: restore.whenRestored,
    refreshFromDevice: restore.restoreLocalProgress,
    afterMerge: () => {
      void askReviewPrompt()
      void participation.checkParticipationStatus()
    },
    photos: () => photos,
    deleteDeviceCopy: deleteProofPhotoFromDevice,
    refusalText: (body) => refusalText(body, MARK_TEXTS.markFailed, displayZone(props.event)),
  })
  const photos = useProofPhotos(ctx, view, {
    mergeServerPassages: () => sync.mergeServerPassages(),
    showResultDialog: dialogs.showResultDialog,
    openFileInput: () => fileInput.value?.click(),
  })
  const marking = useMarking(ctx, view, dialogs, sync, photos, { refreshFromDevice: restore.restoreLocalProgress, ...deps })

  const parts: ScreenParts = { ctx, view, dialogs, restore, sync, participation, photos, emit, askReviewPrompt }
  installScreenWatchers(parts)
  installScreenLifecycle(parts)

  function confirmSkip(): Promise<void> | void {
    const index = ctx.skipConfirm.value.index
    if (index >= 0) return marking.skipControlPoint(index)
  }

  return { ctx, view, dialogs, restore, sync, participation, photos, marking, fileInput, askReviewPrompt, confirmSkip }
}

export type BrevetRideScreen = ReturnType<typeof useBrevetRideScreen>
