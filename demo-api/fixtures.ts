// Named fixtures with fixed ids, for tests and for demo-api/README.md. Tests name these, never raw ids,
// and read expected figures from here rather than working them out with the app's rules.
// fixtures.test.ts proves every entry against the demo data, so a change of the sample data
// that moves an id or a figure fails there, with the name of the fixture to update.
import { DEMO_ACCOUNT_SEEDS, DEMO_RIDER_CLUB_ID } from './data/accounts'

export const DEMO_RIDER = DEMO_ACCOUNT_SEEDS[0]
export const DEMO_NOVICE = DEMO_ACCOUNT_SEEDS[1]

/** Noon of the demo day, Moscow time: the moment the figures below hold for. */
export const DEMO_DAY_NOON = '2026-12-28T12:00:00+03:00'

export interface DemoEventFixture {
  id: number
  title: string
}

export const DEMO_EVENT_FIXTURES = {
  /** The winter 200 of the demo day (Санкт-Петербург, 09:00); the demo rider is on its route. */
  winter200Today: { id: 1179, title: 'Новогодний 200' },
  /** A 600 under way since the evening before the demo day: current, no results yet; the demo rider dropped out of it. */
  running600: { id: 1178, title: 'Декабрьский 600' },
  /** The 200 of the day after the demo day (Санкт-Петербург, 09:00); the demo rider is registered. */
  tomorrow200: { id: 1188, title: 'Предновогодний 200' },
  /** A finished 1000 with results and photos; the demo rider finished it. */
  finishedWithResults: { id: 1172, title: 'Уральская тысяча' },
  /** A finished 1200 the demo rider dropped out of. */
  riderDroppedOut: { id: 1092, title: 'Белые ночи 1200' },
  /** A multi-distance event (200, 300 and 400 km) with riders on each distance. */
  multiDistance: { id: 1165, title: 'Подмосковная классика' },
  /** Its 300 km distance. */
  multiDistance300: { id: 1167, title: 'Подмосковная классика — 300' },
  /** A private event of the demo rider's club: she is registered and has not paid (800 ₽, members 550 ₽). */
  privateClubEvent: { id: 1185, title: 'Клубный выезд к заливу' },
  /** A free 200 whose registration is open until 27 December 2026. */
  freeOpenRegistration: { id: 1180, title: 'Прощай, 2026' },
  /** Registration opens on 19 January 2027 at 10:00 Moscow time. */
  registrationOpensJan19: { id: 1186, title: 'Клубный 300 до Выборга' },
  /** Among the demo rider's favorites at start; she is not registered. */
  riderFavorite: { id: 1182, title: 'Крещенский 300' },
  /** The demo rider is registered (starts 7 January 2027, 10:00 Moscow time) and has not paid. */
  riderScheduledUnpaid: { id: 1181, title: 'Рождественский 200' },
  /** Neither registered nor a favorite of the demo rider. */
  notRegistered: { id: 1183, title: 'Зимняя сотка' },
  /** Its route's track file answers with an HTML error page. */
  brokenTrack: { id: 1181, title: 'Рождественский 200' },
} as const satisfies Record<string, DemoEventFixture>

export interface DemoClubFixture {
  id: number
  code: string
  name: string
  city: string
  year: number
}

export const DEMO_CLUB_FIXTURES = {
  /** The demo rider's own club: partner, members, super-randonneurs (one without an account). */
  riderClub: { id: 1, code: 'belye-nochi', name: 'Белые ночи', city: 'Санкт-Петербург', year: 2009 },
  /** The big partner club, with more members than one screen of rows; the rider follows it. */
  bigPartnerClub: { id: 2, code: 'randonneurs-moscow', name: 'Рандоннёры Москвы', city: 'Москва', year: 2004 },
  /** A partner club the demo rider does not follow at start. */
  unfollowedPartnerClub: { id: 3, code: 'ural-brevet', name: 'Уральский бревет', city: 'Екатеринбург', year: 2012 },
  /** A club that is not a partner: no subscriptions. */
  nonPartnerClub: { id: 4, code: 'sibir-rando', name: 'Сибирский рандоннёр', city: 'Новосибирск', year: 2015 },
  /** Not a partner; riders at its events, but no member registered on the site; the newest in the association. */
  clubWithoutMembers: { id: 8, code: 'baikal-rando', name: 'Байкал-рандо', city: 'Иркутск', year: 2019 },
} as const satisfies Record<string, DemoClubFixture>

