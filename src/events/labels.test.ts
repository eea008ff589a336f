/*
 * Pins the texts, class names and yes/no rules that event cards, the event page and the month
 * navigation take from the labels module. Most cases are tables of input and expected output, fed
 * with both raw API fields and mapped record fields, because the helpers accept either. Cases that
 * depend on the current time freeze the clock through `at`, or pass the moment as an argument. The
 * clock is restored after each test, so a frozen date cannot leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mapEventForUi } from './eventRecord'
import {
  buildDistanceTabs,
  formatDistanceLabel,
  formatMonthNavLabel,
  getConnectedDistanceBadgeClass,
  getDistanceBadgeKey,
  getEventCardDistanceClass,
  getEventDistanceBadgeClass,
  getEventsMonthSectionId,
  getFeedDistanceLabelClass,
  getPassageFinishBlock,
  getRegistrationHint,
  getRegistrationPhase,
  groupEventsByMonth,
  hasAnyOpenRegistration,
  isMultiDistanceEvent,
  isPastEvent,
  isPrivateEventOfViewerClub,
  resolveDistanceBadgeClass,
  titleRepeatsDistance,
} from './labels'

afterEach(() => {
  vi.useRealTimers()
})

function at(local: string): void {
  // Faking Date alone leaves promises and timers working as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // A date and time without an offset is parsed as device time, so the cases hold in whatever zone
  // the tests run.
  vi.setSystemTime(new Date(local))
}

describe('distance labels', () => {
  // A filled second argument wins over the distance: 300 with "400 км" gives "400 км". The unit
  // goes before LRM and is not doubled, a flèche loses it, and 0 or null gives an empty label.
  it.each([
    [200, '', '200 км'],
    ['1200 LRM', '', '1200 км LRM'],
    ['1200 км LRM', '', '1200 км LRM'],
    ['&gt;1200 LRM', '', '> 1200 км LRM'],
    ['Флеш 360 км', '', 'Флеш 360'],
    ['200 км', '', '200 км'],
    ['', 'Флеш', 'Флеш'],
    [0, undefined, ''],
    [null, null, ''],
    [300, '400 км', '400 км'],
    [' 600 ', '', '600 км'],
  ])('formatDistanceLabel(%j, %j) is %j', (distance, other, label) => {
    expect(formatDistanceLabel(distance, other)).toBe(label)
  })

  // The original distance decides the key before the shown one: "400 км" with original "300" is
  // keyed 300. An unknown number such as 250 has no key; the card then falls back to its default
  // class, while the panel gets none.
  it.each([
    [{ distance: '200 км', distanceOther: '' }, '200', 'event-preview-card__distance-label_200', 'event-panel__distance-badge_200'],
    [{ distance: 'Флеш', distanceOther: 'Флеш' }, 'other', 'event-preview-card__distance-label_other', 'event-panel__distance-badge_other'],
    [{ distance: '250 км', distanceOther: '' }, null, 'event-preview-card__distance-label_default', ''],
    [{ distance: '1200 км LRM', originalDistance: '1200 LRM' }, '1200lrm', 'event-preview-card__distance-label_1200lrm', 'event-panel__distance-badge_1200lrm'],
    [{ distance: '400 км', originalDistance: '300' }, '300', 'event-preview-card__distance-label_300', 'event-panel__distance-badge_300'],
    [{ distance: '', originalDistance: '' }, null, '', ''],
  ])('%j has key %j, card class %j, panel class %j', (record, key, card, panel) => {
    expect(getDistanceBadgeKey(record)).toBe(key)
    expect(getEventCardDistanceClass(record)).toBe(card)
    expect(getEventDistanceBadgeClass(record)).toBe(panel)
  })

  it('gives a multi-distance parent (empty distance) no card class', () => {
    expect(getEventCardDistanceClass({ distance: '', originalDistance: '', distanceOther: '' })).toBe('')
  })

  // With an empty distance the original one is used, as in the 150 row. Unlike an event card with
  // an empty distance, a null entry still gets the default class.
  it.each([
    [{ distance: '100 км' }, 'event-preview-card__distance-label_100short'],
    [{ distance: '50 км' }, 'event-preview-card__distance-label_50'],
    [{ distance: '', originalDistance: '150' }, 'event-preview-card__distance-label_150'],
    [{ distance: '300 км' }, 'event-preview-card__distance-label_300'],
    [{ distance: 'Флеш', distanceOther: 'Флеш' }, 'event-preview-card__distance-label_other'],
    [null, 'event-preview-card__distance-label_default'],
  ])('connected distance %j gets %j', (distance, expected) => {
    expect(getConnectedDistanceBadgeClass(distance)).toBe(expected)
  })

  it('keeps the short 100 class for connected distances only', () => {
    // The same "100 км" gives `_100short` in the table above; the two helpers must not be merged
    // without keeping this difference.
    expect(getEventCardDistanceClass({ distance: '100 км' })).toBe('event-preview-card__distance-label_100')
  })

  it('prefers a distance’s own classes, then builds one from its label or title', () => {
    // The card class wins over the panel class and is trimmed, so " x " becomes "x".
    expect(resolveDistanceBadgeClass({ badgeClass: ' x ', panelBadgeClass: 'y' })).toBe('x')
    expect(resolveDistanceBadgeClass({ badgeClass: '', panelBadgeClass: 'y' })).toBe('y')
    // With no class and no label, the title goes through the rule for connected distances, hence
    // the short 100 class.
    expect(resolveDistanceBadgeClass({ badgeClass: '', label: '', title: '100 км' })).toBe(
      'event-preview-card__distance-label_100short',
    )
  })

  // The club feed has its own class prefix. Empty text gives no class, while an unlisted number
  // gives the default one.
  it.each([
    ['', ''],
    ['200 км', 'club-feed-card__distance-label_200'],
    ['1200 LRM', 'club-feed-card__distance-label_1200lrm'],
    ['250', 'club-feed-card__distance-label_default'],
  ])('club feed class of %j is %j', (text, expected) => {
    expect(getFeedDistanceLabelClass(text)).toBe(expected)
  })

  // Whole texts are compared after units are evened out, so "200 км" repeats "200" but "Бревет
  // 200" does not. Two empty texts are no repeat. Entities are not decoded here: "&gt;1200 км"
  // differs from "> 1200 км".
  it.each([
    ['200 км', '200', true],
    ['Бревет 200', '200 км', false],
    ['', '', false],
    ['1200 км LRM', '1200 LRM', true],
    ['> 1200 км', '> 1200', true],
    ['> 1200 км', '&gt;1200 км', false],
    ['24 часа', '24ч', true],
    ['300 км', '200 км', false],
  ])('titleRepeatsDistance(%j, %j) is %s', (a, b, expected) => {
    expect(titleRepeatsDistance(a, b)).toBe(expected)
  })
})

describe('registration phase', () => {
  // No zone is given, so both bounds are read in device time, the same time `at` sets.
  const window = { regOpen: true, regStartAt: '2025-05-01 10:00', regEndAt: '2025-05-10 18:00' }

  // Both bounds belong to the window: 10:00:00 and 18:00:00 are open, one second outside either of
  // them is not.
  it.each([
    ['2025-05-01T09:59:59', 'before_start', 'Регистрация скоро'],
    ['2025-05-01T10:00:00', 'open', 'Регистрация открыта'],
    ['2025-05-10T18:00:00', 'open', 'Регистрация открыта'],
    ['2025-05-10T18:00:01', 'after_end', 'Регистрация закрыта'],
  ])('at %s (device time) is %s', (now, phase, hint) => {
    at(now)
    expect(getRegistrationPhase(window)).toBe(phase)
    expect(getRegistrationHint(window)).toBe(hint)
  })

  // Yekaterinburg is five hours ahead of UTC, so the window from 10:00 to 20:00 runs from 05:00Z
  // to 15:00Z. The moment is passed as an argument, so the clock needs no freezing.
  it.each([
    ['2026-12-28T04:59:00Z', 'before_start'],
    ['2026-12-28T05:00:00Z', 'open'],
    ['2026-12-28T15:00:00Z', 'open'],
    ['2026-12-28T15:00:01Z', 'after_end'],
  ])('reads the window of a Yekaterinburg event in its own zone: at %s it is %s', (now, phase) => {
    const yekaterinburg = { reg_open: 1, reg_start_at: '2026-12-28 10:00', reg_end_at: '2026-12-28 20:00', time_zone: 'Asia/Yekaterinburg' }
    expect(getRegistrationPhase(yekaterinburg, Date.parse(now))).toBe(phase)
    // The record the screens read keeps the zone, so it reads the same.
    expect(getRegistrationPhase(mapEventForUi(yekaterinburg), Date.parse(now))).toBe(phase)
  })

  // The clock stands inside `window`, so the first two rows show the flag and the archive mark
  // overruling open dates. A future start is checked before a past end, and bounds that cannot be
  // read set no limit.
  it.each([
    ['closed flag', { ...window, regOpen: false }, 'disabled', ''],
    ['archived', { ...window, is_archive: true }, 'hidden', 'В архиве'],
    ['archived raw item', { reg_open: 'Y', is_archive: 'Y' }, 'hidden', 'В архиве'],
    ['"N" archive mark', { reg_open: 'Y', is_archive: 'N' }, 'open', 'Регистрация открыта'],
    ['raw flag off', { reg_open: 'N' }, 'disabled', ''],
    ['future start, end before start', { regOpen: true, regStartAt: '2025-06-01', regEndAt: '2025-04-01' }, 'before_start', 'Регистрация скоро'],
    ['unreadable bounds', { regOpen: true, regStartAt: 'soon', regEndAt: '' }, 'open', 'Регистрация открыта'],
    ['not an object', null, 'hidden', ''],
  ])('%s is %s', (_name, value, phase, hint) => {
    at('2025-05-05T12:00:00')
    expect(getRegistrationPhase(value)).toBe(phase)
    // The hint needs more than the phase: an archived item and null are both hidden, but just the
    // archived one has a text.
    expect(getRegistrationHint(value)).toBe(hint)
  })

  it('counts a distance’s flag for a multi-distance event, but not the window', () => {
    expect(hasAnyOpenRegistration({ regOpen: false, connectedDistances: [{ regOpen: false }, { reg_open: 'Y' }] })).toBe(true)
    expect(hasAnyOpenRegistration({ regOpen: false, connectedDistances: [{ regOpen: false }] })).toBe(false)
    // The window opens in 2999, yet the flag alone is enough here; `getRegistrationPhase` would
    // answer "before_start" for such dates.
    expect(hasAnyOpenRegistration({ regOpen: true, regStartAt: '2999-01-01' })).toBe(true)
    expect(hasAnyOpenRegistration(null)).toBe(false)
  })
})

describe('event predicates', () => {
  // Either sign is enough by itself. The mark "N" counts as no, although a non-empty string is
  // truthy in JavaScript.
  it('knows a multi-distance event by its flag or its distances', () => {
    expect(isMultiDistanceEvent({ isConnectParent: true, connectedDistances: [] })).toBe(true)
    expect(isMultiDistanceEvent({ isConnectParent: false, connectedDistances: [{ id: 1 }] })).toBe(true)
    expect(isMultiDistanceEvent({ isConnectParent: 'N', connectedDistances: [] })).toBe(false)
    expect(isMultiDistanceEvent(undefined)).toBe(false)
  })

  // The viewer's club may come as text, so "4" matches 4. Two zeros do not match: 0 means no club,
  // and a rider without one must not pass as a member.
  it.each([
    [{ privateEvent: true, clubId: 4 }, 4, true],
    [{ privateEvent: true, clubId: 4 }, '4', true],
    [{ privateEvent: true, clubId: 4 }, 5, false],
    [{ privateEvent: true, clubId: 0 }, 0, false],
    [{ privateEvent: false, clubId: 4 }, 4, false],
  ])('isPrivateEventOfViewerClub(%j, %j) is %s', (record, club, expected) => {
    expect(isPrivateEventOfViewerClub(record, club)).toBe(expected)
  })

  // Past is decided by the calendar day, not the hour: at noon an event from 00:01 today is not
  // past, while one from 23:00 yesterday is. An archive mark makes an event past even without a
  // start.
  it.each([
    ['yesterday 23:00', new Date(2025, 4, 4, 23, 0).getTime(), {}, true],
    ['today 00:01', new Date(2025, 4, 5, 0, 1).getTime(), {}, false],
    ['no start', null, {}, false],
    ['archived by "Да"', null, { is_archive: 'Да' }, true],
    ['archive "N"', new Date(2025, 4, 6).getTime(), { is_archive: 'N' }, false],
  ])('isPastEvent of an event starting %s is %s', (_name, startAtMs, extra, expected) => {
    at('2025-05-05T12:00:00')
    expect(isPastEvent({ startAtMs, ...extra })).toBe(expected)
  })

  // The flag arrives as text and "2" counts as on. Absent fields become empty strings, and null
  // gives the same full shape, so callers can read it without checks.
  it('reads the passage finish block', () => {
    expect(getPassageFinishBlock({ passage_finish_block_enabled: '2', passage_finish_text: ' Ура ' })).toEqual({
      blockEnabled: true,
      text: 'Ура',
      url: '',
      thumb: '',
    })
    expect(getPassageFinishBlock(null)).toEqual({ blockEnabled: false, text: '', url: '', thumb: '' })
  })
})

describe('month groups', () => {
  // The key is trimmed first, then each unsuitable character becomes one dash without collapsing:
  // the space and "г" leave the two at the end.
  it.each([
    ['2025-05', 'events-month-2025-05'],
    ['', 'events-month-no-date'],
    [' 2025/05 г ', 'events-month-2025-05--'],
  ])('section id of %j is %j', (key, id) => {
    expect(getEventsMonthSectionId(key)).toBe(id)
  })

  // Groups are not sorted here: June stays before May because it came first, so the caller's sort
  // order decides. Id 3 joins June and its differing title is ignored.
  it('groups in order of first appearance, titled by each group’s first record', () => {
    const groups = groupEventsByMonth([
      { id: 1, monthKey: '2025-06', monthTitle: 'Июнь 2025' },
      { id: 2, monthKey: '', monthTitle: '' },
      { id: 3, monthKey: '2025-06', monthTitle: 'другое' },
      { id: 4, monthKey: '2025-05', monthTitle: 'Май 2025' },
    ])
    expect(groups.map((g) => [g.monthKey, g.monthTitle, g.events.map((e) => e.id)])).toEqual([
      ['2025-06', 'Июнь 2025', [1, 3]],
      ['no-date', 'Без даты', [2]],
      ['2025-05', 'Май 2025', [4]],
    ])
    expect(groupEventsByMonth([])).toEqual([])
    expect(groupEventsByMonth(null)).toEqual([])
  })

  // The year is added, as two digits, when it differs from the current one: "Декабрь 2025" is
  // "Декабрь" in June 2025 and "Декабрь '25" in January 2026. A title without a year stays as it
  // is.
  it.each([
    ['2025-06-01T12:00:00', 'Декабрь 2025', '2025-12', 'Декабрь'],
    ['2026-01-10T12:00:00', 'Декабрь 2025', '2025-12', "Декабрь '25"],
    ['2025-06-01T12:00:00', 'Январь 2026', '2026-01', "Январь '26"],
    ['2025-06-01T12:00:00', 'Без даты', 'no-date', 'Без даты'],
    ['2025-06-01T12:00:00', '', 'no-date', 'Без даты'],
    ['2025-06-01T12:00:00', 'Весна', '2025-03', 'Весна'],
  ])('on %s the chip of %j is %j', (now, title, key, label) => {
    at(now)
    expect(formatMonthNavLabel(title, key)).toBe(label)
  })
})

describe('distance tabs', () => {
  // Id 0 and the second 11 are dropped, so the tab keys stay unique. Id 12 takes its trimmed title
  // and a class built from its other distance; 13 has neither label nor title and gets the general
  // word.
  it('starts with "Все", skips bad and repeated ids, and falls back to the title', () => {
    const tabs = buildDistanceTabs({
      isConnectParent: true,
      connectedDistances: [
        { id: 11, label: '200 км', badgeClass: 'event-preview-card__distance-label_200' },
        { id: 0, label: 'нет' },
        { id: 11, label: 'снова' },
        { id: 12, label: '', title: ' Флеш ', distanceOther: 'Флеш' },
        { id: 13, label: '', title: '' },
      ],
    })
    expect(tabs).toEqual([
      { key: 'all', label: 'Все', badgeClass: '' },
      { key: '11', label: '200 км', badgeClass: 'event-preview-card__distance-label_200' },
      { key: '12', label: 'Флеш', badgeClass: 'event-preview-card__distance-label_other' },
      { key: '13', label: 'Дистанция', badgeClass: '' },
    ])
  })

  it('gives a plain event no tabs', () => {
    expect(buildDistanceTabs({ isConnectParent: false, connectedDistances: [] })).toEqual([])
    // The parent flag alone makes `isMultiDistanceEvent` true, but without distances there is
    // nothing to switch between, so not even the "Все" tab appears.
    expect(buildDistanceTabs({ isConnectParent: true, connectedDistances: [] })).toEqual([])
  })
})
