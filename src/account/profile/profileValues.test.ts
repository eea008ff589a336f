/*
 * Pins the value rules of the profile form as tables of input and expected result, from loading to
 * saving. The first groups cover single converters: transliteration, birthday, club id, phone,
 * region and Latin names. The later ones run the whole-form check and the building of the update
 * request on one complete sample form, which each case alters in a single respect.
 */
import { describe, expect, it } from 'vitest'
import { formatPhoneField } from './phoneField'
import {
  buildProfileUpdateForm,
  checkProfileForm,
  emptyUserData,
  latinNamesOnApply,
  normalizeBirthdayInput,
  normalizePhoneForSave,
  parseClubLockId,
  regionIdForCities,
  toIsoBirthday,
  type ProfileCheckInput,
} from './profileValues'
import { transliterateForAcp } from './transliterate'

describe('transliterateForAcp', () => {
  // Capitalising applies to the whole string, not to each word: the first letter is raised and the
  // rest lowered, so "Северо-Запад" gives "Severo-zapad". Hard and soft signs vanish, while
  // apostrophes, hyphens, spaces and digits stay.
  it.each([
    ['Щука', 'Shchuka'],
    ['юла', 'Yula'],
    ['ёлка', 'Elka'],
    ['подъезд', 'Podezd'],
    ['вьюга', 'Vyuga'],
    ['заря', 'Zaria'],
    ['Северо-Запад', 'Severo-zapad'],
    ['ЩУКА', 'Shchuka'],
    ['Хабибуллин', 'Khabibullin'],
    ["Д'Артаньян 2", "D'artanian 2"],
    ['Anna Мария', 'Anna mariia'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(transliterateForAcp(input)).toBe(expected)
  })

  it('keeps case without the capitalise flag and reads no value as empty', () => {
    // Without the flag each letter keeps its own case, and a capital that maps to two letters
    // gives two capitals: "Ж" becomes "ZH".
    expect(transliterateForAcp('ЖуК', false)).toBe('ZHuK')
    expect(transliterateForAcp(undefined)).toBe('')
  })
})

describe('account values', () => {
  // A plain ISO date comes back unchanged even for 1850, while a date that has to be converted is
  // refused when its year is too early: the same day with a time part gives an empty string. A
  // number is refused even when its digits would read as a date.
  it.each([
    ['7.5.1990', '1990-05-07'],
    ['07.05.1990 10:00', '1990-05-07'],
    ['1990-05-07T10:00:00', '1990-05-07'],
    ['31.12.1899', ''],
    ['1850-01-01', '1850-01-01'],
    ['1850-01-01T00:00', ''],
    ['вчера', ''],
    [19900507, ''],
    [null, ''],
  ])('birthday %s → "%s"', (input, expected) => {
    expect(normalizeBirthdayInput(input)).toBe(expected)
  })

  // An array counts by its first element and an object by ID, then by id when ID is blank. Text
  // must be digits throughout apart from blanks around it, so "12a" is refused and not cut to 12.
  // Zero and negatives mean no club.
  it.each([
    [[12, 15], 12],
    ['0', null],
    ['12a', null],
    [true, null],
    [[], null],
    [{ ID: '7' }, 7],
    [{ ID: '', id: 9 }, 9],
    [' 42 ', 42],
    [-3, null],
  ])('club id %j → %j', (input, expected) => {
    expect(parseClubLockId(input)).toBe(expected)
  })

  // Only digits and a plus survive, and a plus found anywhere moves to the front. A leading 8 is
  // kept here; turning it into +7 belongs to formatPhoneField.
  it.each([
    ['+7 (921) 555-12-34', '+79215551234'],
    ['8 921 555 12 34', '89215551234'],
    ['921+555', '+921555'],
    ['', ''],
  ])('phone %s is sent as %s', (input, expected) => {
    expect(normalizePhoneForSave(input)).toBe(expected)
  })

  // The closing bracket appears only with the fourth digit after the 7, so partly typed numbers
  // stay stable. A bare "+7 (" collapses to empty. Digits beyond the tenth are dropped:
  // "92155512349999" keeps 9215551234.
  it.each([
    ['+7 921 555-12-34', '+7 (921) 555-12-34'],
    ['89215551234', '+7 (921) 555-12-34'],
    ['+7 (9', '+7 (9'],
    ['+7 (921', '+7 (921'],
    ['+7 (921) 5', '+7 (921) 5'],
    ['+7 (', ''],
    ['92155512349999', '+7 (921) 555-12-34'],
  ])('phone field %s shows %s', (input, expected) => {
    expect(formatPhoneField(input)).toBe(expected)
  })

  // The matching option wins over the number in the value: "78" gives 5, the option's
  // regionIblockId, and not 78. "66" has no option and is used as a number. Zero makes
  // fetchCityOptions leave the region out of its query.
  it('asks the city list by the region option id, else by a numeric value, else for all regions', () => {
    const options = [{ value: '78', label: 'Санкт-Петербург', regionIblockId: 5 }]
    expect(regionIdForCities('78', options)).toBe(5)
    expect(regionIdForCities('66', options)).toBe(66)
    expect(regionIdForCities('spb', options)).toBe(0)
    expect(regionIdForCities(' ', options)).toBe(0)
  })

  // The comparison with the transliteration ignores case, so "SOKOLOVA" is not taken as typed by
  // hand, yet it is shown just as stored. A Latin name without a Cyrillic one can't have been
  // generated and counts as manual.
  it.each([
    ['Соколова', 'Sokolova', 'Sokolova', false],
    ['Соколова', 'SOKOLOVA', 'SOKOLOVA', false],
    ['Анна', 'Anya', 'Anya', true],
    ['Илья', '', 'Ilia', false],
    ['', 'Smith', 'Smith', true],
    ['', '', '', false],
  ])('a loaded %s with Latin "%s" shows "%s", typed by hand: %s', (cyrillic, latin, shown, manual) => {
    expect(latinNamesOnApply(cyrillic, latin)).toEqual({ latin: shown, manual })
  })

  // Stricter than normalizeBirthdayInput: a dotted date is converted only with two-digit day and
  // month, and "7.5.1990" passes through unchanged.
  it.each([
    ['7.5.1990', '7.5.1990'],
    ['07.05.1990', '1990-05-07'],
    [' 1990-05-07 ', '1990-05-07'],
  ])('birthday %s is sent as %s', (input, expected) => {
    expect(toIsoBirthday(input)).toBe(expected)
  })
})

/**
 * A form that passes every check, so an error in a case comes from its override alone. The spread
 * is shallow: overriding userData here would replace all of it, which is why withData exists.
 */
function filled(overrides: Partial<ProfileCheckInput> = {}): ProfileCheckInput {
  return {
    userData: {
      ...emptyUserData(),
      id: '101',
      email: 'rider@torvela.demo',
      name: 'Анна',
      last_name: 'Соколова',
      second_name: 'Викторовна',
      name_acp: 'Anna',
      last_name_acp: 'Sokolova',
      personal_phone: '+7 (921) 555-12-34',
      city: 'Санкт-Петербург',
      region: '78',
      birthday: '1988-05-14',
    },
    clubSelfLocked: false,
    clubParticipation: 'club',
    selectedClubId: '1',
    ...overrides,
  }
}

/**
 * Merges single user fields over the sample, while the second argument changes the values beside
 * userData.
 */
function withData(data: Partial<ProfileCheckInput['userData']>, rest: Partial<ProfileCheckInput> = {}) {
  const base = filled(rest)
  return { ...base, userData: { ...base.userData, ...data } }
}

describe('checkProfileForm', () => {
  // Each case compares the whole error object, so an unexpected extra error fails it too. The
  // phone rule counts digits including the 7: "+7 (921) 555-12-3" has ten and passes, "+7 (921)
  // 555-12" has nine and fails. A fixed club choice skips both club checks.
  it.each([
    ['a complete form', filled(), {}],
    ['a phone missing its last digit (ten digits with the 7)', withData({ personal_phone: '+7 (921) 555-12-3' }), {}],
    ['a phone missing two digits', withData({ personal_phone: '+7 (921) 555-12' }), { personal_phone: 'Укажите телефон' }],
    ['an empty phone', withData({ personal_phone: '' }), { personal_phone: 'Укажите телефон' }],
    ['an e-mail without a dot after the at sign', withData({ email: 'rider@torvela' }), { email: 'Некорректный email' }],
    ['an e-mail with two at signs', withData({ email: 'a@b@c.ru' }), { email: 'Некорректный email' }],
    ['an empty e-mail', withData({ email: '  ' }), { email: 'Обязательное поле' }],
    ['an e-mail with blanks around it', withData({ email: '  rider@torvela.demo ' }), {}],
    ['blank Latin names', withData({ name_acp: ' ', last_name_acp: '' }), { name_acp: 'Обязательное поле', last_name_acp: 'Обязательное поле' }],
    ['no participation chosen', filled({ clubParticipation: null }), { club_participation: 'Укажите: лично или клуб из списка' }],
    ['"club" without a club', filled({ selectedClubId: null }), { club_id: 'Выберите клуб из списка' }],
    ['a fixed club choice', filled({ clubSelfLocked: true, clubParticipation: null, selectedClubId: null }), {}],
  ])('%s', (_name, input, expected) => {
    expect(checkProfileForm(input)).toEqual(expected)
  })
})

describe('buildProfileUpdateForm', () => {
  // Lists the parts in the order they were appended, with a file reduced to its name and type so
  // that it can be compared as text.
  const parts = (form: FormData) => [...form.entries()].map(([key, value]) => [key, value instanceof File ? `file:${value.name}:${value.type}` : value])

  it('sends every part in order, the user id of the sign-in, the trimmed e-mail and the normalised values', () => {
    // The id in userData is deliberately a different one, 999, to show that the separate userId of
    // 101 is what gets sent.
    const form = buildProfileUpdateForm({
      ...withData({ id: '999', email: ' rider@torvela.demo ', telegram: ' anna ', birthday: '14.05.1988' }),
      userId: 101,
      avatarNewFile: null,
      avatarExistingUrl: 'https://example.org/a.jpg',
    })
    // An array is compared, so the order of the parts counts as well. The empty address is still
    // sent as an empty part, and the chosen club travels as its id in club_choice.
    expect(parts(form)).toEqual([
      ['id', '101'],
      ['email', 'rider@torvela.demo'],
      ['name', 'Анна'],
      ['last_name', 'Соколова'],
      ['second_name', 'Викторовна'],
      ['name_acp', 'Anna'],
      ['last_name_acp', 'Sokolova'],
      ['personal_phone', '+79215551234'],
      ['telegram', 'anna'],
      ['city', 'Санкт-Петербург'],
      ['region', '78'],
      ['address', ''],
      ['birthday', '1988-05-14'],
      ['club_choice', '1'],
      ['avatar_url', 'https://example.org/a.jpg'],
    ])
  })

  it.each([
    ['a new avatar replaces the stored address', { avatarNewFile: new File(['x'], 'avatar.jpg', { type: 'image/jpeg' }), avatarExistingUrl: 'https://example.org/a.jpg' }, 'file:avatar.jpg:image/jpeg', null],
    ['neither a new nor a stored avatar', { avatarNewFile: null, avatarExistingUrl: '' }, null, null],
  ])('%s', (_name, avatar, avatarPart, avatarUrlPart) => {
    const form = buildProfileUpdateForm({ ...filled(), userId: 101, ...avatar })
    const sent = Object.fromEntries(parts(form))
    // A part that was not sent is undefined in the object; it is turned into null to match the
    // table.
    expect(sent.avatar ?? null).toBe(avatarPart)
    expect(sent.avatar_url ?? null).toBe(avatarUrlPart)
  })

  // The fixed case keeps club 1 from the sample, which shows that the lock alone is enough to
  // leave club_choice out.
  it.each([
    ['individual', { clubParticipation: 'individual' as const, selectedClubId: null }, 'individual'],
    ['a fixed choice', { clubSelfLocked: true }, null],
    ['no choice', { clubParticipation: null }, null],
  ])('club choice for %s', (_name, club, expected) => {
    const form = buildProfileUpdateForm({ ...filled(club), userId: 101, avatarNewFile: null, avatarExistingUrl: '' })
    // FormData.get gives null for a missing part, so null here means the part was not sent at all,
    // not that it was empty.
    expect(form.get('club_choice')).toBe(expected)
  })
})
