/*
 * Checks that the named fixtures, the seed data and the endpoint replies of the demo agree, so a
 * change to one that is not carried over to the others fails here. Small helpers find an endpoint
 * by its path, build a request by hand and call the handler directly, without a server. The
 * figures hold for the moment DEMO_DAY_NOON: data functions take it as an argument, while handlers
 * read the demo clock, which has to be set before they are called. The last group also resets the
 * tables before each test, since its calls share them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDemoNow } from './clock'
import { DEMO_CLUBS } from './data/clubs'
import { DEMO_CLUB_PEOPLE } from './data/clubPeople'
import { demoPhotoSvg } from './data/photos'
import { demoEventKmStats, demoFastestByDistance } from './data/clubStatistics'
import { DEMO_EVENTS, DEMO_REGISTRATION_SEEDS, DEMO_TODAY, findDemoEvent, findDemoEventByTitle, wallTimeToMs } from './data/events'
import { DEMO_KNOWLEDGE, findDemoNewsPost, findDemoNewsPostById } from './data/publications'
import { DEMO_DAY_NOON, DEMO_FIXTURES, DEMO_RIDE_FIXTURES } from './fixtures'
import { endpoints } from './endpoints/events'
import * as endpointModules from './endpoints'
import { listDemoPassages } from './endpoints/brevetPassage'
import { resetDemoTables } from './tables'
import type { DemoRequest } from './types'
import { DEMO_NOTIFICATION_SEEDS } from './data/notifications'

type Item = Record<string, unknown>

/**
 * Calls the calendar handler with the given fields and unwraps its items. The await covers
 * handlers that answer at once as well as those that return a promise.
 */
async function list(fields: Item): Promise<Item[]> {
  const endpoint = endpoints.find((entry) => entry.path === '/api/event/list')!
  const request: DemoRequest = { method: 'POST', path: endpoint.path, fields, query: {}, headers: {}, files: [] }
  return ((await endpoint.handle(request)).body as { items: Item[] }).items
}

// Stands outside the groups, so it runs after each test of the file and no set clock leaks into
// the next one.
afterEach(() => setDemoNow(null))

