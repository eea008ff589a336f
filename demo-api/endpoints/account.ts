// Account: login, registration, password recovery, token verification, and the own profile
// (read, update with the avatar, password change). Accounts, sessions and avatars are tables
// (tables/accounts.ts, tables/avatars.ts); every login issues a new random token.
import type { DemoEndpoint, DemoReply, DemoRequest } from '../types'
import { fail, ok, positiveInt, textField } from '../answer'
import { DEMO_CLUBS } from '../data/clubs'
import { findDemoRegion } from '../data/regions'
import { uploadBytes, uploadHead } from '../multipart'
import { sniffPhotoType } from '../sniff'
import {
  addAccount,
  findAccountByEmail,
  findAccountById,
  findSignedInAccount,
  issueToken,
  sessionsTable,
  type DemoAccount,
} from '../tables/accounts'
import { avatarsTable } from '../tables/avatars'
import { requestOrigin } from '../views'

/** The record as the server returns it: a copy, without the password. */
function accountRecord(account: DemoAccount): Record<string, unknown> {
  // The clone is deep, so a change to a nested value of the answer cannot reach the account's own
  // profile. The password is a field of the account beside the profile, which is why cloning the
  // profile alone leaves it behind.
  return structuredClone(account.profile)
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The account of the bearer token, for the calls that send it in the Authorization header. */
function bearerAccount(headers: Record<string, string>): DemoAccount | null {
  // The scheme matches in any letter case. A missing header or another scheme ends as '', and the
  // next line then skips the session lookup.
  const token = /^Bearer\s+(.+)$/i.exec(headers.authorization ?? '')?.[1]?.trim() ?? ''
  // The sessions table maps a token to an account id, so the account itself is looked up afresh on
  // each call.
  const id = token ? sessionsTable.get(token) : undefined
  return id === undefined ? null : findAccountById(id)
}

/** The bearer's own account when the id asked for is theirs; else the refusal to answer. */
function ownAccount(request: Pick<DemoRequest, 'headers'>, idValue: unknown): DemoAccount | DemoReply {
  // The order separates the two refusals: 401 means that no session stands behind the token, 403
  // that the session is valid but the id differs. An id that does not parse as a positive integer
  // can never equal account.id, so it gets 403 as well.
  const account = bearerAccount(request.headers)
  if (!account) return { status: 401, body: { success: false, message: 'Требуется авторизация' } }
  if (positiveInt(idValue) !== account.id) return { status: 403, body: { success: false, message: 'Доступ запрещён' } }
  return account
}

/**
 * Tells the two results of ownAccount apart by a key that only an account has at its top level. A
 * reply type that gained a top-level password key would be taken for an account.
 */
function isAccount(value: DemoAccount | DemoReply): value is DemoAccount {
  return 'password' in value
}

/**
 * Tested after all non-digits are removed: "+7 (900) 000-00-00" becomes 79000000000, eleven digits
 * starting with 7 or 8.
 */
const PHONE_DIGITS = /^[78]\d{10}$/
/**
 * The first character must be a letter; apostrophes, spaces and hyphens may only follow, so
 * "O'Neil" passes and "-Ivan" fails.
 */
const LATIN_NAME = /^[A-Za-z][A-Za-z' -]*$/
const AVATAR_MAX_BYTES = 2 * 1024 * 1024

function validBirthday(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the value is refused. Without comparing month and day again, such
  // dates would be accepted.
  const date = new Date(Date.UTC(year, month - 1, day))
  return year >= 1900 && date.getUTCMonth() === month - 1 && date.getUTCDate() === day && date.getTime() < Date.now()
}

/**
 * Field key and the label quoted in the message. The order here decides which empty field is
 * reported first.
 */
const REQUIRED_LABELS: ReadonlyArray<[string, string]> = [
  ['last_name', 'Фамилия'],
  ['name', 'Имя'],
  ['second_name', 'Отчество'],
  ['city', 'Город'],
  ['last_name_acp', 'Фамилия латиницей'],
  ['name_acp', 'Имя латиницей'],
]

/** The checks of the site's profile form; the first failing one answers. */
function profileProblem(fields: Record<string, unknown>, account: DemoAccount): string {
  const email = textField(fields.email)
  if (!EMAIL_SHAPE.test(email)) return 'Некорректный email.'
  // Finding the rider's own account is no conflict; otherwise a profile could not be saved without
  // changing its email.
  const other = findAccountByEmail(email)
  if (other && other.id !== account.id) return 'Пользователь с таким email уже зарегистрирован.'
  for (const [key, label] of REQUIRED_LABELS) {
    if (!textField(fields[key])) return `Не заполнено обязательное поле «${label}».`
  }
  // The digits are extracted for this check only; updateProfile stores the number with its
  // punctuation.
  if (!PHONE_DIGITS.test(textField(fields.personal_phone).replace(/\D/g, ''))) return 'Некорректный номер телефона.'
  if (!validBirthday(textField(fields.birthday))) return 'Некорректная дата рождения.'
  if (!findDemoRegion(fields.region)) return 'Регион не найден.'
  // Both fields are known to be filled in by now, so a failure here is about the letters, not
  // about a missing value.
  for (const key of ['name_acp', 'last_name_acp']) {
    if (!LATIN_NAME.test(textField(fields[key]))) return 'Имя и фамилия для ACP пишутся латинскими буквами.'
  }
  // An empty string stands for "no problem"; updateProfile relies on it being falsy.
  return ''
}

/**
 * Every refusal returns before the profile is replaced, and the avatar is stored only after the
 * club choice has passed. A refused request therefore leaves both the profile and the stored
 * avatar as they were. Keep new checks above the avatar write.
 */
function updateProfile(request: DemoRequest): DemoReply {
  const { fields, files, headers } = request
  const owner = ownAccount(request, fields.id)
  if (!isAccount(owner)) return owner
  const problem = profileProblem(fields, owner)
  if (problem) return { status: 400, body: { success: false, message: problem } }

  const profile = owner.profile
  const locked = profile.club_self_locked === true
  const choice = textField(fields.club_choice)
  // Without a club_choice the present club is kept; a missing or non-numeric club_id counts as 0,
  // the value also used for riders without a club.
  let clubId = Number(profile.club_id) || 0
  if (choice) {
    // Once locked, any non-empty choice is refused, even the club the rider already has, so a form
    // must leave the field out or empty.
    if (locked) return { status: 400, body: { success: false, message: 'Клуб уже выбран. Смена клуба — через организатора или администрацию сайта.' } }
    if (choice !== 'individual') {
      const club = DEMO_CLUBS.find((entry) => String(entry.id) === choice)
      if (!club) return { status: 400, body: { success: false, message: 'Клуб не найден.' } }
      clubId = club.id
    } else {
      // Riding as an individual is a choice too: the club becomes 0, and the lock set below
      // applies just as it does for a club.
      clubId = 0
    }
  }

  const avatarFile = files.find((file) => file.field === 'avatar')
  let avatar = textField(profile.avatar)
  if (avatarFile) {
    // A file whose bytes are not available gets the same answer as one above the limit. Exactly 2
    // MB is still accepted.
    const bytes = uploadBytes(avatarFile)
    if (!bytes || avatarFile.size > AVATAR_MAX_BYTES) return { status: 400, body: { success: false, message: 'Файл аватара больше 2 МБ.' } }
    // The type is the one the bytes show, whatever the form declared.
    const type = sniffPhotoType(uploadHead(avatarFile))
    if (type !== 'image/jpeg' && type !== 'image/png' && type !== 'image/webp') {
      return { status: 400, body: { success: false, message: 'Аватар должен быть изображением JPEG, PNG или WebP.' } }
    }
    // The first upload gets version 1 and each later one the next number. The version is part of
    // the avatar URL, so a new picture has a new address and a browser does not show its cached
    // copy of the old one.
    const version = (avatarsTable.get(owner.id)?.version ?? 0) + 1
    avatarsTable.set(owner.id, { bytes, type, version })
    avatar = `${requestOrigin(headers)}/api/Account/avatar?id=${owner.id}&v=${version}`
  }

  // The assertion holds because profileProblem has already refused an unknown region for these
  // same fields.
  const region = findDemoRegion(fields.region)!
  owner.profile = {
    ...profile,
    email: textField(fields.email),
    name: textField(fields.name),
    last_name: textField(fields.last_name),
    second_name: textField(fields.second_name),
    name_acp: textField(fields.name_acp),
    last_name_acp: textField(fields.last_name_acp),
    personal_phone: textField(fields.personal_phone),
    telegram: textField(fields.telegram).replace(/^@+/, ''),
    city: textField(fields.city),
    city_display: textField(fields.city),
    region: region.code,
    address: textField(fields.address),
    birthday: textField(fields.birthday),
    avatar,
    club_id: clubId,
    // The first club choice is final; later changes go through the club's organiser.
    club_self_locked: locked || choice !== '',
  }
  return { body: { success: true, message: 'Профиль сохранён' } }
}

function changePassword(request: DemoRequest): DemoReply {
  const { fields } = request
  const owner = ownAccount(request, fields.id)
  if (!isAccount(owner)) return owner
  const refuse = (message: string): DemoReply => ({ status: 400, body: { success: false, message } })
  // Passwords are taken exactly as sent; anything but a string becomes '' and then fails one of
  // the checks below.
  const oldPassword = typeof fields.old_password === 'string' ? fields.old_password : ''
  const newPassword = typeof fields.new_password === 'string' ? fields.new_password : ''
  const confirm = typeof fields.new_password_confirm === 'string' ? fields.new_password_confirm : ''
  if (oldPassword !== owner.password) return refuse('Текущий пароль указан неверно.')
  // Length is counted without the outer spaces, but the password is stored with them: three
  // letters between two pairs of spaces count as 3, not 7, and are refused.
  if (newPassword.trim().length < 6) return refuse('Пароль должен содержать минимум 6 символов.')
  if (newPassword !== confirm) return refuse('Новый пароль и подтверждение не совпадают.')
  if (newPassword === oldPassword) return refuse('Новый пароль совпадает с текущим.')
  owner.password = newPassword
  return { body: { success: true, message: 'Пароль успешно изменён' } }
}

/**
 * Two ways of signing in meet here: verifyToken takes the user id and token as form fields, while
 * get, update and changepassword need the bearer header together with a matching id.
 */
export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/Account/login',
    handle({ fields }) {
      const account = findAccountByEmail(textField(fields.LOGIN))
      // An unknown email and a wrong password share one message, so the answer does not tell which
      // of them was wrong.
      if (!account || typeof fields.PASSWORD !== 'string' || fields.PASSWORD !== account.password) {
        return fail('Неверный логин или пароль.')
      }
      return ok({ user_id: account.id, token: issueToken(account) })
    },
  },
  {
    method: 'POST',
    path: '/api/Account/register',
    handle({ fields }) {
      const email = textField(fields.EMAIL)
      const password = typeof fields.PASSWORD === 'string' ? fields.PASSWORD : ''
      if (!EMAIL_SHAPE.test(email)) return fail('Некорректный email.')
      if (password.length < 6) return fail('Пароль должен содержать минимум 6 символов.')
      if (findAccountByEmail(email)) return fail('Пользователь с таким email уже зарегистрирован.')
      // Added only after the email is known to be unused. The answer has the same shape as that of
      // login, so a new rider is signed in at once.
      const account = addAccount(email, password)
      return ok({ user_id: account.id, token: issueToken(account) })
    },
  },
  {
    method: 'POST',
    path: '/api/Account/recover',
    handle({ fields }) {
      if (textField(fields.EVENT) !== 'PASSWORD_RECOVER') return fail('Неизвестное действие.')
      // The demo sends no mail and keeps the password, so the demo accounts stay usable.
      if (!findAccountByEmail(textField(fields.EMAIL))) return fail('Пользователь с таким email не найден.')
      return ok({ message: 'Новый пароль отправлен на указанную почту.' })
    },
  },
  {
    method: 'POST',
    path: '/api/Account/verifyToken',
    handle({ fields }) {
      // verifyToken answers 200 with success false, as the server does for a stale sign-in
      const account = findSignedInAccount(fields.USER_ID, fields.TOKEN)
      if (!account) return fail('Сессия истекла. Войдите снова.')
      return ok({ user: accountRecord(account) })
    },
  },
  {
    method: 'GET',
    path: '/api/Account/get',
    handle(request) {
      const owner = ownAccount(request, request.query.id)
      return isAccount(owner) ? ok({ user: accountRecord(owner) }) : owner
    },
  },
  { method: 'POST', path: '/api/Account/update', handle: updateProfile },
  { method: 'POST', path: '/api/Account/changepassword', handle: changePassword },
  {
    method: 'GET',
    path: '/api/Account/avatar',
    handle({ query }) {
      // Read by id alone, without a token. An id that does not parse falls back to 0, and
      // updateProfile stores avatars only under ids that passed positiveInt, so it ends in the
      // 404.
      const stored = avatarsTable.get(positiveInt(query.id) ?? 0)
      if (!stored) return fail('Аватар не найден', 404)
      return { bytes: stored.bytes, contentType: stored.type }
    },
  },
]
