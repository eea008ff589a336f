// The signed-in identity: long-lived cells shared by the request layer and every loader.
import { ref } from 'vue'

export type AuthState = 'checking' | 'guest' | 'authenticated'

export const authState = ref<AuthState>('checking')
export const userId = ref<number | null>(null)
export const token = ref('')

/** Path opened after the next successful sign-in (set by guards and the event page). */
export const loginReturnPath = ref('')