describe('named fixtures', () => {
  it.each(Object.entries(DEMO_FIXTURES.events))('%s names its event by id', (_name, fixture) => {
    expect(findDemoEvent(fixture.id)?.item.title).toBe(fixture.title)
  })

  it("count the demo rider's registrations: the finished and dropped-out ones are not current", () => {
    const mine = DEMO_REGISTRATION_SEEDS.filter((seed) => seed.userId === DEMO_FIXTURES.riderId)
    expect(mine).toHaveLength(DEMO_FIXTURES.riderRegistrations.total)
    // A registration is current unless it is COMPLETED or DNF, so the fixture's current figure is
    // the total less those two kinds.
    expect(mine.filter((seed) => !['COMPLETED', 'DNF'].includes(seed.status))).toHaveLength(DEMO_FIXTURES.riderRegistrations.current)
  })

  it('hold the club statistics of the demo day', () => {
    const now = Date.parse(DEMO_DAY_NOON)
    const { statisticsClub: fixture } = DEMO_FIXTURES
    const club = DEMO_CLUBS.find((entry) => entry.code === fixture.code)!
    expect(club.name).toBe(fixture.name)
    // Adds up the club's past brevets for one season; year 0 stands for all time.
    const sum = (year: number) => {
      const items = demoEventKmStats(club.id, year, now)
      return { events: items.length, km: items.reduce((total, item) => total + Number(item.km), 0), participants: items.reduce((total, item) => total + Number(item.participants), 0) }
    }
    expect(sum(0)).toEqual(fixture.allTime)
    // The two fastest riders are taken out first, because toEqual compares whole objects and sum
    // returns just events, km and participants.
    const { fastest200, fastest300, ...year2026 } = fixture.year2026
    expect(sum(2026)).toEqual(year2026)
    const years = fixture.years.map(Number)
    expect(years.every((year) => sum(year).events > 0)).toBe(true)
    // The listed seasons must add up to the all-time kilometres, so a season with kilometres that
    // is left out of fixture.years fails here.
    expect(years.reduce((total, year) => total + sum(year).km, 0)).toBe(fixture.allTime.km)
    const fastest = demoFastestByDistance(club.id, 2026, now, 10)
    // Gives the name at the head of a distance's list. An empty list gives undefined and fails the
    // comparison; a distance with no group at all throws instead.
    const first = (km: number) => (fastest.find((group) => group.distance_km === km)?.items as Array<{ name: string }>)[0]?.name
    expect([first(200), first(300)]).toEqual([fastest200, fastest300])
  })

  it('hold the demo day figures a guest is shown', async () => {
    // The list handler takes no time argument, so the clock has to be set before the two calls
    // below.
    setDemoNow(Date.parse(DEMO_DAY_NOON))
    const { demoDay } = DEMO_FIXTURES
    // The high LIMIT asks for the whole calendar in one reply; the counts below would be wrong if
    // it were cut to a page.
    const current = await list({ LIMIT: 999 })
    const archive = await list({ LIMIT: 999, ARCHIVE: true })
    expect(current).toHaveLength(demoDay.calendarCount)
    expect(archive).toHaveLength(demoDay.archiveCount)

    const perCity = new Map<string, Item[]>()
    // Groups the current events by city, to compare the smallest group with the city named in the
    // fixture.
    for (const item of current) perCity.set(String(item.city), [...(perCity.get(String(item.city)) ?? []), item])
    const fewest = Math.min(...[...perCity.values()].map((items) => items.length))
    expect(perCity.get(demoDay.smallestCity.city)).toHaveLength(demoDay.smallestCity.count)
    expect(demoDay.smallestCity.count).toBe(fewest)
    expect(perCity.get(demoDay.cityWithoutClubEvents)!.map((item) => item.club_event)).not.toContain('Y')

    const perYear: Record<string, number> = {}
    // The first four characters of datetime are the year, so "2026-05-30 08:00" counts towards
    // "2026".
    for (const item of archive) perYear[String(item.datetime).slice(0, 4)] = (perYear[String(item.datetime).slice(0, 4)] ?? 0) + 1
    expect(perYear).toEqual(demoDay.archiveByYear)
  })

  it.each([DEMO_FIXTURES.newsWithImages, DEMO_FIXTURES.riderFavoriteNews, DEMO_FIXTURES.newsListedByName])('names the publication $code', (fixture) => {
    const post = findDemoNewsPostById(fixture.id)
    // The title may be held in either of two fields, so name is used where title is absent. A
    // publication that is not found yields two undefined values and fails as a readable
    // difference.
    expect([post?.code, post?.title ?? post?.name]).toEqual([fixture.code, fixture.title])
    // Not all of the three fixtures state a view count; it is compared where one is given.
    if ('views' in fixture) expect(post?.views).toBe(fixture.views)
  })

  it('names the knowledge article and the count', () => {
    const { knowledgeTopic } = DEMO_FIXTURES
    const article = DEMO_KNOWLEDGE.find((entry) => entry.id === knowledgeTopic.id)
    expect(article).toMatchObject({ code: knowledgeTopic.slug, sectionCode: knowledgeTopic.section, name: knowledgeTopic.title, sectionName: knowledgeTopic.sectionTitle, views: knowledgeTopic.views })
    expect(DEMO_KNOWLEDGE).toHaveLength(DEMO_FIXTURES.knowledgeCount)
  })

  it('name the demo rider\'s notifications', () => {
    const { riderNotifications: named, riderId, rideOnRouteEventId, finishedRideEventId } = DEMO_FIXTURES
    const mine = DEMO_NOTIFICATION_SEEDS.filter((seed) => seed.userId === riderId)
    expect([mine.filter((seed) => seed.unread).length, mine.filter((seed) => !seed.unread).length]).toEqual([named.unread, named.read])
    // Searches the demo rider's own notifications, so an id that belongs to another user is not
    // found and the check fails.
    const byId = (id: number) => mine.find((seed) => seed.id === id)!
    expect(byId(named.startToday.id)).toMatchObject({ type: named.startToday.type, unread: true, link: `/event/${rideOnRouteEventId}` })
    expect(byId(named.projectNews.id)).toMatchObject({ type: named.projectNews.type, unread: true, link: named.projectNews.link })
    expect(byId(named.resultApproved.id)).toMatchObject({ type: named.resultApproved.type, unread: false, link: `event/${finishedRideEventId}` })
    expect(byId(named.paymentReminder.id)).toMatchObject({ type: named.paymentReminder.type, unread: false, link: '' })
  })
})

