/*
 * Runs the club page composable outside a component, with the app's real stores installed and only
 * the API scripted. Each test opens the page in its own effect scope, asks for tabs as the page
 * would, and then checks the cells and the number of requests. The stores are shared between
 * tests, so the set-up restores the scope, the connection and the open club each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { isOnline } from '../core/connectivity'
import { runNavigationResetHooks } from '../core/registry'
import { resetScope } from '../core/scope'
import { eventsFeed } from '../events'
import { mapClubToUi } from './records'
import { currentClub } from './store/clubPage'
import { clubSuperRandonneurs } from './store/people'
import { serveFakeApi as serve } from '../core/testing/fakeApi'
import { useClubPage } from './useClubPage'
// the app's slices, installed as main.ts installs them
import '../app/store'

/**
 * The scope owns the computed values and watchers that a component would normally own. Each test
 * must call stop(), or they would keep reacting during the next one.
 */
function open() {
  const scope = effectScope()
  const page = scope.run(() => useClubPage())!
  return { page, stop: () => scope.stop() }
}

let api: ReturnType<typeof serve>

beforeEach(() => {
  // The page scope is reset before the club is set, so the reset cannot undo the set-up.
  resetScope('page')
  isOnline.value = true
  currentClub.value = mapClubToUi({ id: 3, code: 'c3', name: 'Клуб', partner: 'N' })
  api = serve({
    'Clubs/members': (fields) => ({ body: { success: true, items: Number(fields.CLUB_ID) === 3 ? [{ user_id: 1 }, { user_id: 2 }] : [] } }),
    'Widget/getRating': { body: { success: true, items: [] } },
    'SuperRandonneurs/list': { body: { success: true, items: [] } },
  })
})

afterEach(() => vi.unstubAllGlobals())

describe('club page data', () => {
  // The second members call comes while the first is still running and must not send another
  // request. The about tab and the id 0 add none either, and the text id "3" is accepted for the
  // rating.
  it('asks for a people tab once; another club asks again', async () => {
    const { page, stop } = open()
    page.loadClubTabData('members', 3)
    page.loadClubTabData('about', 3)
    page.loadClubTabData('members', 3)
    page.loadClubTabData('rating', '3')
    page.loadClubTabData('members', 0)
    await vi.waitFor(() => expect(page.clubMembersTabSummary.value).toBe('2 участника'))
    expect(api.callsTo('Clubs/members')).toHaveLength(1)
    expect(api.callsTo('Widget/getRating')).toHaveLength(1)
    // A different club id is enough for a new request, although members of club 3 are already
    // held.
    page.loadClubTabData('members', 4)
    await vi.waitFor(() => expect(api.callsTo('Clubs/members')).toHaveLength(2))
    stop()
  })

  it('after the route loader ran again the open tab asks again instead of claiming an empty club', async () => {
    const { page, stop } = open()
    page.loadClubTabData('members', 3)
    await vi.waitFor(() => expect(page.clubMembers.value).toHaveLength(2))
    // Stands for a route load of the same page: the lists are emptied at once and the tab may ask
    // again for the same club.
    runNavigationResetHooks()
    expect(page.clubMembers.value).toEqual([])
    page.loadClubTabData('members', 3)
    await vi.waitFor(() => expect(page.clubMembers.value).toHaveLength(2))
    expect(api.callsTo('Clubs/members')).toHaveLength(2)
    // With two members back, no empty text may remain.
    expect(page.clubMembersEmptyMessage.value).toBe('')
    stop()
  })

  // The first event has no club id and matches by name, ignoring case and outer spaces. The second
  // names another club and is dropped. The third matches by id and takes its missing club name
  // from the open club.
  it('a club record without events falls back to the feed, by name when the feed items carry no club id', () => {
    eventsFeed.value = [
      { id: 1, title: 'Свой', club: ' клуб ', datetime: '2027-01-10 08:00' },
      { id: 2, title: 'Чужой', club: 'Другой', club_id: 9, datetime: '2027-01-11 08:00' },
      { id: 3, title: 'Прошлый', club_id: 3, is_archive: 'Y', datetime: '2025-05-01 08:00' },
    ]
    const { page, stop } = open()
    expect(page.clubEvents.value.map((event) => [event.id, event.club])).toEqual([
      [1, 'клуб'],
      [3, 'Клуб'],
    ])
    expect(page.clubArchiveEvents.value.map((event) => event.id)).toEqual([3])
    // The feed is emptied by hand so that its events do not reach the next test, which expects a
    // count of 0.
    eventsFeed.value = []
    stop()
  })

  it('words the summaries and empty texts', async () => {
    const { page, stop } = open()
    expect(page.clubEventsTabSummary.value).toBe('0 мероприятий')
    expect(page.clubMembersTabSummary.value).toBe('0 участников')
    expect(page.clubMembersEmptyMessage.value).toBe('В клубе пока нет зарегистрированных участников.')
    expect(page.clubSuperRandonneursTabSummary.value).toBe('')
    // The row is written straight into the cell, so the wording is tested without a request.
    clubSuperRandonneurs.value = [{ id: 1, userId: 0, name: 'Пётр', city: '', years: [], avatar: '' }]
    expect(page.clubSuperRandonneursTabSummary.value).toBe('1 супер-рандоннер')
    // Going offline changes the empty text of the rating at once, without a new load. The set-up
    // of the next test switches the connection on again.
    isOnline.value = false
    expect(page.clubMembersKmRatingEmptyMessage.value).toBe('Нет сети. Рейтинг недоступен.')
    expect(page.clubArchiveEventsPath.value).toBe('')
    stop()
  })
})
