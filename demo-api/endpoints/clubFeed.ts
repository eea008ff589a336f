// The club feed: posts of members of the clubs a user belongs or subscribes to (finish cards
// and control-point photos the server makes from marks, photos and videos posted by hand),
// the upload of a new post and the media the posts show.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { uploadHead } from '../multipart'
import { sniffUploadType } from '../sniff'
import type { DemoEndpoint, DemoUpload } from '../types'
import { demoNow } from '../clock'
import { DEMO_CLUBS } from '../data/clubs'
import { DEMO_RIDERS } from '../data/participants'
import { demoPictureSvg } from '../data/pictures'
import { fail, isReply, ok, requireSignedIn } from '../answer'
import { requestOrigin } from '../views'
import { addFeedPost, addedFeedPosts } from '../tables/feedPosts'
import { subscribedClubIds } from '../tables/subscriptions'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Both limits are inclusive: a photo of exactly 8,388,608 bytes passes and one byte more is
 * refused.
 */
export const FEED_PHOTO_MAX_BYTES = 8 * 1024 * 1024
export const FEED_VIDEO_MAX_BYTES = 20 * 1024 * 1024
export const FEED_TEXT_MAX = 500
export const FEED_VIDEO_NAME = 'ride-clip.webm'

/**
 * Resolved from this module's own location, so the clip is found whatever directory the server was
 * started in.
 */
const VIDEO_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media', FEED_VIDEO_NAME)

type Post = Record<string, unknown>

/**
 * An unknown rider gives a post without club_name. The list handler then compares an empty string,
 * which is not among the club names, and leaves the post out.
 */
function author(riderId: number): Post {
  const rider = DEMO_RIDERS.find((entry) => entry.id === riderId)
  if (!rider) return { user_name: 'Участник' }
  return {
    user_first_name: rider.firstName,
    user_last_name: rider.lastName,
    user_name: `${rider.firstName} ${rider.lastName}`,
    user_avatar_url: '',
    user_city: rider.city,
    club_name: rider.club,
  }
}

/**
 * The name is encoded for the query string and comes back as query.name in the media handler
 * below, which must know it: either the clip's name or a picture demoPictureSvg can draw.
 */
function media(origin: string, name: string): string {
  return `${origin}/api/ClubFeed/media?name=${encodeURIComponent(name)}`
}

/** The sample posts, aged from the demo clock (the newest first); authors of clubs 1, 2 and 7. A
 * finish card is its author's line of the event's results. */
