// Loading "Мои данные": the account (fresh from the sign-in, through verification, or from the
// account endpoint with its offline copy) and the choice lists. One load per identity at a time;
// only the newest one writes the form.
import { isAuthGuest, token, userId } from '../../core/auth/cells'
import { getRecentVerifiedUserPayload } from '../../core/auth/session'
import type { AccountUserRecord } from '../../core/auth/userRecord'
import { verifyToken } from '../../core/auth/verify'
import { writeCacheEntry } from '../../core/cache'
import { logMobileApi } from '../../core/config'
import { createSingleFlight } from '../../core/http'
import { createLatestGuard, type LoadTicket } from '../../core/resource'
import { PROFILE_LOAD_FAILED_TEXT, profileAccountCacheKey, profileAccountResource } from '../store'
import { AccountLoadTimeout, fetchCityOptions, fetchClubOptions, fetchRegionOptions } from './profileApi'
import type { ProfileFormState } from './profileFormState'
import { citiesWithCurrent } from './profileFormSteps'
import { regionIdForCities } from './profileValues'

export const PROFILE_TIMEOUT_TEXT = 'Превышено время ожидания ответа сервера. Проверьте сеть и попробуйте снова.'
const NO_USER_TEXT = 'Не удалось определить пользователя. Выйдите и войдите снова.'
const NO_TOKEN_TEXT = 'Нет токена сессии. Выйдите и войдите снова.'

function logSource(source: string, extra: Record<string, unknown> = {}): void {
  logMobileApi('profile:verify-source', { source, userId: userId.value, ...extra })
}

interface ProfileLoadHooks {
  /** Writes a loaded account into the form. */
  apply(record: AccountUserRecord): void
  isDisposed(): boolean
}

export function ensureCurrentCityOption(state: ProfileFormState): void {
  state.citiesOptions.value = citiesWithCurrent(state.citiesOptions.value, state.userData.value.city, state.cityDisplayLabel.value)
}

type AccountOutcome = Awaited<ReturnType<typeof profileAccountResource.load>>

function beginProfileLoad(state: ProfileFormState): void {
  state.isProfileApplied.value = false
  state.clubLock.value = null
  state.clubParticipation.value = null
  state.selectedClubId.value = null
  state.isLoadingProfile.value = true
  state.profileError.value = ''
}

/** Asks the sign-in to verify the session again; a throw is logged here, a refusal by the caller. */
async function verifyAgain(): Promise<'verified' | 'refused' | 'threw'> {
  try {
    return (await verifyToken()) ? 'verified' : 'refused'
  } catch (error) {
    logSource('shell-verify-error', { message: error instanceof Error ? error.message : String(error) })
    return 'threw'
  }
}

/** The text for an account load that brought no account; none for a stale answer. */
function accountFailureText(outcome: AccountOutcome): string {
  if (outcome.status === 'failed') {
    return outcome.error instanceof AccountLoadTimeout
      ? PROFILE_TIMEOUT_TEXT
      : profileAccountResource.errorMessage.value || PROFILE_LOAD_FAILED_TEXT
  }
  return outcome.status === 'stale' ? '' : PROFILE_LOAD_FAILED_TEXT
}

function identityRefusal(id: number, secret: string): string {
  if (!Number.isFinite(id) || id <= 0) return NO_USER_TEXT
  return secret ? '' : NO_TOKEN_TEXT
}

export function createProfileLoad(state: ProfileFormState, hooks: ProfileLoadHooks) {
  const profileLoads = createLatestGuard()
  const loadFlights = createSingleFlight<void>()

  /** The account the sign-in or a verification just brought, its offline copy starting here. */
  function applyVerified(id: number, record: AccountUserRecord, source: string): void {
    logSource(source)
    hooks.apply(record)
    writeCacheEntry(profileAccountCacheKey(id), record)
  }

  async function runProfileLoad(id: number, secret: string, ticket: LoadTicket): Promise<void> {
    const current = () => !hooks.isDisposed() && ticket.isCurrent()
    beginProfileLoad(state)
    try {
      // the usual road is sign-in, then this page
      const recent = getRecentVerifiedUserPayload()
      if (recent) return applyVerified(id, recent, 'cached')

      const verdict = await verifyAgain()
      if (!current()) return
      const fresh = verdict === 'verified' ? getRecentVerifiedUserPayload() : undefined
      if (fresh) return applyVerified(id, fresh, 'shell-verify')
      if (verdict !== 'threw') logSource('shell-verify-failed')

      logSource('account-get-offline-cache')
      const outcome = await profileAccountResource.load({ userId: id, token: secret })
      if (!current()) return
      if (outcome.status === 'applied' && outcome.data) return hooks.apply(outcome.data)
      const failure = accountFailureText(outcome)
      if (failure) state.profileError.value = failure
    } catch (error) {
      console.warn('profile load failed', error instanceof Error ? error.name : typeof error)
      if (current()) state.profileError.value = 'Ошибка загрузки профиля'
    } finally {
      // A newer load owns the flag; a sign-out or closing clears it (stopLoads).
      if (current()) state.isLoadingProfile.value = false
    }
  }

  function loadProfile(): Promise<void> {
    if (isAuthGuest.value) return Promise.resolve()
    const id = Number(userId.value)
    const secret = token.value.trim()
    const refusal = identityRefusal(id, secret)
    if (refusal) {
      state.profileError.value = refusal
      return Promise.resolve()
    }
    return loadFlights.run(`${id}|${secret}`, () => runProfileLoad(id, secret, profileLoads.next()))
  }

  async function loadCities(): Promise<void> {
    const options = await fetchCityOptions(regionIdForCities(state.userData.value.region, state.regionsOptions.value))
    if (hooks.isDisposed()) return
    state.citiesOptions.value = options
    ensureCurrentCityOption(state)
  }

  async function loadClubOptions(): Promise<void> {
    state.clubsLoading.value = true
    try {
      state.clubOptions.value = await fetchClubOptions()
    } finally {
      state.clubsLoading.value = false
    }
  }

  /** A load on its way writes nothing. */
  function stopLoads(): void {
    profileLoads.invalidate()
    loadFlights.forget()
    state.isLoadingProfile.value = false
  }

  /** Loads for the signed-in rider, or stops when the rider is gone. */
  function startLoads(): void {
    const id = Number(userId.value)
    if (isAuthGuest.value || !Number.isFinite(id) || id <= 0 || !token.value.trim()) return stopLoads()
    void fetchRegionOptions().then((options) => (state.regionsOptions.value = options))
    void loadClubOptions()
    void loadProfile()
  }

  return { loadProfile, loadCities, startLoads, stopLoads }
}
