// The cells behind "Мои данные" (one set per visit), and the draft a refused save leaves for
// the same rider's next visit.
import { ref, shallowRef } from 'vue'
import {
  emptyUserData,
  type CityOption,
  type ClubLockState,
  type ClubOption,
  type ClubParticipation,
  type FieldErrors,
  type ProfileEditUserData,
  type RegionOption,
} from './profileValues'

export function createProfileFormState() {
  return {
    userData: ref<ProfileEditUserData>(emptyUserData()),
    avatarExistingUrl: ref(''),
    avatarNewFile: shallowRef<File | null>(null),
    avatarPreviewUrl: ref(''),
    avatarCropOpen: ref(false),
    avatarCropSrc: ref(''),

    isLoadingProfile: ref(false),
    profileError: ref(''),
    fieldErrors: ref<FieldErrors>({}),
    isSaving: ref(false),

    clubSelfLocked: ref(false),
    clubLock: ref<ClubLockState | null>(null),
    clubParticipation: ref<ClubParticipation>(null),
    selectedClubId: ref<string | null>(null),
    clubOptions: ref<ClubOption[]>([]),
    clubsLoading: ref(false),
    regionsOptions: ref<RegionOption[]>([]),
    citiesOptions: ref<CityOption[]>([]),
    cityDisplayLabel: ref(''),

    isProfileApplied: ref(false),
    lastNameAcpManual: ref(false),
    nameAcpManual: ref(false),
  }
}

export type ProfileFormState = ReturnType<typeof createProfileFormState>

/** What the rider had typed when the server refused the session, for the same rider's next visit. */
export interface ProfileDraft {
  userId: number
  userData: ProfileEditUserData
  clubParticipation: ClubParticipation
  selectedClubId: string | null
  avatarNewFile: File | null
  nameAcpManual: boolean
  lastNameAcpManual: boolean
}

export type DraftClubChoice = Pick<ProfileDraft, 'clubParticipation' | 'selectedClubId'>

// In memory only: it lives until the rider signs in again, or the app is closed.
let profileDraft: ProfileDraft | null = null

export function keepProfileDraft(state: ProfileFormState, userId: number): void {
  profileDraft = {
    userId,
    userData: { ...state.userData.value },
    clubParticipation: state.clubParticipation.value,
    selectedClubId: state.selectedClubId.value,
    avatarNewFile: state.avatarNewFile.value,
    nameAcpManual: state.nameAcpManual.value,
    lastNameAcpManual: state.lastNameAcpManual.value,
  }
}

/** The kept draft if it is this rider's; any draft is gone afterwards. */
export function takeProfileDraft(userId: number): ProfileDraft | null {
  const draft = profileDraft
  profileDraft = null
  return draft && draft.userId === userId ? draft : null
}

/** Test seam: forgets a kept draft. */
export function forgetProfileDraft(): void {
  profileDraft = null
}
