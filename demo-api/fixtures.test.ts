import { afterEach, describe, expect, it } from 'vitest'
import { setDemoNow } from './clock'
import { DEMO_CLUBS } from './data/clubs'
import { demoEventKmStats, demoFastestByDistance } from './data/clubStatistics'
import { DEMO_REGISTRATION_SEEDS, findDemoEvent } from './data/events'
import { DEMO_KNOWLEDGE, findDemoNewsPostById } from './data/publications'
import { DEMO_DAY_NOON, DEMO_FIXTURES } from './fixtures'
import { endpoints } from './endpoints/events'
import type { DemoRequest } from './types'
import { DEMO_NOTIFICATION_SEEDS } from './data/notifications'

type Item = Record<string, unknown>

async function list(fields: Item): Promise<Item[]> {
  const endpoint = endpoints.find((entry) => entry.path === '/api/event/list')!
  const request: DemoRequest = { method: 'POST', path: endpoint.path, fields, query: {}, headers: {}, files: [] }
  return ((await endpoint.handle(request)).body as { items: Item[] }).items
}

afterEach(() => setDemoNow(null))

describe('named fixtures', () => {
  it.each(Object.entries(DEMO_FIXTURES.events))('%s names its event by id', (_name, fixture) => {
    expect(findDemoEvent(fixture.id)?.item.title).toBe(fixture.title)
  })

  it("count the demo rider's registrations: the finished and dropped-out ones are not current", () => {
    const mine = DEMO_REGISTRATION_SEEDS.filter((seed) => seed.userId === DEMO_FIXTURES.riderId)
    expect(mine).toHaveLength(DEMO_FIXTURES.riderRegistrations.total)
    expect(mine.filter((seed) => !['COMPLETED', 'DNF'].includes(seed.status))).toHaveLength(DEMO_FIXTURES.riderRegistrations.current)
  })

  it('hold the club statistics of the demo day', () => {
    const now = Date.parse(DEMO_DAY_NOON)
    const { statisticsClub: fixture } = DEMO_FIXTURES
    const club = DEMO_CLUBS.find((entry) => entry.code === fixture.code)!
    expect(club.name).toBe(fixture.name)
    const sum = (year: number) => {
      const items = demoEventKmStats(club.id, year, now)
      return { events: items.length, km: items.reduce((total, item) => total + Number(item.km), 0), participants: items.reduce((total, item) => total + Number(item.participants), 0) }
    }
    expect(sum(0)).toEqual(fixture.allTime)
    const { fastest200, fastest300, ...year2026 } = fixture.year2026
    expect(sum(2026)).toEqual(year2026)
    const years = fixture.years.map(Number)
    expect(years.every((year) => sum(year).events > 0)).toBe(true)
    expect(years.reduce((total, year) => total + sum(year).km, 0)).toBe(fixture.allTime.km)
    const fastest = demoFastestByDistance(club.id, 2026, now, 10)
    const first = (km: number) => (fastest.find((group) => group.distance_km === km)?.items as Array<{ name: string }>)[0]?.name
    expect([first(200), first(300)]).toEqual([fastest200, fastest300])
  })

  it('hold the demo day figures a guest is shown', async () => {
    setDemoNow(Date.parse(DEMO_DAY_NOON))
    const { demoDay } = DEMO_FIXTURES
    const current = await list({ LIMIT: 999 })
    const archive = await list({ LIMIT: 999, ARCHIVE: true })
    expect(current).toHaveLength(demoDay.calendarCount)
    expect(archive).toHaveLength(demoDay.archiveCount)

    const perCity = new Map<string, Item[]>()
    for (const item of current) perCity.set(String(item.city), [...(perCity.get(String(item.city)) ?? []), item])
    const fewest = Math.min(...[...perCity.values()].map((items) => items.length))
    expect(perCity.get(demoDay.smallestCity.city)).toHaveLength(demoDay.smallestCity.count)
    expect(demoDay.smallestCity.count).toBe(fewest)
    expect(perCity.get(demoDay.cityWithoutClubEvents)!.map((item) => item.club_event)).not.toContain('Y')

    const perYear: Record<string, number> = {}
    for (const item of archive) perYear[String(item.datetime).slice(0, 4)] = (perYear[String(item.datetime).slice(0, 4)] ?? 0) + 1
    expect(perYear).toEqual(demoDay.archiveByYear)
  })

  it.each([DEMO_FIXTURES.newsWithImages, DEMO_FIXTURES.riderFavoriteNews, DEMO_FIXTURES.newsListedByName])('names the publication $code', (fixture) => {
    const post = findDemoNewsPostById(fixture.id)
    expect([post?.code, post?.title ?? post?.name]).toEqual([fixture.code, fixture.title])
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
      expect(seed && { id: seed.id, code: seed.code, name: seed.name, city: seed.city, year: seed.year }).toEqual({
        id: fixture.id,
        code: fixture.code,
        name: fixture.name,
        city: fixture.city,
        year: fixture.year,
      })
    }
    expect(clubs.riderClub.id).toBe(riderClubId)
    expect(DEMO_CLUBS.find((club) => club.id === clubs.nonPartnerClub.id)?.partner).toBe(false)
    expect(DEMO_CLUBS.find((club) => club.id === clubs.unfollowedPartnerClub.id)?.partner).toBe(true)
    expect(clubs.clubWithoutMembers.id).toBe(DEMO_CLUB_WITHOUT_MEMBERS_ID)
    expect(demoClubMembers(clubs.clubWithoutMembers.id)).toEqual([])
    expect(Math.max(...DEMO_CLUBS.map((club) => club.year))).toBe(clubs.clubWithoutMembers.year)
    expect(demoClubMembers(clubs.bigPartnerClub.id).length).toBeGreaterThan(40)
    expect(DEMO_RATING_SINCE[clubWithLateRating.id]).toBe(clubWithLateRating.ratingSince)
    const now = Date.parse(DEMO_DAY_NOON)
    expect(demoClubRating(clubWithLateRating.id, clubWithLateRating.ratingSince - 1, now).rows).toEqual([])
    expect(demoClubRating(clubWithLateRating.id, 0, now).rows.length).toBeGreaterThan(0)
    expect(DEMO_SUBSCRIPTION_SEEDS[DEMO_FIXTURES.riderId]).toEqual(riderSubscribedClubIds)
    expect(riderSubscribedClubIds).not.toContain(clubs.unfollowedPartnerClub.id)
  })
})
