// State and loading behind "Мои данные": the form record, its choice lists, the club lock,
// the avatar pick and the Latin names that follow the Cyrillic ones. One instance per visit.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { isAuthGuest, loginReturnPath, token, userClubId, userId } from '../../core/auth/cells'
import { clearAuthLocal, getRecentVerifiedUserPayload } from '../../core/auth/session'
import type { AccountUserRecord } from '../../core/auth/userRecord'
import { verifyToken } from '../../core/auth/verify'
import { writeCacheEntry } from '../../core/cache'
import { logMobileApi } from '../../core/config'
import { openPath } from '../../core/routes'
import { isOnline } from '../../core/connectivity'
import { ApiError, createSingleFlight } from '../../core/http'
import { createLatestGuard, userFailureText, type LoadTicket } from '../../core/resource'
import { buildPersonInitials, moveUserClubOptionFirst } from '../../core/text'
import { showToast } from '../../core/toast'
import { PROFILE_LOAD_FAILED_TEXT, profileAccountCacheKey, profileAccountResource } from '../store'
import { AVATAR_MAX_BYTES, AVATAR_STILL_TOO_LARGE_TEXT, AVATAR_TOO_LARGE_TEXT } from './avatar'
import { AccountLoadTimeout, fetchCityOptions, fetchClubOptions, fetchRegionOptions, sendProfileUpdate } from './profileApi'
import {
  buildProfileUpdateForm,
  checkProfileForm,
  emptyUserData,
  isClubSelfLocked,
  latinNamesOnApply,
  normalizeBirthdayInput,
  parseClubLockId,
  regionIdForCities,
  toFormText,
  type CityOption,
  type ClubLockState,
  type ClubOption,
  type ClubParticipation,
  type FieldErrors,
  type ProfileEditUserData,
  type ProfileFieldKey,
  type RegionOption,
} from './profileValues'
import { transliterateForAcp } from './transliterate'

export const PROFILE_TIMEOUT_TEXT = 'Превышено время ожидания ответа сервера. Проверьте сеть и попробуйте снова.'
const NO_USER_TEXT = 'Не удалось определить пользователя. Выйдите и войдите снова.'
const NO_TOKEN_TEXT = 'Нет токена сессии. Выйдите и войдите снова.'
const SESSION_INVALID_TEXT = 'Сессия недействительна. Войдите снова.'

export interface SaveProfileOptions {
  afterClientValidationFailed?: (errors: FieldErrors) => void
}

const collator = new Intl.Collator('ru', { sensitivity: 'base' })

/** What the rider had typed when the server refused the session, for the same rider's next visit. */
interface ProfileDraft {
  userId: number
  userData: ProfileEditUserData
  clubParticipation: ClubParticipation
  selectedClubId: string | null
  avatarNewFile: File | null
  nameAcpManual: boolean
  lastNameAcpManual: boolean
}

// In memory only: it lives until the rider signs in again, or the app is closed.
let profileDraft: ProfileDraft | null = null

/** Test seam: forgets a kept draft. */
export function forgetProfileDraft(): void {
  profileDraft = null
}

function objectUrlOf(file: Blob): string {
  try {
    return URL.createObjectURL(file)
  } catch {
    return ''
  }
}

function releaseObjectUrl(url: string): void {
  if (!url.startsWith('blob:')) return
  try {
    URL.revokeObjectURL(url)
  } catch {
    // already gone
  }
}

function logSource(source: string, extra: Record<string, unknown> = {}): void {
  logMobileApi('profile:verify-source', { source, userId: userId.value, ...extra })
}

