// The six sections of "Мои данные" and which of them holds each field that can carry an error.
import type { FieldErrors } from './profileValues'

export type ProfileSectionKey = 'main' | 'address' | 'contacts' | 'acp' | 'club' | 'avatar'
/**
 * True means the section is open. The Record type makes every section key required.
 */
export type ProfileEditSectionState = Record<ProfileSectionKey, boolean>

export const PROFILE_SECTIONS: ReadonlyArray<{ key: ProfileSectionKey; title: string; description: string }> = [
  { key: 'main', title: 'Основное', description: 'Личные данные пользователя' },
  { key: 'address', title: 'Адрес', description: 'Данные необходимы для получения наград' },
  { key: 'contacts', title: 'Контакты', description: 'Контактная информация' },
  { key: 'acp', title: 'Данные для ACP', description: 'Обязательные поля для отправки протоколов в ACP' },
  { key: 'club', title: 'Клуб', description: 'Участник должен состоять в клубе или выступать лично (без клуба).' },
  { key: 'avatar', title: 'Аватар', description: 'Фото профиля, необязательно' },
]

/**
 * The keys are the field names used in FieldErrors. No field maps to "avatar", so an error never
 * opens that section. A new checked field needs an entry here, or its error stays in whatever
 * state its section has.
 */
export const PROFILE_FIELD_SECTIONS: Readonly<Record<string, ProfileSectionKey>> = {
  last_name: 'main',
  name: 'main',
  second_name: 'main',
  birthday: 'main',
  region: 'address',
  city: 'address',
  personal_phone: 'contacts',
  email: 'contacts',
  name_acp: 'acp',
  last_name_acp: 'acp',
  club_participation: 'club',
  club_id: 'club',
}

/** Opens every section that holds an errored field; no section is closed. */
export function openSectionsWithErrors(state: ProfileEditSectionState, errors: FieldErrors): void {
  // The state is changed in place. An error on personal_phone, for example, sets contacts to true.
  for (const key of Object.keys(errors)) {
    const section = PROFILE_FIELD_SECTIONS[key]
    // The type hides it, but a field without an entry gives undefined, and a state object may lack
    // the section; both are passed over.
    if (section && section in state) state[section] = true
  }
}