function samplePosts(origin: string, now: number): Post[] {
  // The list handler does not sort, so this order is the order shown and a new sample has to be
  // placed by its age. Times counted back from now move with the demo clock, while the written
  // dates and the Date.UTC value stay put; months there count from 0, so 6 is July.
  return [
    {
      id: 9106,
      post_kind: 'cp_photo',
      media_type: 'image',
      media_url: media(origin, 'feed-kronshtadt'),
      cp_point_label: 'КП1 Кронштадт · 48 км',
      cp_passed_at: '28.12.2026 11:02',
      elapsed_label: '2 ч 02 мин',
      event_time_zone: 'Europe/Moscow',
      text: 'Метель на дамбе, но держим 24 км/ч. До встречи в Сестрорецке!',
      created_at_ms: now - 58 * MINUTE,
      ...author(2017),
    },
    {
      id: 9105,
      post_kind: 'manual',
      media_type: 'video',
      media_url: media(origin, FEED_VIDEO_NAME),
      text: 'Рассвет над заливом, −14 °C.\n\nПервые километры к дамбе: шипованная резина держит, едем.',
      created_at_ms: now - (2 * HOUR + 40 * MINUTE),
      ...author(2009),
    },
    {
      id: 9104,
      post_kind: 'cp_photo',
      media_type: 'image',
      media_url: media(origin, 'feed-volochek'),
      text: 'КП4 Вышний Волочёк\nВремя отметки: 28.12.2026 07:15\nОт старта: 13 ч 15 мин\n\nПоловина «Декабрьского 600» позади. Дальше — метель до Торжка.',
      event_time_zone: 'Europe/Moscow',
      created_at: '28.12.2026 07:20',
      ...author(2002),
    },
    {
      id: 9103,
      post_kind: 'manual',
      media_type: 'image',
      media_url: media(origin, 'feed-cards'),
      text: 'Собрали карточки контроля к «Новогоднему 200»: 18 участников, старт в 9:00 от Петропавловки.',
      created_at_ms: now - (DAY + 3 * HOUR),
      ...author(2009),
    },
    {
      id: 9102,
      post_kind: 'finish',
      media_type: 'finish_card',
      media_url: media(origin, 'feed-finish-ob'),
      event_title: 'Обское море',
      event_distance: '200',
      elapsed_label: '8 ч 38 мин',
      cp_point_label: 'Финиш · Новосибирск',
      cp_passed_at: '22.08.2026 15:38',
      event_time_zone: 'Asia/Novosibirsk',
      text: 'Финиш! Спасибо волонтёрам на КП2 за горячий чай.',
      created_at: '22.08.2026 15:55',
      ...author(2047),
    },
    {
      id: 9101,
      post_kind: 'finish',
      media_type: 'finish_card',
      media_url: '',
      event_title: 'Уральская тысяча',
      event_distance: '1000',
      elapsed_label: '68 ч 51 мин',
      text: 'Тысяча пройдена. 9 800 м набора и ни одного прокола.',
      created_at_ms: Date.UTC(2026, 6, 17, 21, 20),
      ...author(2042),
    },
  ]
}

/**
 * Takes a single value or the first entry of an array, as a number or numeric text: ['7'] gives 7.
 * An empty array, null, a fraction or a negative number gives 0, which the callers read as "no
 * club".
 */