export function useProfileEditForm() {
  const userData = ref<ProfileEditUserData>(emptyUserData())
  const avatarExistingUrl = ref('')
  const avatarNewFile = shallowRef<File | null>(null)
  const avatarPreviewUrl = ref('')
  const avatarCropOpen = ref(false)
  const avatarCropSrc = ref('')
  let rememberedInput: HTMLInputElement | null = null

  const isLoadingProfile = ref(false)
  const profileError = ref('')
  const fieldErrors = ref<FieldErrors>({})
  const isSaving = ref(false)

  const clubSelfLocked = ref(false)
  const clubLock = ref<ClubLockState | null>(null)
  const clubParticipation = ref<ClubParticipation>(null)
  const selectedClubId = ref<string | null>(null)
  const clubOptions = ref<ClubOption[]>([])
  const clubsLoading = ref(false)
  const regionsOptions = ref<RegionOption[]>([])
  const citiesOptions = ref<CityOption[]>([])
  const cityDisplayLabel = ref('')

  const isProfileApplied = ref(false)
  const lastNameAcpManual = ref(false)
  const nameAcpManual = ref(false)
  // While a loaded profile is written into the form, the Latin-name rules stay still.
  let applying = false
  let disposed = false

  // ---- derived values

  const clubsListOptions = computed(() =>
    moveUserClubOptionFirst(
      [...clubOptions.value].sort((a, b) => collator.compare(a.label, b.label)),
      userClubId.value,
    ),
  )
  const clubLockedSummary = computed(() => {
    if (!clubSelfLocked.value || !clubLock.value) return ''
    const cid = clubLock.value.cid
    const option = cid === null ? undefined : clubOptions.value.find((entry) => entry.value === String(cid))
    return option ? option.label : 'Лично (без клуба)'
  })
  const canSaveProfile = computed(() => token.value.trim() !== '')
  const displayAvatarSrc = computed(() => avatarPreviewUrl.value || avatarExistingUrl.value || '')
  const editAvatarInitials = computed(() =>
    buildPersonInitials({ firstName: userData.value.name, lastName: userData.value.last_name }),
  )

  // ---- Latin names follow the Cyrillic ones until typed by hand

  function followLatinName(cyrillic: 'last_name' | 'name', latin: 'last_name_acp' | 'name_acp', manual: Ref<boolean>): void {
    let filling = false
    const fill = (value: string) => {
      filling = true
      try {
        userData.value[latin] = value
      } finally {
        filling = false
      }
    }
    watch(
      () => userData.value[cyrillic],
      (value) => {
        if (applying || !isProfileApplied.value || manual.value) return
        fill(transliterateForAcp(value))
      },
      { flush: 'sync' },
    )
    watch(
      () => userData.value[latin],
      (value) => {
        if (applying || !isProfileApplied.value || filling) return
        const source = userData.value[cyrillic]
        if (!String(value ?? '').trim()) {
          manual.value = false
          if (source.trim()) fill(transliterateForAcp(source))
          return
        }
        manual.value = String(value).trim().toLowerCase() !== transliterateForAcp(source).toLowerCase()
      },
      { flush: 'sync' },
    )
  }
  followLatinName('last_name', 'last_name_acp', lastNameAcpManual)
  followLatinName('name', 'name_acp', nameAcpManual)

  // ---- avatar pick

  function clearInput(input: HTMLInputElement | null): void {
    if (!input) return
    try {
      input.value = ''
    } catch {
      // some inputs refuse; the next pick of the same file then opens nothing new
    }
  }

  function releaseCropSrc(): void {
    releaseObjectUrl(avatarCropSrc.value)
    avatarCropSrc.value = ''
  }

  function closeAvatarCrop(): void {
    avatarCropOpen.value = false
    releaseCropSrc()
    clearInput(rememberedInput)
    rememberedInput = null
  }

  function resetAvatarPick(): void {
    closeAvatarCrop()
    releaseObjectUrl(avatarPreviewUrl.value)
    avatarPreviewUrl.value = ''
    avatarNewFile.value = null
  }

  function onAvatarFileChange(event: Event): void {
    const input = (event?.target ?? null) as HTMLInputElement | null
    const file = input?.files?.[0] ?? null
    releaseCropSrc()
    if (!file || file.size === 0) {
      clearInput(input)
      return
    }
    if (file.size > AVATAR_MAX_BYTES) {
      showToast(AVATAR_TOO_LARGE_TEXT, { tone: 'error' })
      clearInput(input)
      return
    }
    rememberedInput = input
    avatarCropSrc.value = objectUrlOf(file)
    avatarCropOpen.value = true
  }

  function onAvatarCropApply(file: unknown): void {
    if (!(file instanceof File)) {
      closeAvatarCrop()
      return
    }
    if (file.size > AVATAR_MAX_BYTES) {
      showToast(AVATAR_STILL_TOO_LARGE_TEXT, { tone: 'error' })
      closeAvatarCrop()
      return
    }
    releaseObjectUrl(avatarPreviewUrl.value)
    avatarNewFile.value = file
    avatarPreviewUrl.value = objectUrlOf(file)
    closeAvatarCrop()
  }

  const clearAvatarPick = resetAvatarPick

  // ---- the loaded account

  function ensureCurrentCityOption(): void {
    const city = userData.value.city.trim()
    if (!city || citiesOptions.value.some((option) => option.value === city)) return
    citiesOptions.value = [{ value: city, label: cityDisplayLabel.value.trim() || city }, ...citiesOptions.value]
  }

  function applyAccountUserToForm(record: AccountUserRecord): void {
    const locked = isClubSelfLocked(record.club_self_locked)
    clubSelfLocked.value = locked
    clubLock.value = { locked, cid: parseClubLockId(record.club_id) }
    clubParticipation.value = null
    selectedClubId.value = null
    cityDisplayLabel.value = toFormText(record.city) || toFormText(record.city_display)

    const name = toFormText(record.name)
    const lastName = toFormText(record.last_name)
    const first = latinNamesOnApply(name, toFormText(record.name_acp))
    const last = latinNamesOnApply(lastName, toFormText(record.last_name_acp))
    applying = true
    try {
      userData.value = {
        id: toFormText(record.id),
        email: toFormText(record.email),
        name,
        last_name: lastName,
        second_name: toFormText(record.second_name),
        name_acp: first.latin,
        last_name_acp: last.latin,
        personal_phone: toFormText(record.personal_phone),
        telegram: toFormText(record.telegram),
        city: toFormText(record.city) || toFormText(record.city_display),
        region: toFormText(record.region),
        address: toFormText(record.address),
        birthday: normalizeBirthdayInput(record.birthday),
      }
      ensureCurrentCityOption()
      avatarExistingUrl.value = toFormText(record.avatar) || toFormText(record.avatar_url)
      resetAvatarPick()
      nameAcpManual.value = first.manual
      lastNameAcpManual.value = last.manual
      restoreDraft(Number(record.id))
      isProfileApplied.value = true
    } finally {
      applying = false
    }
  }

  // The club choice of a draft waits for the club list, which decides the loaded one.
  let draftClub: Pick<ProfileDraft, 'clubParticipation' | 'selectedClubId'> | null = null

  function restoreDraft(id: number): void {
    const draft = profileDraft
    if (!draft) return
    profileDraft = null
    if (draft.userId !== id) return
    userData.value = { ...draft.userData }
    nameAcpManual.value = draft.nameAcpManual
    lastNameAcpManual.value = draft.lastNameAcpManual
    if (draft.avatarNewFile) onAvatarCropApply(draft.avatarNewFile)
    draftClub = { clubParticipation: draft.clubParticipation, selectedClubId: draft.selectedClubId }
  }

  // One load per identity at a time; only the newest one writes the form.
  const profileLoads = createLatestGuard()
  const loadFlights = createSingleFlight<void>()

  async function runProfileLoad(id: number, secret: string, ticket: LoadTicket): Promise<void> {
    const current = () => !disposed && ticket.isCurrent()
    isProfileApplied.value = false
    clubLock.value = null
    clubParticipation.value = null
    selectedClubId.value = null
    isLoadingProfile.value = true
    profileError.value = ''
    try {
      const recent = getRecentVerifiedUserPayload()
      if (recent) {
        logSource('cached')
        applyAccountUserToForm(recent)
        // the usual road is sign-in, then this page: its offline copy starts here
        writeCacheEntry(profileAccountCacheKey(id), recent)
        return
      }

      let verified = false
      let verifyThrew = false
      try {
        verified = await verifyToken()
      } catch (error) {
        verifyThrew = true
        logSource('shell-verify-error', { message: error instanceof Error ? error.message : String(error) })
      }
      if (!current()) return
      const fresh = verified ? getRecentVerifiedUserPayload() : undefined
      if (fresh) {
        logSource('shell-verify')
        applyAccountUserToForm(fresh)
        writeCacheEntry(profileAccountCacheKey(id), fresh)
        return
      }
      if (!verifyThrew) logSource('shell-verify-failed')

      logSource('account-get-offline-cache')
      const outcome = await profileAccountResource.load({ userId: id, token: secret })
      if (!current()) return
      if (outcome.status === 'applied' && outcome.data) {
        applyAccountUserToForm(outcome.data)
        return
      }
      if (outcome.status === 'failed') {
        profileError.value =
          outcome.error instanceof AccountLoadTimeout
            ? PROFILE_TIMEOUT_TEXT
            : profileAccountResource.errorMessage.value || PROFILE_LOAD_FAILED_TEXT
      } else if (outcome.status !== 'stale') {
        profileError.value = PROFILE_LOAD_FAILED_TEXT
      }
    } catch (error) {
      console.warn('profile load failed', error instanceof Error ? error.name : typeof error)
      if (current()) profileError.value = 'Ошибка загрузки профиля'
    } finally {
      // A newer load owns the flag; a sign-out or closing clears it (startLoads, the dispose).
      if (current()) isLoadingProfile.value = false
    }
  }

  function loadProfile(): Promise<void> {
    if (isAuthGuest.value) return Promise.resolve()
    const id = Number(userId.value)
    if (!Number.isFinite(id) || id <= 0) {
      profileError.value = NO_USER_TEXT
      return Promise.resolve()
    }
    const secret = token.value.trim()
    if (!secret) {
      profileError.value = NO_TOKEN_TEXT
      return Promise.resolve()
    }
    return loadFlights.run(`${id}|${secret}`, () => runProfileLoad(id, secret, profileLoads.next()))
  }

  // ---- choice lists

  async function loadRegionOptions(): Promise<void> {
    regionsOptions.value = await fetchRegionOptions()
  }

  async function loadCities(): Promise<void> {
    const options = await fetchCityOptions(regionIdForCities(userData.value.region, regionsOptions.value))
    if (disposed) return
    citiesOptions.value = options
    ensureCurrentCityOption()
  }

  async function loadClubOptions(): Promise<void> {
    clubsLoading.value = true
    try {
      clubOptions.value = await fetchClubOptions()
    } finally {
      clubsLoading.value = false
    }
  }

  watch(
    () => userData.value.region,
    () => {
      clearFieldError('region')
      void loadCities()
    },
  )

  function deriveClubParticipation(): void {
    if (isLoadingProfile.value || clubsLoading.value || !clubLock.value) return
    if (draftClub) {
      if (!clubLock.value.locked) {
        clubParticipation.value = draftClub.clubParticipation
        selectedClubId.value = draftClub.selectedClubId
        draftClub = null
        return
      }
      draftClub = null
    }
    const cid = clubLock.value.cid
    const listed = cid !== null && clubOptions.value.some((option) => option.value === String(cid))
    if (listed) {
      clubParticipation.value = 'club'
      selectedClubId.value = String(cid)
    } else if (clubLock.value.locked) {
      clubParticipation.value = 'individual'
      selectedClubId.value = null
    } else {
      clubParticipation.value = null
      selectedClubId.value = null
    }
  }
  watch([isLoadingProfile, clubsLoading, clubLock, () => clubOptions.value.length], deriveClubParticipation, { flush: 'post' })
  watch(clubParticipation, (value) => {
    if (value === 'individual') selectedClubId.value = null
  })

  // ---- checking and saving

  function clearFieldError(key: ProfileFieldKey | string): void {
    if (!key || !(key in fieldErrors.value)) return
    const next = { ...fieldErrors.value }
    delete next[key as ProfileFieldKey]
    fieldErrors.value = next
  }

  function validateProfileForm(): boolean {
    const errors = checkProfileForm({
      userData: userData.value,
      clubSelfLocked: clubSelfLocked.value,
      clubParticipation: clubParticipation.value,
      selectedClubId: selectedClubId.value,
    })
    fieldErrors.value = errors
    return Object.keys(errors).length === 0
  }

  async function saveProfile(options: SaveProfileOptions = {}): Promise<void> {
    const error = (text: string) => showToast(text, { tone: 'error' })
    if (!isOnline.value) return error('Нет сети. Сохранение недоступно.')
    const secret = token.value.trim()
    if (!secret) return error(SESSION_INVALID_TEXT)
    if (clubsLoading.value) return error('Подождите, загружается список клубов.')
    if (!validateProfileForm()) {
      error('Заполните обязательные поля.')
      options.afterClientValidationFailed?.({ ...fieldErrors.value })
      return
    }
    const id = Number(userId.value)
    if (!Number.isFinite(id) || id <= 0) return error(SESSION_INVALID_TEXT)

    isSaving.value = true
    try {
      const form = buildProfileUpdateForm({
        userId: id,
        userData: userData.value,
        clubSelfLocked: clubSelfLocked.value,
        clubParticipation: clubParticipation.value,
        selectedClubId: selectedClubId.value,
        avatarNewFile: avatarNewFile.value,
        avatarExistingUrl: avatarExistingUrl.value,
      })
      await sendProfileUpdate(form, secret)
      showToast('Данные профиля сохранены', { tone: 'success' })
      await verifyToken()
      await loadProfile()
    } catch (failure) {
      if (failure instanceof ApiError && failure.httpStatus === 401) return signOutKeepingDraft(id)
      error(userFailureText(failure, failure instanceof ApiError ? 'Не удалось сохранить профиль' : 'Ошибка сохранения'))
    } finally {
      isSaving.value = false
    }
  }

  /**
   * The server no longer takes the token: signed out on the device, as a refused verification
   * does, and back to this form after the next sign-in with what was typed.
   */
  function signOutKeepingDraft(id: number): void {
    profileDraft = {
      userId: id,
      userData: { ...userData.value },
      clubParticipation: clubParticipation.value,
      selectedClubId: selectedClubId.value,
      avatarNewFile: avatarNewFile.value,
      nameAcpManual: nameAcpManual.value,
      lastNameAcpManual: lastNameAcpManual.value,
    }
    clearAuthLocal()
    loginReturnPath.value = '/profile/edit'
    showToast(SESSION_INVALID_TEXT, { tone: 'error' })
    void openPath('/login')
  }

  // ---- the sign-in trigger

  function startLoads(): void {
    const id = Number(userId.value)
    if (isAuthGuest.value || !Number.isFinite(id) || id <= 0 || !token.value.trim()) {
      // The rider is gone: a load on its way writes nothing.
      profileLoads.invalidate()
      loadFlights.forget()
      isLoadingProfile.value = false
      return
    }
    void loadRegionOptions()
    void loadClubOptions()
    void loadProfile()
  }
  startLoads()
  watch([isAuthGuest, userId, token], startLoads, { flush: 'post' })

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      profileLoads.invalidate()
      loadFlights.forget()
      isLoadingProfile.value = false
      closeAvatarCrop()
      releaseObjectUrl(avatarPreviewUrl.value)
    })
  }

  return {
    userData,
    avatarExistingUrl,
    avatarNewFile,
    avatarCropOpen,
    avatarCropSrc,
    displayAvatarSrc,
    editAvatarInitials,
    onAvatarFileChange,
    closeAvatarCrop,
    onAvatarCropApply,
    clearAvatarPick,
    isLoadingProfile,
    isSaving,
    profileError,
    fieldErrors,
    regionsOptions,
    citiesOptions,
    loadProfile,
    saveProfile,
    loadCities,
    clearFieldError,
    validateProfileForm,
    clubSelfLocked,
    clubLockedSummary,
    clubParticipation,
    selectedClubId,
    clubsListOptions,
    clubsLoading,
    canSaveProfile,
    isProfileApplied,
    lastNameAcpManual,
    nameAcpManual,
  }
}

export type ProfileEditForm = ReturnType<typeof useProfileEditForm>