describe('club fixtures', () => {
  it('name their clubs by id, with the traits they are picked for', async () => {
    const { DEMO_CLUBS } = await import('./data/clubs')
    const { demoClubMembers, demoClubRating, DEMO_CLUB_WITHOUT_MEMBERS_ID, DEMO_RATING_SINCE } = await import('./data/clubPeople')
    const { DEMO_SUBSCRIPTION_SEEDS } = await import('./tables')
    const { clubs, clubWithLateRating, riderSubscribedClubIds, riderClubId } = DEMO_FIXTURES
    for (const fixture of [...Object.values(clubs), clubWithLateRating]) {
      const seed = DEMO_CLUBS.find((club) => club.id === fixture.id)
      // Five properties are picked from the seed, because toEqual would object to its other ones.
      // An unknown id leaves undefined, which also fails.
      expect(seed && { id: seed.id, code: seed.code, name: seed.name, city: seed.city, year: seed.year }).toEqual({
        id: fixture.id,
        code: fixture.code,
        name: fixture.name,
        city: fixture.city,
        year: fixture.year,
      })
    }
    expect(clubs.riderClub.id).toBe(riderClubId)
    // Comparing with false, not with a falsy value, makes a club that is missing from the list
    // fail too.
    expect(DEMO_CLUBS.find((club) => club.id === clubs.nonPartnerClub.id)?.partner).toBe(false)
    expect(DEMO_CLUBS.find((club) => club.id === clubs.unfollowedPartnerClub.id)?.partner).toBe(true)
    expect(clubs.clubWithoutMembers.id).toBe(DEMO_CLUB_WITHOUT_MEMBERS_ID)
    expect(demoClubMembers(clubs.clubWithoutMembers.id)).toEqual([])
    // The club without members must also be among the newest: its year is the highest of all
    // clubs.
    expect(Math.max(...DEMO_CLUBS.map((club) => club.year))).toBe(clubs.clubWithoutMembers.year)
    expect(demoClubMembers(clubs.bigPartnerClub.id).length).toBeGreaterThan(40)
    expect(DEMO_RATING_SINCE[clubWithLateRating.id]).toBe(clubWithLateRating.ratingSince)
    const now = Date.parse(DEMO_DAY_NOON)
    // The season before ratingSince has no rows, while the all-time rating below has some, so an
    // empty result is due to the start year and not to a club without finishers.
    expect(demoClubRating(clubWithLateRating.id, clubWithLateRating.ratingSince - 1, now).rows).toEqual([])
    expect(demoClubRating(clubWithLateRating.id, 0, now).rows.length).toBeGreaterThan(0)
    expect(DEMO_SUBSCRIPTION_SEEDS[DEMO_FIXTURES.riderId]).toEqual(riderSubscribedClubIds)
    expect(riderSubscribedClubIds).not.toContain(clubs.unfollowedPartnerClub.id)
  })
})

