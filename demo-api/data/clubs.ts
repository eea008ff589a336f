// Demo clubs: the organisers of the demo events. Club 1 is the complete demo rider's club
// (DEMO_RIDER_CLUB_ID in accounts.ts). A club's events are written in its time zone.
import { DEMO_RIDER_CLUB_ID } from './accounts'

export interface DemoClubSeed {
  id: number
  code: string
  /**
   * Also a key: clubPeople.ts matches riders to their club by this exact text, so a rename here
   * alone would drop them from the member list.
   */
  name: string
  city: string
  /**
   * An IANA zone name. Event hours are wall time in it: 9:00 in Asia/Irkutsk (UTC+8) is the
   * instant 01:00 UTC.
   */
  timeZone: string
  /** Centre of the club's routes, latitude first. */
  lat: number
  /**
   * In degrees, like `lat`. Generated routes start and finish at this centre and go out and back
   * from it.
   */
  lon: number
  year: number
  partner: boolean
  /** Whether the club takes online payments. */
  onlinePayment: boolean
  /** Logo colour. */
  color: string
  subscribers: number
}

/**
 * Order matters: buildDemoEvents takes the clubs by position and draws from one seeded random
 * sequence while looping over them, so moving or adding a club changes the ids and draws of later
 * events. The ids are also keys of DEMO_CLUB_DETAILS, EXTRA_MEMBERS and DEMO_RATING_SINCE.
 */
export const DEMO_CLUBS: readonly DemoClubSeed[] = [
  {
    id: DEMO_RIDER_CLUB_ID,
    code: 'belye-nochi',
    name: 'Белые ночи',
    city: 'Санкт-Петербург',
    timeZone: 'Europe/Moscow',
    lat: 59.9386,
    lon: 30.3141,
    year: 2009,
    partner: true,
    onlinePayment: true,
    color: '#1f5fa8',
    subscribers: 412,
  },
  {
    id: 2,
    code: 'randonneurs-moscow',
    name: 'Рандоннёры Москвы',
    city: 'Москва',
    timeZone: 'Europe/Moscow',
    lat: 55.7558,
    lon: 37.6173,
    year: 2004,
    partner: true,
    onlinePayment: true,
    color: '#b3261e',
    subscribers: 958,
  },
  {
    id: 3,
    code: 'ural-brevet',
    name: 'Уральский бревет',
    city: 'Екатеринбург',
    timeZone: 'Asia/Yekaterinburg',
    lat: 56.8389,
    lon: 60.6057,
    year: 2012,
    partner: true,
    onlinePayment: false,
    color: '#2e7d32',
    subscribers: 233,
  },
  {
    id: 4,
    code: 'sibir-rando',
    name: 'Сибирский рандоннёр',
    city: 'Новосибирск',
    timeZone: 'Asia/Novosibirsk',
    lat: 55.0084,
    lon: 82.9357,
    year: 2015,
    partner: false,
    onlinePayment: false,
    color: '#6a1b9a',
    subscribers: 121,
  },
  {
    id: 5,
    code: 'kazanskie-dali',
    name: 'Казанские дали',
    city: 'Казань',
    timeZone: 'Europe/Moscow',
    lat: 55.7963,
    lon: 49.1088,
    year: 2014,
    partner: true,
    onlinePayment: true,
    color: '#00838f',
    subscribers: 187,
  },
  {
    id: 6,
    code: 'volzhsky-veter',
    name: 'Волжский ветер',
    city: 'Самара',
    timeZone: 'Europe/Samara',
    lat: 53.1959,
    lon: 50.1002,
    year: 2017,
    partner: false,
    onlinePayment: false,
    color: '#ef6c00',
    subscribers: 96,
  },
  {
    id: 7,
    code: 'kuban-brevet',
    name: 'Кубань-бревет',
    city: 'Краснодар',
    timeZone: 'Europe/Moscow',
    lat: 45.0355,
    lon: 38.9753,
    year: 2016,
    partner: true,
    onlinePayment: true,
    color: '#c2185b',
    subscribers: 264,
  },
  {
    id: 8,
    code: 'baikal-rando',
    name: 'Байкал-рандо',
    city: 'Иркутск',
    timeZone: 'Asia/Irkutsk',
    lat: 52.2869,
    lon: 104.305,
    year: 2019,
    partner: false,
    onlinePayment: false,
    color: '#455a64',
    subscribers: 58,
  },
]

/**
 * Gives undefined for an unknown id, so callers must handle a missing club.
 */
export function findDemoClub(id: number): DemoClubSeed | undefined {
  return DEMO_CLUBS.find((club) => club.id === id)
}

/**
 * A hyphen or dash splits words as a space does, so "Кубань-бревет" gives "КБ" and "Белые ночи"
 * gives "БН"; a single word gives one letter. Dropping empty pieces ensures that word[0] exists.
 */
function initials(name: string): string {
  const words = name.replace(/[-–]/g, ' ').split(/\s+/).filter(Boolean)
  return words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('')
}

/** A small square logo with the club's initials (served by /api/clubs/logo). */
export function demoClubLogoSvg(club: DemoClubSeed): string {
  // The anchor "middle" at x 48 centres one letter as well as two. In SVG, y is the text's
  // baseline, so 60 rather than 48 brings the capitals near the middle of the square.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    `<rect width="96" height="96" rx="20" fill="${club.color}"/>`,
    '<text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">',
    initials(club.name),
    '</text></svg>',
  ].join('')
}
