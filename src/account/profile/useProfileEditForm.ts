// "Мои данные" for one visit: the form cells, the loaded account written into them, the Latin
// names that follow the Cyrillic ones, the club choice and the avatar pick, wired to the sign-in.
import { computed, getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { isAuthGuest, token, userClubId, userId } from '../../core/auth/cells'
import type { AccountUserRecord } from '../../core/auth/userRecord'
import { buildPersonInitials } from '../../core/text'
import { createAvatarPick } from './profileFormAvatar'
import { createProfileLoad, ensureCurrentCityOption } from './profileFormLoad'
import { saveProfileState, validateProfileState, type SaveProfileOptions } from './profileFormSave'
import { createProfileFormState, takeProfileDraft, type DraftClubChoice, type ProfileFormState } from './profileFormState'
import { clubChoiceOf, formValuesOfAccount, lockedClubSummary, sortedClubOptions } from './profileFormSteps'
import type { ProfileFieldKey } from './profileValues'
import { transliterateForAcp } from './transliterate'

export { PROFILE_TIMEOUT_TEXT } from './profileFormLoad'
export type { SaveProfileOptions } from './profileFormSave'
export { forgetProfileDraft } from './profileFormState'

/**
 * Nothing in the type ties the two names together, so a caller must pass the matching Latin field
 * and its own flag.
 */
type LatinPair = { cyrillic: 'last_name' | 'name'; latin: 'last_name_acp' | 'name_acp'; manual: Ref<boolean> }

/** The Latin name follows the Cyrillic one until typed by hand; `still()` holds both rules. */
function followLatinName(state: ProfileFormState, { cyrillic, latin, manual }: LatinPair, still: () => boolean): void {
  const { userData } = state
  // Marks writes made by the rule itself. It works because the watchers are synchronous: the Latin
  // watcher runs inside the assignment, while the flag is still up.
  let filling = false
  const fill = (value: string) => {
    filling = true
    // A flag left up after an error would make later hand edits go unnoticed.
    try {
      userData.value[latin] = value
    } finally {
      filling = false
    }
  }
  // With a deferred flush this would run after `applying` has dropped, and would overwrite the
  // Latin names just loaded.
  watch(
    () => userData.value[cyrillic],
    (value) => {
      if (still() || manual.value) return
      fill(transliterateForAcp(value))
    },
    { flush: 'sync' },
  )
  watch(
    () => userData.value[latin],
    (value) => {
      if (still() || filling) return
      const source = userData.value[cyrillic]
      // A blank Latin field hands control back to the rule and is refilled at once; with a blank
      // Cyrillic name it stays as it is.
      if (!String(value ?? '').trim()) {
        manual.value = false
        if (source.trim()) fill(transliterateForAcp(source))
        return
      }
      // Case is ignored: "YULA" for Юла keeps following, while "Shukina" for Щукина counts as
      // typed by hand.
      manual.value = String(value).trim().toLowerCase() !== transliterateForAcp(source).toLowerCase()
    },
    { flush: 'sync' },
  )
}

/** Writes a loaded account into the form, then the rider's kept draft over it. */
function createAccountApply(state: ProfileFormState, avatar: ReturnType<typeof createAvatarPick>) {
  // While a loaded profile is written into the form, the Latin-name rules stay still.
  let applying = false
  // The club choice of a draft waits for the club list, which decides the loaded one.
  let draftClub: DraftClubChoice | null = null

  // Runs inside `apply`, so the restored names trigger no filling. The spread gives the form its
  // own record to edit, and the file goes through the crop step to get the same size check and
  // preview as a fresh pick.
  function restoreDraft(id: number): void {
    const draft = takeProfileDraft(id)
    if (!draft) return
    state.userData.value = { ...draft.userData }
    state.nameAcpManual.value = draft.nameAcpManual
    state.lastNameAcpManual.value = draft.lastNameAcpManual
    if (draft.avatarNewFile) avatar.onAvatarCropApply(draft.avatarNewFile)
    draftClub = { clubParticipation: draft.clubParticipation, selectedClubId: draft.selectedClubId }
  }

  // The club choice is emptied here and set later by `deriveClubParticipation`, since it also
  // needs the club list.
  function apply(record: AccountUserRecord): void {
    const values = formValuesOfAccount(record)
    state.clubSelfLocked.value = values.clubSelfLocked
    state.clubLock.value = values.clubLock
    state.clubParticipation.value = null
    state.selectedClubId.value = null
    state.cityDisplayLabel.value = values.cityDisplayLabel
    // Must be raised before `userData` is replaced, because the synchronous watchers fire on that
    // very assignment.
    applying = true
    try {
      state.userData.value = values.userData
      ensureCurrentCityOption(state)
      state.avatarExistingUrl.value = values.avatarExistingUrl
      avatar.resetAvatarPick()
      state.nameAcpManual.value = values.nameAcpManual
      state.lastNameAcpManual.value = values.lastNameAcpManual
      // Comes after the avatar reset and the account's flags; earlier, those would wipe the
      // draft's picture and marks.
      restoreDraft(Number(record.id))
      state.isProfileApplied.value = true
    } finally {
      applying = false
    }
  }

  // Does nothing until both the account and the club list are in. The draft's choice is used once,
  // then dropped, so a later run goes by the account.
  function deriveClubParticipation(): void {
    const lock = state.clubLock.value
    if (state.isLoadingProfile.value || state.clubsLoading.value || !lock) return
    const choice = clubChoiceOf(lock, state.clubOptions.value, draftClub)
    draftClub = null
    state.clubParticipation.value = choice.participation
    state.selectedClubId.value = choice.clubId
  }

  // The rules also rest before the first account is applied.
  return { apply, deriveClubParticipation, isStill: () => applying || !state.isProfileApplied.value }
}

/**
 * Replaces the record instead of deleting in place; a key without an error leaves it untouched, so
 * nothing re-renders.
 */
function clearFieldErrorOf(state: ProfileFormState, key: ProfileFieldKey | string): void {
  if (!key || !(key in state.fieldErrors.value)) return
  const next = { ...state.fieldErrors.value }
  delete next[key as ProfileFieldKey]
  state.fieldErrors.value = next
}

export function useProfileEditForm() {
  const state = createProfileFormState()
  // the preview, the lock, the raw club list and the city label stay inside
  const { avatarPreviewUrl, clubLock, clubOptions, cityDisplayLabel: _cityLabel, ...exposed } = state
  const { userData, clubSelfLocked } = state
  const avatar = createAvatarPick(state)
  const account = createAccountApply(state, avatar)
  let disposed = false
  const load = createProfileLoad(state, { apply: account.apply, isDisposed: () => disposed })
  const clearFieldError = (key: ProfileFieldKey | string) => clearFieldErrorOf(state, key)

  followLatinName(state, { cyrillic: 'last_name', latin: 'last_name_acp', manual: state.lastNameAcpManual }, account.isStill)
  followLatinName(state, { cyrillic: 'name', latin: 'name_acp', manual: state.nameAcpManual }, account.isStill)
  // Applying an account also changes the region, from "" to "78" for example, so this loads the
  // cities for a fresh form too.
  watch(
    () => userData.value.region,
    () => {
      clearFieldError('region')
      void load.loadCities()
    },
  )
  // The account and the clubs may finish in either order, so whichever comes last has to trigger
  // the derivation.
  const clubWatched = [state.isLoadingProfile, state.clubsLoading, clubLock, () => clubOptions.value.length] as const
  watch(clubWatched, account.deriveClubParticipation, { flush: 'post' })
  // Without this, a club chosen earlier would linger behind an individual entry.
  watch(state.clubParticipation, (value) => {
    if (value === 'individual') state.selectedClubId.value = null
  })

  // The watcher below reacts only to changes, so the first load is started by hand.
  load.startLoads()
  watch([isAuthGuest, userId, token], load.startLoads, { flush: 'post' })
  // Outside an effect scope there is nothing to hang the cleanup on, and Vue would warn.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      // Set first, so that anything still finishing while the loads stop finds the visit over.
      disposed = true
      load.stopLoads()
      avatar.disposeAvatarPick()
    })
  }

  return {
    ...exposed,
    displayAvatarSrc: computed(() => avatarPreviewUrl.value || state.avatarExistingUrl.value || ''),
    editAvatarInitials: computed(() => buildPersonInitials({ firstName: userData.value.name, lastName: userData.value.last_name })),
    onAvatarFileChange: avatar.onAvatarFileChange,
    closeAvatarCrop: avatar.closeAvatarCrop,
    onAvatarCropApply: avatar.onAvatarCropApply,
    clearAvatarPick: avatar.resetAvatarPick,
    loadProfile: load.loadProfile,
    // The save gets the loader passed in so that it can reload the form from the account
    // afterwards.
    saveProfile: (options: SaveProfileOptions = {}) => saveProfileState(state, load.loadProfile, options),
    loadCities: load.loadCities,
    clearFieldError,
    validateProfileForm: () => validateProfileState(state),
    clubLockedSummary: computed(() => (clubSelfLocked.value && clubLock.value ? lockedClubSummary(clubLock.value, clubOptions.value) : '')),
    clubsListOptions: computed(() => sortedClubOptions(clubOptions.value, userClubId.value)),
    canSaveProfile: computed(() => token.value.trim() !== ''),
  }
}