describe('the demo tells one story', () => {
  type Reply = { status: number; body: Item & { items: Item[]; item: Item; count: number } }
  // Joins the endpoints of all modules into one list, so the tests can compare replies that come
  // from different controllers.
  const all = Object.values(endpointModules).flatMap((module) => module.endpoints)

  async function api(path: string, fields: Item = {}, query: Record<string, string> = {}): Promise<Reply> {
    const endpoint = all.find((entry) => entry.path === path)!
    const request: DemoRequest = { method: endpoint.method, path, fields, query, headers: { host: '127.0.0.1:9000' }, files: [] }
    const reply = await endpoint.handle(request)
    return { status: reply.status ?? 200, body: reply.body as Reply['body'] }
  }

  // Signs in through the login endpoint and returns the two fields that identify the rider, ready
  // to be spread into the fields of a later call.
  async function signIn(): Promise<Item> {
    const { body } = await api('/api/Account/login', { LOGIN: DEMO_FIXTURES.rider.login, PASSWORD: DEMO_FIXTURES.rider.password })
    return { USER_ID: String(body.user_id), TOKEN: String(body.token) }
  }

  // Strips spaces used to group thousands, so "1 204" reads as 1204.
  const number = (text: string) => Number(text.replace(/\s/g, ''))
  // The index is the number itself: WORDS[4] is "четыре". A count above ten has no word here and
  // would put "undefined" into the expected text.
  const WORDS = ['ноль', 'один', 'два', 'три', 'четыре', 'пять', 'шесть', 'семь', 'восемь', 'девять', 'десять']
  const event = (title: string) => findDemoEventByTitle(title)!
  const participants = async (title: string) => (await api('/api/EventParticipations/count', { EVENT_ID: event(title).id })).body.count
  const results = async (title: string) => (await api('/api/BrevetResults/list', { EVENT_ID: event(title).id })).body.items
  // Turns a result time into the wording of the texts and drops one leading zero from the hours:
  // "09:05" becomes "9 ч 05 мин", "75:00" becomes "75 ч 00 мин".
  const hours = (time: unknown) => String(time).replace(/^0?(\d+):(\d\d)$/, '$1 ч $2 мин')
  // Each tag becomes a space and runs of spaces shrink to one, so text inside a paragraph keeps a
  // space at both ends. The exact comparison of the report below counts on those.
  const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ')

  // Tests here sign in and call handlers that share the tables, so each one starts from fresh
  // tables at the same demo moment.
  beforeEach(() => {
    resetDemoTables()
    setDemoNow(Date.parse(DEMO_DAY_NOON))
  })

  it('states the season 2026 as its results count it, in the news and in the notification', async () => {
    const now = Date.parse(DEMO_DAY_NOON)
    const season = new Map<number, { brevets: number; finishes: number; dropped: number }>()
    for (const entry of DEMO_EVENTS) {
      const km = Number(entry.item.distance)
      // Leaves out other distances, other seasons and brevets still under way at the demo moment,
      // whose finishes are not all in yet.
      if (![200, 300, 400, 600, 1000].includes(km) || !String(entry.item.datetime).startsWith('2026') || entry.finishMs! > now) continue
      const started = (await api('/api/EventParticipations/count', { EVENT_ID: entry.id })).body.count
      const finished = (await api('/api/BrevetResults/list', { EVENT_ID: entry.id })).body.items.length
      const row = season.get(km) ?? { brevets: 0, finishes: 0, dropped: 0 }
      // Those who started but have no result count as dropped: 20 started and 17 finished adds 3.
      season.set(km, { brevets: row.brevets + 1, finishes: row.finishes + finished, dropped: row.dropped + started - finished })
    }
    const rows = [...season.values()]
    const brevets = rows.reduce((sum, row) => sum + row.brevets, 0)
    const finishes = rows.reduce((sum, row) => sum + row.finishes, 0)
    const superRandonneurs = DEMO_CLUB_PEOPLE.filter((person) => person.srYears.includes(2026)).length

    const news = findDemoNewsPost('itogi-sezona-2026')!
    // Reads the rows of the news table as distance, brevets, finishes and dropped. The finishes
    // column may contain spaces, which number() removes.
    const table = [...news.detailText.matchAll(/<tr><td>(\d+) км<\/td><td>(\d+)<\/td><td>([\d\s]+)<\/td><td>(\d+)<\/td><\/tr>/g)]
    // Both sides become objects keyed by the distance as text, so the order of rows does not
    // matter, but a distance present on one side only fails.
    expect(Object.fromEntries(table.map(([, km, b, f, d]) => [km, { brevets: number(b), finishes: number(f), dropped: number(d) }]))).toEqual(
      Object.fromEntries([...season].map(([km, row]) => [String(km), row])),
    )
    // The word endings are fixed for the present figures: "финиша" and "суперрандоннёра" fit
    // counts such as 2, 3 or 4. If the seeds change the totals, the wording here and in the news
    // may have to change as well.
    expect(news.title).toBe(`Итоги сезона 2026: ${finishes} финиша и ${WORDS[superRandonneurs]} суперрандоннёра`)
    expect(text(news.previewText)).toContain(`${brevets} бреветов`)
    expect(text(news.detailText)).toContain(`${finishes} финиша`)
    const notice = DEMO_NOTIFICATION_SEEDS.find((seed) => seed.id === DEMO_FIXTURES.riderNotifications.projectNews.id)!
    expect(notice.text).toBe(`Итоги сезона 2026: ${brevets} бреветов, ${finishes} финиша и ${WORDS[superRandonneurs]} суперрандоннёра.`)
  })

  it('counts the riders of an event the same wherever it is told', async () => {
    const feed = (await api('/api/ClubFeed/list', { ...(await signIn()), LIMIT: 50 })).body.items
    const cards = feed.find((post) => String(post.text).includes('Собрали карточки'))!
    expect(String(cards.text)).toContain(`«Новогоднему 200»: ${await participants(DEMO_FIXTURES.events.winter200Today.title)} участников`)

    const report = text(findDemoNewsPost('uralskaya-tysyacha-otchet')!.previewText)
    const ural = await results(DEMO_FIXTURES.events.finishedWithResults.title)
    // The first result is taken as the best one, so this also relies on the results being listed
    // fastest first.
    expect(report).toBe(` ${await participants('Уральская тысяча')} стартовавших, ${ural.length} финишировавших, лучший результат — ${hours(ural[0].time)}. `)
  })

  it('lists riders only once registration has opened, and tells of a registration as it stands', async () => {
    const byDemoDay = Date.parse('2026-12-28T00:00:00+03:00')
    for (const entry of DEMO_EVENTS.filter((candidate) => candidate.startMs !== null)) {
      // Splits "2027-01-19 10:00" into 2027, 1, 19, 10 and 0, which are then read as wall time in
      // the event's own time zone.
      const [y, mo, d, h, mi] = String(entry.item.reg_start_at).split(/[- :]/).map(Number)
      const opens = wallTimeToMs(y, mo, d, h, mi, String(entry.item.time_zone))
      const listed = (await api('/api/EventParticipations/list', { EVENT_ID: entry.id })).body.items ?? []
      if (opens > byDemoDay) expect(listed, String(entry.item.title)).toEqual([])
      // date_reg_ts is in seconds and opens in milliseconds, hence the factor of 1000. Nobody may
      // have registered before the opening.
      for (const row of listed) expect(Number(row.date_reg_ts) * 1000, String(entry.item.title)).toBeGreaterThanOrEqual(opens)
    }
    const opensJan19 = event(DEMO_FIXTURES.events.registrationOpensJan19.title)
    expect(opensJan19.item.reg_start_at).toBe('2027-01-19 10:00')
    for (const seed of DEMO_NOTIFICATION_SEEDS) {
      const open = /Открыта регистрация на «(.+?)»/.exec(seed.text)
      // Comparing as text gives the order in time, because both sides are written as year, month,
      // day and time with leading zeros.
      if (open) expect(String(event(open[1]).item.reg_start_at) <= `${DEMO_TODAY} 10:00`, seed.text).toBe(true)
      const soon = /«(.+?)» откроется (\d+) января в (\d\d:\d\d)/.exec(seed.text)
      // Rebuilds the stored form from the Russian wording: "5 января в 10:00" becomes "2027-01-05
      // 10:00".
      if (soon) expect(event(soon[1]).item.reg_start_at).toBe(`2027-01-${soon[2].padStart(2, '0')} ${soon[3]}`)
    }
  })

  it('puts the finish cards of the feed among the results, with the same time', async () => {
    const feed = (await api('/api/ClubFeed/list', { ...(await signIn()), LIMIT: 50 })).body.items
    const finishes = feed.filter((post) => post.post_kind === 'finish')
    // Without this check a feed with no finish cards would pass, as the loop below would have
    // nothing to compare.
    expect(finishes.length).toBeGreaterThan(0)
    for (const post of finishes) {
      const line = (await results(String(post.event_title))).find((row) => row.fio === `${post.user_last_name} ${post.user_first_name}`)
      // A rider with no line in the results leaves undefined, which differs from the label, and
      // the message names the rider and the event.
      expect(line && hours(line.time), `${post.user_name} at ${post.event_title}`).toBe(post.elapsed_label)
    }
    expect(finishes.find((post) => post.event_title === DEMO_FIXTURES.feedFinishEventTitle)?.user_name).toBe(DEMO_FIXTURES.feedFinishAuthor)
  })

  it('has the control-point photos of the feed posted by riders of those events', async () => {
    const feed = (await api('/api/ClubFeed/list', { ...(await signIn()), LIMIT: 50 })).body.items
    // Full names of an event's riders, surname first, in the order that name() below uses for the
    // author of a post. A reply without items counts as no riders.
    const riders = async (title: string) =>
      ((await api('/api/EventParticipations/list', { EVENT_ID: event(title).id })).body.items ?? []).map((row) => row.full_name)
    const name = (post: Item) => `${post.user_last_name} ${post.user_first_name}`
    const winter = feed.find((post) => post.cp_point_label === 'КП1 Кронштадт · 48 км')!
    expect(await riders(DEMO_FIXTURES.events.winter200Today.title)).toContain(name(winter))
    const legacy = feed.find((post) => String(post.text).includes('«Декабрьского 600»'))!
    expect(await riders(DEMO_FIXTURES.events.running600.title)).toContain(name(legacy))
  })

  it('names the control points of the news and the feed as the routes do', () => {
    // Writes a control point the way the feed labels it, such as "КП1 Кронштадт · 48 км", so that
    // both name and distance are compared.
    const named = (title: string) => (event(title).item.points as Item[]).map((point) => `${point.name} · ${point.km} км`)
    const winter = named(DEMO_FIXTURES.events.winter200Today.title)
    for (const [, label, km] of findDemoNewsPost(DEMO_FIXTURES.newsWithImages.code)!.detailText.matchAll(/<strong>(КП\d [^<]+)<\/strong> — (\d+) км/g)) {
      expect(winter).toContain(`${label} · ${km} км`)
    }
    expect(winter).toContain('КП1 Кронштадт · 48 км')
    // Here the name alone is compared; the part after the dot is cut off.
    expect(named(DEMO_FIXTURES.events.running600.title).map((label) => label.split(' · ')[0])).toContain('КП4 Вышний Волочёк')
  })

  it("charges the demo rider alike on the event page and on her cards", async () => {
    const rider = await signIn()
    const mine = (await api('/api/EventParticipations/mine', rider)).body.items
    expect(mine).toHaveLength(DEMO_FIXTURES.riderRegistrations.total)
    for (const item of mine) {
      // Asks for the same registration through the event page's endpoint; the event number is in
      // id or, failing that, in event_id.
      const check = (await api('/api/EventParticipations/check', { ...rider, EVENT_ID: item.id ?? item.event_id })).body
      // a card says "Не оплачено" for an unpaid registration that needs payment
      expect(item.paid !== 'Y' && item.payment_required === 'Y', String(item.title)).toBe(check.payment_required)
    }
  })

  it('lets the demo rider reach the start of the demo day after she dropped out the evening before', () => {
    const dropped = listDemoPassages(DEMO_FIXTURES.riderId, DEMO_RIDE_FIXTURES.droppedEventId)
    // The latest of her marks on the ride she dropped out of; the next start must be more than ten
    // hours after it.
    const lastMark = Math.max(...dropped.map((passage) => Date.parse(passage.passedAt)))
    const start = event(DEMO_FIXTURES.events.winter200Today.title).startMs!
    // the night train from Moscow takes about eight hours
    expect(start - lastMark).toBeGreaterThan(10 * 3_600_000)
  })

  it('draws the photos of an event in its season: snow in December, none in July', () => {
    // Snow is recognised by one fill colour in the drawing, so a change of that colour in the
    // photo code has to be repeated here.
    const snowy = (title: string) => demoPhotoSvg(event(title).id, 0, false).includes('fill="#eef2f6"')
    expect([snowy(DEMO_FIXTURES.events.running600.title), snowy(DEMO_FIXTURES.events.finishedWithResults.title), snowy(DEMO_FIXTURES.events.riderDroppedOut.title)]).toEqual([true, false, false])
  })

  it("gives every club a logo, in the clubs list, on the club page, in every event and on the rider's own cards", async () => {
    const clubs = (await api('/api/clubs/list', {}, { limit: '999' })).body.items
    // Compares the ids in order, so the reply must hold all clubs in the order of the seeds.
    expect(clubs.map((club) => club.id)).toEqual(DEMO_CLUBS.map((club) => club.id))
    for (const club of clubs) {
      expect(club.logo, String(club.name)).toMatch(/^http:\/\/127\.0\.0\.1:9000\/api\/clubs\/logo\?code=/)
      // The club page must give the very link the list gave, and the next call checks that the
      // logo endpoint answers for that club's code.
      expect((await api('/api/Clubs/get', {}, { ID: String(club.id) })).body.item.logo).toBe(club.logo)
      expect((await api('/api/clubs/logo', {}, { code: String(club.code) })).status).toBe(200)
    }
    const listed = [
      ...(await api('/api/event/list', { LIMIT: 999 })).body.items,
      ...(await api('/api/event/list', { LIMIT: 999, ARCHIVE: true })).body.items,
      ...(await api('/api/EventParticipations/mine', await signIn())).body.items,
    ]
    // Collects the titles of items with a wrong logo link and expects none, so a failure shows
    // which events are concerned.
    expect(listed.filter((item) => !String(item.club_logo).startsWith('http://127.0.0.1:9000/api/clubs/logo?code=')).map((item) => item.title)).toEqual([])
  })
})
