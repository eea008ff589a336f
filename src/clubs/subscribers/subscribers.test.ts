/*
 * Calls the name, initials, search and id helpers of the subscribers page with plain objects, and
 * the subtitle helper of the rider's own clubs with plain counts. Each expected value is written
 * out in full, so these cases fix the exact wording and the order of fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { getSubscriberDisplayName, getSubscriberInitials, subscriberSearchText, subscriberUserId } from './useClubSubscribersPage'
import { myClubsSubtitle } from '../myClubs/useProfileMyClubs'

describe('subscribers of a club', () => {
  // The third row shows that the two helpers differ: the name shown is the first name alone, while
  // the initials put the last name first. The empty item checks both fallbacks.
  it.each([
    [{ name: ' Анна ', first_name: 'Анна' }, 'Анна', 'А'],
    [{ full_name: 'Соколова Анна' }, 'Соколова Анна', 'АС'],
    [{ first_name: 'Илья', last_name: 'Морозов' }, 'Илья', 'МИ'],
    [{}, 'Подписчик', 'П'],
  ])('%o is shown as %s with the initials %s', (item, name, initials) => {
    expect(getSubscriberDisplayName(item)).toBe(name)
    expect(getSubscriberInitials(item)).toBe(initials)
  })

  // The empty `full_name` must leave no stray space at the start, or the exact comparison would
  // fail.
  it('searches across the name fields, so "морозов илья" meets the last and the first name', () => {
    const text = subscriberSearchText({ last_name: ' Морозов ', firstName: 'Илья', full_name: '' })
    expect(text).toBe('морозов илья')
  })

  it('opens a profile only for a positive id', () => {
    expect([{ user_id: 7 }, { id: '9' }, { user_id: 0 }, {}].map(subscriberUserId)).toEqual([7, 9, 0, 0])
  })
})

describe('my clubs subtitle', () => {
  it.each([
    [0, ''],
    [1, 'Вы подписаны на 1 клуб'],
    [3, 'Вы подписаны на 3 клуба'],
    [5, 'Вы подписаны на 5 клубов'],
    [21, 'Вы подписаны на 21 клубов'],
  ])('%d: %s', (count, text) => expect(myClubsSubtitle(count)).toBe(text))
})