function clubIdOf(profile: Record<string, unknown>): number {
  const raw = Array.isArray(profile.club_id) ? profile.club_id[0] : profile.club_id
  const id = Number(raw)
  return Number.isInteger(id) && id > 0 ? id : 0
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} МБ`

/**
 * Returns the message to show, or null when the file can be published. An empty file counts as a
 * missing one. The type is settled before the size because each kind has its own limit: 10 MB is
 * too much for a photo but fine for a video.
 */
function uploadProblem(file: DemoUpload | undefined): string | null {
  if (!file || file.size === 0) return 'Добавьте фото или видео.'
  // What the bytes are, not what the form says: no SVG, no page sent as an image.
  const type = sniffUploadType(uploadHead(file)) ?? ''
  // An unrecognised type has become an empty string, which matches neither prefix and so reaches
  // the last refusal.
  if (type.startsWith('image/')) {
    return file.size > FEED_PHOTO_MAX_BYTES ? `Фото больше ${megabytes(FEED_PHOTO_MAX_BYTES)}: уменьшите его и попробуйте снова.` : null
  }
  if (type.startsWith('video/')) {
    return file.size > FEED_VIDEO_MAX_BYTES ? `Видео больше ${megabytes(FEED_VIDEO_MAX_BYTES)}: выберите ролик короче.` : null
  }
  return 'Можно опубликовать только фото или видео.'
}

export const endpoints: DemoEndpoint[] = [
  {
    method: 'POST',
    path: '/api/ClubFeed/list',
    handle(request) {
      const account = requireSignedIn(request)
      // requireSignedIn gives either the account or a ready refusal, so the refusal has to be
      // returned before any account field is read.
      if (isReply(account)) return account
      // The posts of the members of the user's own club and of the clubs the user follows.
      const clubNames = new Set(
        [clubIdOf(account.profile), ...subscribedClubIds(account.id)]
          .map((id) => DEMO_CLUBS.find((club) => club.id === id)?.name)
          .filter(Boolean),
      )
      // Posts carry a club name and no club id, hence the ids were turned into names. An id not
      // found in DEMO_CLUBS has been dropped, and a club that is both the user's own and followed
      // counts once.
      if (clubNames.size === 0) {
        return ok({ items: [], message: 'Вы пока не подписаны ни на один клуб. Подпишитесь — и здесь появятся посты его участников.' })
      }
      const limit = Number(request.fields.LIMIT)
      const offset = Number(request.fields.OFFSET)
      // Filtering comes before slicing, so OFFSET and LIMIT count only the posts this user may
      // see. Added posts are put ahead of the samples without comparing times.
      const all = [...addedFeedPosts(), ...samplePosts(requestOrigin(request.headers), demoNow())].filter((post) =>
        clubNames.has(String(post.club_name ?? '')),
      )
      // OFFSET 2 with LIMIT 2 gives slice(2, 4). A missing, zero, negative or fractional OFFSET
      // starts at the top, and such a LIMIT returns everything from the start on.
      const start = Number.isInteger(offset) && offset > 0 ? offset : 0
      const end = Number.isInteger(limit) && limit > 0 ? start + limit : undefined
      return ok({ items: all.slice(start, end) })
    },
  },
  {
    method: 'POST',
    path: '/api/ClubFeed/add',
    handle(request) {
      const account = requireSignedIn(request)
      if (isReply(account)) return account
      const clubId = clubIdOf(account.profile)
      if (clubId === 0) return fail('Публиковать в ленте могут только участники клуба. Укажите клуб в профиле.')
      const file = request.files.find((entry) => entry.field === 'MEDIA')
      const problem = uploadProblem(file)
      if (problem) return fail(problem, file && file.size > 0 ? 413 : undefined)
      // The caption is optional: a missing or non-text TEXT becomes an empty string. Trimming
      // comes first, so outer spaces do not count towards the 500 characters.
      const text = typeof request.fields.TEXT === 'string' ? request.fields.TEXT.trim() : ''
      if (text.length > FEED_TEXT_MAX) return fail(`Подпись длиннее ${FEED_TEXT_MAX} символов.`)
      const profile = account.profile
      // uploadProblem returned null, so the file exists, is not empty and holds an image or a
      // video; that is what file! relies on, and why "not a video" can mean "image" below.
      const isVideo = (sniffUploadType(uploadHead(file!)) ?? '').startsWith('video/')
      const first = String(profile.name ?? '').trim()
      const last = String(profile.last_name ?? '').trim()
      // The uploaded bytes are not passed on: the post points to the bundled clip or to the drawn
      // 'feed-upload' picture. Its media address keeps the origin of this request, whereas the
      // samples get theirs anew on each listing. club_name must be the name from DEMO_CLUBS, since
      // the list handler filters by it.
      const post = addFeedPost({
        post_kind: 'manual',
        media_type: isVideo ? 'video' : 'image',
        media_url: media(requestOrigin(request.headers), isVideo ? FEED_VIDEO_NAME : 'feed-upload'),
        text,
        created_at_ms: demoNow(),
        user_first_name: first,
        user_last_name: last,
        user_name: [first, last].filter(Boolean).join(' ') || 'Участник',
        user_avatar_url: '',
        user_city: String(profile.city ?? ''),
        club_name: DEMO_CLUBS.find((club) => club.id === clubId)?.name ?? '',
      })
      return ok({ item: post, message: 'Публикация добавлена' })
    },
  },
  {
    method: 'GET',
    path: '/api/ClubFeed/media',
    handle({ query }) {
      const name = String(query.name ?? '')
      // Only this exact name reads from disk, and the path is a constant, never built from the
      // query. Any other name is tried as a drawn picture and ends in 404 if there is none.
      if (name === FEED_VIDEO_NAME) return { bytes: fs.readFileSync(VIDEO_FILE), contentType: 'video/webm' }
      const svg = demoPictureSvg(name)
      if (!svg) return fail('Файл не найден', 404)
      return { text: svg, contentType: 'image/svg+xml; charset=utf-8' }
    },
  },
]
