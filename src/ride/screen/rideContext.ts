// The state of one shown ride: the screen's inputs, its cells and the identity its storage
// and requests belong to. The composables of the screen (timeline, restore, sync, drop-out,
// dialogs, marking) all work on this one context, so each can be tested without the page.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isAuthenticated, token as signedInToken, userId as signedInUserId } from '../../core/auth/cells'
import { apiBaseUrl, isMobileApiDebugEnabled } from '../../core/config'
import { getServerNowMs } from '../../core/clock'
import { takeTicket, type LoadTicket } from '../../core/resource'
import { shallowUserScoped } from '../../core/scope'
import type { PassageProgress } from '../marks/passageMarks'
import { appendCpSyncLog } from '../syncLog'
import type { RideEvent } from './rideRules'

/** The rider's own line of the event's results. */
export interface ArchiveBrevetResult {
  time?: unknown
  homologation?: unknown
}

export interface RideScreenInputs {
  isLoading: boolean
  errorMessage: string
  event: RideEvent | null
  isOnline: boolean
  eventIsArchive: boolean
  archiveBrevetResult: ArchiveBrevetResult | null
  archiveResultsLoading: boolean
  paymentRequired: boolean
}

/** The proof photo of one control point. */
export interface ProofPhotoState {
  /** Server file id; 0 = not uploaded. */
  fileId: number
  /** In-memory preview address; empty = none. */
  objectUrl: string
  error: string
  /** A device copy waits to be uploaded. */
  pendingOfflinePhoto: boolean
  pendingPhotoDataUrl: string
  pendingPhotoNativePath: string
  pendingPhotoName: string
  pendingPhotoMime: string
}

export type ResultVariant = 'success' | 'warning' | 'error' | 'info'

export interface ResultDialogState {
  show: boolean
  variant: ResultVariant
  title: string
  subtitle: string
}

/** What the screen asks of the rest of the app (the store's actions), replaceable in tests. */
export interface RideServices {
  loadMyBrevetEvents: () => unknown
  /** The review question after a finish (absent in tests that leave it out). */
  tryShowReviewPrompt?: (eventId: number, options: { celebrateFinish: boolean; eventTitle: string }) => unknown
  /** A mark finished the ride: the question waits until the finish result dialog closes. */
  scheduleReviewPromptAfterPassageModal?: (eventId: number) => void
  /** The result dialog closed: a waiting question may ask now. */
  onPassageResultModalClosed?: () => void
}

// The rider's marks and photo states belong to the signed-in user: a sign-out wipes them, so
// one rider's pending marks never reach another's progress or requests.
export const ridePassageMarks = shallowUserScoped<PassageProgress>({})
export const rideProofPhotoStates = shallowUserScoped<Record<string, ProofPhotoState>>({})

export const DNF_FLAG_KEY_PREFIX = 'brevet-ride-dnf-v1'

function positiveNumber(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface RideContext {
  props: RideScreenInputs
  services: RideServices
  /** The identity comes from the sign-in cells, as everywhere else in the app. */
  isAuthenticated: ComputedRef<boolean>
  userId: ComputedRef<number>
  eventId: ComputedRef<number>
  hasValidIdentity: ComputedRef<boolean>
  apiBase: ComputedRef<string>
  token: ComputedRef<string>
  /** Signed in, with an API base, a token and a user id: what every request needs. */
  canCallServer: ComputedRef<boolean>
  nowMs: Ref<number>
  passageMarks: ShallowRef<PassageProgress>
  lastProgressKey: Ref<string>
  isWithdrawn: Ref<boolean>
  passageErrorMessage: Ref<string>
  isMarking: Ref<boolean>
  isSkipping: Ref<boolean>
  isDropOutBusy: Ref<boolean>
  isManualSyncing: Ref<boolean>
  expandedCpIndexes: ShallowRef<ReadonlySet<number>>
  cpActionLocks: Set<string>
  proofPhotoStates: ShallowRef<Record<string, ProofPhotoState>>
  lateProofUploadIndex: Ref<number>
  controlDialog: Ref<{ open: boolean; index: number }>
  skipConfirm: Ref<{ show: boolean; index: number }>
  dropOutConfirmShow: Ref<boolean>
  resultDialog: Ref<ResultDialogState>
  /** True until the screen is removed. */
  alive: { value: boolean }
  /** A ticket that stays current while the same user looks at the same event on the same page. */
  rideTicket(): LoadTicket
  logPassage(message: string, data?: unknown): void
}

export function createRideContext(props: RideScreenInputs, services: RideServices): RideContext {
  const userId = computed(() => positiveNumber(signedInUserId.value))
  const eventId = computed(() => positiveNumber(props.event?.id))
  const apiBase = computed(() => String(apiBaseUrl ?? '').trim().replace(/\/$/, ''))
  const token = computed(() => String(signedInToken.value ?? '').trim())
  const alive = { value: true }
  // A new screen starts from nothing in memory: what it shows comes from its own restore.
  ridePassageMarks.value = {}
  rideProofPhotoStates.value = {}

  function rideTicket(): LoadTicket {
    const user = userId.value
    const event = eventId.value
    const base = takeTicket({ page: true })
    return { isCurrent: () => alive.value && base.isCurrent() && userId.value === user && eventId.value === event }
  }

  return {
    props,
    services,
    isAuthenticated,
    userId,
    eventId,
    hasValidIdentity: computed(() => userId.value > 0 && eventId.value > 0),
    apiBase,
    token,
    canCallServer: computed(() => isAuthenticated.value && apiBase.value !== '' && token.value !== '' && userId.value > 0),
    nowMs: ref(getServerNowMs()),
    passageMarks: ridePassageMarks,
    lastProgressKey: ref(''),
    isWithdrawn: ref(false),
    passageErrorMessage: ref(''),
    isMarking: ref(false),
    isSkipping: ref(false),
    isDropOutBusy: ref(false),
    isManualSyncing: ref(false),
    expandedCpIndexes: shallowRef(new Set<number>()),
    cpActionLocks: new Set<string>(),
    proofPhotoStates: rideProofPhotoStates,
    lateProofUploadIndex: ref(-1),
    controlDialog: ref({ open: false, index: -1 }),
    skipConfirm: ref({ show: false, index: -1 }),
    dropOutConfirmShow: ref(false),
    resultDialog: ref<ResultDialogState>({ show: false, variant: 'success', title: '', subtitle: '' }),
    alive,
    rideTicket,
    logPassage(message, data) {
      appendCpSyncLog('BrevetPassage', message, data)
      if (isMobileApiDebugEnabled()) {
        if (data === undefined) console.info(`[Mobile:BrevetPassage] ${message}`)
        else console.info(`[Mobile:BrevetPassage] ${message}`, data)
      }
    },
  }
}

/** Holds a CP key while its mark or skip runs; refuses an empty or held key. */
export function acquireCpActionLock(ctx: Pick<RideContext, 'cpActionLocks'>, key: string): boolean {
  if (!key || ctx.cpActionLocks.has(key)) return false
  ctx.cpActionLocks.add(key)
  return true
}

export function releaseCpActionLock(ctx: Pick<RideContext, 'cpActionLocks'>, key: string): void {
  ctx.cpActionLocks.delete(key)
}