export const DEMO_FIXTURES = {
  riderId: DEMO_RIDER.id,
  noviceId: DEMO_NOVICE.id,
  riderClubId: DEMO_RIDER_CLUB_ID,
  rider: { login: String(DEMO_RIDER.profile.email), password: DEMO_RIDER.password, id: DEMO_RIDER.id },
  novice: { login: String(DEMO_NOVICE.profile.email), password: DEMO_NOVICE.password, id: DEMO_NOVICE.id },
  events: DEMO_EVENT_FIXTURES,
  /** The demo rider's ride under way on the demo day. */
  rideOnRouteEventId: DEMO_EVENT_FIXTURES.winter200Today.id,
  /** A finished 1000 of the demo rider, with a result. */
  finishedRideEventId: DEMO_EVENT_FIXTURES.finishedWithResults.id,
  /** The demo rider dropped out of it. */
  droppedRideEventId: DEMO_EVENT_FIXTURES.riderDroppedOut.id,
  /** The demo rider's registrations at DEMO_DAY_NOON: all, and those not completed (the home page's). */
  riderRegistrations: { total: 9, current: 6 },
  clubs: DEMO_CLUB_FIXTURES,
  ...DEMO_CLUB_FIXTURES,
  /** Its rating counts only from this season: the season before has no rows. */
  clubWithLateRating: { id: 6, code: 'volzhsky-veter', name: 'Волжский ветер', city: 'Самара', year: 2017, ratingSince: 2026 },
  /** The partner clubs the demo rider follows at start. */
  riderSubscribedClubIds: [2, 7],
  /** The club statistics of the demo rider's club at DEMO_DAY_NOON (finished brevets, their finishes). */
  statisticsClub: {
    code: 'belye-nochi',
    name: 'Белые ночи',
    /** Years with figures, newest first. */
    years: ['2026', '2025', '2024'],
    allTime: { events: 11, km: 21400, participants: 67 },
    year2026: { events: 3, km: 5500, participants: 19, fastest200: 'Киселёва Елена', fastest300: 'Кузьмин Николай' },
  },
  /** The demo rider's notifications at start (data/notifications.ts). */
  riderNotifications: {
    unread: 3,
    read: 2,
    /** Unread, links to the winter 200 of the demo day. */
    startToday: { id: 5001, type: 'Старт сегодня' },
    /** Unread, links to a page outside the app. */
    projectNews: { id: 5002, type: 'Новость проекта', link: 'https://torvela.ru/news/itogi-sezona-2026' },
    /** Read, links to the finished 1000 without a leading slash. */
    resultApproved: { id: 5004, type: 'Результат утверждён' },
    /** Read, without a link. */
    paymentReminder: { id: 5005, type: 'Напоминание об оплате' },
  },
  /** What a guest is shown at DEMO_DAY_NOON. */
  demoDay: {
    /** Events of the calendar (the current list). */
    calendarCount: 47,
    /** The city with the fewest current events, and how many. */
    smallestCity: { city: 'Новосибирск', count: 3 },
    /** A city none of whose current events is a club event. */
    cityWithoutClubEvents: 'Новосибирск',
    /** Events of the archive, and per year ("" for the undated one). */
    archiveCount: 124,
    archiveByYear: { '2026': 37, '2025': 45, '2024': 41, '': 1 },
  },
  /** The demo rider's seeded favorite event. */
  riderFavoriteEventTitle: DEMO_EVENT_FIXTURES.riderFavorite.title,
  /** A publication with captioned images, an in-app link and an outside link. */
  newsWithImages: { id: 501, code: 'novogodnij-200-start', title: 'Новогодний 200: старт 28 декабря в 9:00', views: 1284 },
  /** The demo rider's seeded favorite publication. */
  riderFavoriteNews: { id: 502, code: 'itogi-sezona-2026', title: 'Итоги сезона 2026: 204 финиша и три суперрандоннёра' },
  /** A publication the server sends with `name` and no `title`. */
  newsListedByName: { id: 505, code: 'kalendar-2027', title: 'Календарь бреветов 2027 года утверждён' },
  /** An article with a table of time limits. */
  knowledgeTopic: { id: 702, section: 'pravila', slug: 'kontrolnye-punkty', title: 'Контрольные пункты и лимиты времени', sectionTitle: 'Правила', views: 3880 },
  /** Articles in the knowledge base. */
  knowledgeCount: 8,
  /** Newest sample posts of the club feed, one of each kind; six sample posts in all. */
  feedSamplePostCount: 6,
  feedCpPhotoText: 'Метель на дамбе, но держим 24 км/ч. До встречи в Сестрорецке!',
  feedVideoText: 'Рассвет над заливом, −14 °C.',
  feedFinishEventTitle: 'Обское море',
  feedFinishAuthor: 'Вадим Дмитриев',

  /** A route with a track file (GPX and KML through /gpx-proxy.php) and a map link. */
  routeEventId: DEMO_EVENT_FIXTURES.winter200Today.id,
  /** Its track file answers with an HTML error page. */
  brokenTrackEventId: DEMO_EVENT_FIXTURES.brokenTrack.id,
  /** A route record without a track file: the map shows the control points only. */
  pointsOnlyRouteEventId: DEMO_EVENT_FIXTURES.riderFavorite.id,
  /** The 600 under way since the day before: its online tab follows the riders. */
  liveEventId: DEMO_EVENT_FIXTURES.running600.id,
  /** No route record; control points only. */
  noRouteEventId: DEMO_EVENT_FIXTURES.notRegistered.id,
} as const

/** The demo rider's brevets on the ride screen, one per state of the ride. */
export const DEMO_RIDE_FIXTURES = {
  /** Under way on the demo day since 09:00, the start already marked. */
  onRouteEventId: DEMO_EVENT_FIXTURES.winter200Today.id,
  /** Starts the day after the demo day at 09:00. */
  tomorrowEventId: DEMO_EVENT_FIXTURES.tomorrow200.id,
  /** Finished in July 2026, every control point marked. */
  finishedEventId: DEMO_EVENT_FIXTURES.finishedWithResults.id,
  /** Under way since the evening before; the rider dropped out at its first control point that evening. */
  droppedEventId: DEMO_EVENT_FIXTURES.running600.id,
} as const
