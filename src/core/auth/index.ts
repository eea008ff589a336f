// The sign-in slice of the store: identity, verification, the sign-in forms and the
// profile-required prompt.
import {
  authState,
  displayUserName,
  isAuthChecking,
  isAuthenticated,
  isAuthGuest,
  loginReturnPath,
  profileRequiredMissingFields,
  showProfileRequiredModal,
  token,
  userAvatarInitial,
  userAvatarUrl,
  userClubId,
  userFirstName,
  userId,
  userLastName,
  userName,
} from './cells'
import {
  clearLoginFieldErrors,
  clearRecoverFieldErrors,
  clearRegisterFieldErrors,
  errorMessage,
  isLoading,
  isRecoverSubmitting,
  isRegisterSubmitting,
  loginFieldError,
  loginInput,
  logout,
  onRecoverSubmit,
  onRegisterSubmit,
  onSubmit,
  passwordFieldError,
  passwordInput,
  recoverEmailFieldError,
  recoverEmailInput,
  recoverFormError,
  registerAccount,
  registerConfirmFieldError,
  registerConfirmPasswordInput,
  registerEmailFieldError,
  registerEmailInput,
  registerFormError,
  registerPasswordFieldError,
  registerPasswordInput,
} from './forms'
import { closeProfileRequiredModal, onProfileRequiredModalGoProfile } from './profilePrompt'
import { clearAuthLocal, getRecentVerifiedUserPayload, restoreAuthLocal, saveAuthLocal } from './session'
import { verifyToken } from './verify'
import { defineSlice } from '../slice'

export * from './cells'
export * from './forms'
export { buildAuthIdentityKey, toUserId } from './identity'
export { closeProfileRequiredModal, onProfileRequiredModalGoProfile, updateProfileRequiredPrompt } from './profilePrompt'
export { purgeUserDataCaches } from './purge'
export { provideAuthServices, type AuthServices } from './services'
export {
  clearAuthLocal,
  getRecentVerifiedUserPayload,
  restoreAuthLocal,
  saveAuthLocal,
} from './session'
export { AUTH_TOKEN_KEY, AUTH_USER_ID_KEY } from './storageKeys'
export {
  getMissingProfileFields,
  PROFILE_REQUIRED_FIELDS,
  readUserDisplay,
  type AccountUserRecord,
} from './userRecord'
export { verifyToken } from './verify'

/**
 * Gathers the sign-in cells, derived flags and handlers under the name "auth". It holds the refs
 * themselves, not their values, so a change made through a direct import and one made through the
 * slice concern the same cell. A new member has to be imported by name above as well, because
 * "export *" passes names on without making them usable in this module. The validators,
 * submitLogin and submitPasswordRecovery are exported but not listed here; forms reach the two
 * submits through onSubmit and onRecoverSubmit, which refuse a second run while one is in
 * progress.
 */
export const authSlice = defineSlice({
  name: 'auth',
  state: {
    authState,
    isAuthChecking,
    isAuthGuest,
    isAuthenticated,
    userId,
    token,
    userName,
    userFirstName,
    userLastName,
    userAvatarUrl,
    userClubId,
    displayUserName,
    userAvatarInitial,
    verifyToken,
    getRecentVerifiedUserPayload,
    logout,
    saveAuthLocal,
    restoreAuthLocal,
    clearAuthLocal,
    loginReturnPath,
    showProfileRequiredModal,
    profileRequiredMissingFields,
    closeProfileRequiredModal,
    onProfileRequiredModalGoProfile,
    loginInput,
    passwordInput,
    loginFieldError,
    passwordFieldError,
    errorMessage,
    isLoading,
    clearLoginFieldErrors,
    onSubmit,
    registerEmailInput,
    registerPasswordInput,
    registerConfirmPasswordInput,
    registerEmailFieldError,
    registerPasswordFieldError,
    registerConfirmFieldError,
    registerFormError,
    isRegisterSubmitting,
    clearRegisterFieldErrors,
    registerAccount,
    onRegisterSubmit,
    recoverEmailInput,
    recoverEmailFieldError,
    recoverFormError,
    isRecoverSubmitting,
    clearRecoverFieldErrors,
    onRecoverSubmit,
  },
})
