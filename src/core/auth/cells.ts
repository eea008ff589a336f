// The signed-in identity: long-lived cells shared by the request layer and every loader.
import { computed, ref } from 'vue'
import { userScoped } from '../scope'
import { buildPersonInitials } from '../text'

export type AuthState = 'checking' | 'guest' | 'authenticated'

export const authState = ref<AuthState>('checking')
/** Held as a number: the stored text and the server's value are both converted once, on the way in. */
export const userId = ref<number | null>(null)
/** Empty text means no token. */
export const token = ref('')

/** Path opened after the next successful sign-in (set by guards and the event page). */
export const loginReturnPath = ref('')

// What the last verified account record says about the user.
export const userFirstName = userScoped('')
export const userLastName = userScoped('')
export const userName = userScoped('')
export const userAvatarUrl = userScoped('')
export const userClubId = userScoped<number | null>(null)

// The dialog that asks the user to complete the profile.
export const showProfileRequiredModal = userScoped(false)
export const profileRequiredMissingFields = userScoped<string[]>([])

export const isAuthChecking = computed(() => authState.value === 'checking')
export const isAuthGuest = computed(() => authState.value === 'guest')
export const isAuthenticated = computed(() => authState.value === 'authenticated')

export const USER_NAME_FALLBACK = 'Пользователь'

export const displayUserName = computed(() => userName.value.trim() || USER_NAME_FALLBACK)

export const userAvatarInitial = computed(() =>
  buildPersonInitials({
    firstName: userFirstName.value,
    lastName: userLastName.value,
    displayName: displayUserName.value,
    unknownChar: 'П',
  }),
)
