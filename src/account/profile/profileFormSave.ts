// Checking and saving "Мои данные". A save the server refuses with 401 signs the rider out on
// the device and keeps what was typed for the form after the next sign-in.
import { loginReturnPath, token, userId } from '../../core/auth/cells'
import { clearAuthLocal } from '../../core/auth/session'
import { verifyToken } from '../../core/auth/verify'
import { isOnline } from '../../core/connectivity'
import { ApiError } from '../../core/http'
import { userFailureText } from '../../core/resource'
import { openPath } from '../../core/routes'
import { showToast } from '../../core/toast'
import { sendProfileUpdate } from './profileApi'
import { keepProfileDraft, type ProfileFormState } from './profileFormState'
import { buildProfileUpdateForm, checkProfileForm, type FieldErrors } from './profileValues'

export const SESSION_INVALID_TEXT = 'Сессия недействительна. Войдите снова.'

export interface SaveProfileOptions {
  /**
   * Receives a shallow copy of the errors, so a caller can't change the form's own set through it.
   */
  afterClientValidationFailed?: (errors: FieldErrors) => void
}

/**
 * The errors are replaced as a whole on every check, so a field corrected since the last one loses
 * its message. An empty object means the form may be sent.
 */
export function validateProfileState(state: ProfileFormState): boolean {
  const errors = checkProfileForm({
    userData: state.userData.value,
    clubSelfLocked: state.clubSelfLocked.value,
    clubParticipation: state.clubParticipation.value,
    selectedClubId: state.selectedClubId.value,
  })
  state.fieldErrors.value = errors
  return Object.keys(errors).length === 0
}

/** The server no longer takes the token: signed out on the device, as a refused verification does. */
function signOutKeepingDraft(state: ProfileFormState, id: number): void {
  // The draft is taken before the sign-in is cleared, while the form cells surely hold what was
  // typed. The id was read before the request, so it does not depend on the userId cell at this
  // point.
  keepProfileDraft(state, id)
  clearAuthLocal()
  loginReturnPath.value = '/profile/edit'
  showToast(SESSION_INVALID_TEXT, { tone: 'error' })
  void openPath('/login')
}

/** Saves the form; `reload` brings the saved account back into it. */
export async function saveProfileState(
  state: ProfileFormState,
  reload: () => Promise<void>,
  options: SaveProfileOptions = {},
): Promise<void> {
  const error = (text: string) => showToast(text, { tone: 'error' })
  // Every refusal up to the id check returns before isSaving is raised, so none of them has a flag
  // to take back.
  if (!isOnline.value) return error('Нет сети. Сохранение недоступно.')
  const secret = token.value.trim()
  if (!secret) return error(SESSION_INVALID_TEXT)
  // The account's club choice is settled against the club list (clubChoiceOf), so the form is not
  // judged while that list is still on its way.
  if (state.clubsLoading.value) return error('Подождите, загружается список клубов.')
  if (!validateProfileState(state)) {
    error('Заполните обязательные поля.')
    options.afterClientValidationFailed?.({ ...state.fieldErrors.value })
    return
  }
  const id = Number(userId.value)
  // An empty userId becomes 0 through Number and is refused here along with NaN and negative
  // values.
  if (!Number.isFinite(id) || id <= 0) return error(SESSION_INVALID_TEXT)

  state.isSaving.value = true
  try {
    const form = buildProfileUpdateForm({
      userId: id,
      userData: state.userData.value,
      clubSelfLocked: state.clubSelfLocked.value,
      clubParticipation: state.clubParticipation.value,
      selectedClubId: state.selectedClubId.value,
      avatarNewFile: state.avatarNewFile.value,
      avatarExistingUrl: state.avatarExistingUrl.value,
    })
    await sendProfileUpdate(form, secret)
    showToast('Данные профиля сохранены', { tone: 'success' })
    // The verification goes before the reload because runProfileLoad takes a recently verified
    // account ahead of the account endpoint; in the other order it could apply the values from
    // before the save.
    await verifyToken()
    await reload()
  } catch (failure) {
    // Only a 401 signs the rider out. Any other failure leaves the form as typed so it can be sent
    // again. The finally block still runs after this return and lowers isSaving.
    if (failure instanceof ApiError && failure.httpStatus === 401) return signOutKeepingDraft(state, id)
    // The fallback text depends on the kind of failure: one for an ApiError, another for
    // everything else thrown in the block.
    error(userFailureText(failure, failure instanceof ApiError ? 'Не удалось сохранить профиль' : 'Ошибка сохранения'))
  } finally {
    state.isSaving.value = false
  }
}
