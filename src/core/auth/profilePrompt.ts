// The dialog that asks a signed-in user to complete the profile: opened once per sign-in.
import { profileRequiredMissingFields, showProfileRequiredModal, token, userId } from './cells'
import { buildAuthIdentityKey } from './identity'
import { getMissingProfileFields } from './userRecord'
import { openAppPath } from './navigation'

let promptShown = false

/** Forgets that the dialog was shown (a new sign-in or a sign-out); closes it. */
export function resetProfileRequiredPrompt(): void {
  promptShown = false
  showProfileRequiredModal.value = false
  profileRequiredMissingFields.value = []
}

/** Run after every successful verification with the verified record. */
export function updateProfileRequiredPrompt(record: unknown): void {
  if (!buildAuthIdentityKey(userId.value, token.value)) {
    resetProfileRequiredPrompt()
    return
  }
  const missing = getMissingProfileFields(record)
  profileRequiredMissingFields.value = missing
  if (missing.length === 0) {
    showProfileRequiredModal.value = false
    promptShown = false
    return
  }
  // A dismissed dialog stays closed until a new sign-in, a restart or a complete profile.
  if (!promptShown) {
    showProfileRequiredModal.value = true
    promptShown = true
  }
}

export function closeProfileRequiredModal(): void {
  showProfileRequiredModal.value = false
}

export async function onProfileRequiredModalGoProfile(): Promise<void> {
  closeProfileRequiredModal()
  await openAppPath('/profile/edit')
}
