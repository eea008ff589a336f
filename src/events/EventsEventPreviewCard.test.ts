/*
 * Mounts the event preview card and checks what a rider sees and what the card reports back: title
 * and distance badge, registration strip, payment and completion status, club logo, and the action
 * strips. Cases are built from a small event plus props, then read through data-testid hooks, a
 * few class names and the emitted events. Taps are checked by the exact list of emissions, so a
 * tap reported twice fails as surely as one that is lost.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EventsEventPreviewCard from './EventsEventPreviewCard.vue'

const PATH = '/event/7'

/**
 * Mounts a fresh card for event 7. The event's fields and the props are spread last, so a case can
 * replace the default id or pass an empty eventPath.
 */
function card(event: Record<string, unknown>, props: Record<string, unknown> = {}) {
  return mount(EventsEventPreviewCard, { props: { event: { id: 7, ...event }, eventPath: PATH, ...props } })
}

/**
 * find tolerates a missing element, while get in textOf throws, so a case that expects absence has
 * to ask has first.
 */
const has = (wrapper: ReturnType<typeof card>, testId: string) => wrapper.find(`[data-testid="${testId}"]`).exists()
const textOf = (wrapper: ReturnType<typeof card>, testId: string) => wrapper.get(`[data-testid="${testId}"]`).text()

describe('EventsEventPreviewCard title and distance', () => {
  // The columns after the event are the title, the badge and whether the row has its distance-only
  // look; null means the element must not be rendered. In the first row title and distance are
  // both "200 км", so only the badge remains.
  it.each([
    ['a title that only repeats the distance', { title: '200 км', distance: '200 км' }, null, '200 км', true],
    ['a title that says more', { title: 'Бревет 200', distance: '200 км' }, 'Бревет 200', '200 км', false],
    ['no distance', { title: 'Весенний бревет', distance: '' }, 'Весенний бревет', null, false],
  ])('%s', (_name, event, title, badge, distanceOnly) => {
    const wrapper = card(event)
    expect(has(wrapper, 'event-card-title') ? textOf(wrapper, 'event-card-title') : null).toBe(title)
    expect(has(wrapper, 'event-card-distance') ? textOf(wrapper, 'event-card-distance') : null).toBe(badge)
    expect(wrapper.find('.event-preview-card__title-row--distance-only').exists()).toBe(distanceOnly)
  })

  // The class suffix to expect is the original distance, 200, and not the label "200 км".
  it('badges a 200 km event with its distance class', () => {
    const wrapper = card({ title: 'Бревет', distance: '200 км', originalDistance: '200' })
    expect(wrapper.get('[data-testid="event-card-distance"]').classes()).toContain('event-preview-card__distance-label_200')
  })

  // The parent's own routeId is 0 and only the second distance has a route, 31, so the route hint
  // can come only from the connected distances.
  it('shows "Мульти" for a multi-distance parent whatever its distance, with the route hint of any distance', async () => {
    const wrapper = card({
      title: '200 км',
      distance: '200 км',
      isConnectParent: true,
      routeId: 0,
      connectedDistances: [{ id: 8, routeId: 0 }, { id: 9, routeId: 31 }],
    })
    const badge = wrapper.get('[data-testid="event-card-distance"]')
    expect(badge.text()).toBe('Мульти')
    expect(badge.attributes('aria-label')).toBe('Несколько дистанций на выбор')
    // A multi event never hides its title as a repeat of the distance.
    expect(textOf(wrapper, 'event-card-title')).toBe('200 км')

    const toggle = wrapper.get('[data-testid="event-card-details-toggle"]')
    expect(toggle.attributes('aria-label')).toBe('Подробнее о мероприятии')
    await toggle.trigger('click')
    // Opening the details must not count as a tap on the card.
    expect(wrapper.emitted('navigate')).toBeUndefined()
    expect(textOf(wrapper, 'event-card-details')).toBe('Маршрут')
    expect(toggle.text()).toBe('Скрыть')
    expect(toggle.attributes('aria-expanded')).toBe('true')
  })

  // The viewer's club and the event's club are both 4 here.
  it('lists the club and private hints and closes the details when the card gets another event', async () => {
    const event = { club: 'Рандоннеры', clubId: 4, city: 'Омск', clubEvent: true, privateEvent: true }
    const wrapper = card(event, { viewerClubId: 4 })
    expect(wrapper.find('.event-preview-card__meta-text').text()).toBe('Рандоннеры · Омск')
    await wrapper.get('[data-testid="event-card-details-toggle"]').trigger('click')
    // The two hints are separate elements, and text() joins them with no space.
    expect(textOf(wrapper, 'event-card-details')).toBe('КлубноеЗакрытое')

    // Everything but the id stays the same, so the changed id alone has to close the details.
    await wrapper.setProps({ event: { ...event, id: 8 } })
    expect(has(wrapper, 'event-card-details')).toBe(false)
  })
})

describe('EventsEventPreviewCard registration', () => {
  // The base event for this group: registration is open, and each case changes one thing around
  // it.
  const open = { title: 'Бревет', distance: '300 км', regOpen: true }

  it('with registration open the body is a plain block and the strip leads to the event', async () => {
    const wrapper = card(open)
    expect(wrapper.get('[data-testid="event-card-body"]').element.tagName).toBe('DIV')
    const strip = wrapper.get('[data-testid="event-card-registration"]')
    expect(strip.text()).toBe('Регистрация')
    expect(strip.attributes('aria-label')).toBe('Регистрация на участие открыта')
    expect(strip.classes()).toContain('event-preview-card__strip--primary')
    // One tap on the strip and one on the body must give exactly two emissions. If the strip's tap
    // also reached the body, there would be a third.
    await strip.trigger('click')
    await wrapper.get('[data-testid="event-card-body"]').trigger('click')
    expect(wrapper.emitted('navigate')).toEqual([[PATH], [PATH]])
  })

  it('tells a registered viewer so, in the plain look', () => {
    const strip = card(open, { viewerAlreadyRegistered: true }).get('[data-testid="event-card-registration"]')
    expect(strip.text()).toBe('Вы уже зарегистрированы')
    expect(strip.attributes('aria-label')).toBe('Вы уже зарегистрированы на это мероприятие')
    expect(strip.classes()).not.toContain('event-preview-card__strip--primary')
  })

  // Each row removes the strip by a different route: the event's flag, the archive mark, or a prop
  // of the list while the event itself stays open. With no strip left the body becomes a real link
  // with an href.
  it.each([
    ['closed registration', { ...open, regOpen: false }, {}],
    ['an archived event', { ...open, is_archive: true }, {}],
    ['a list that suppresses the strip', open, { suppressRegistrationOpenPill: true }],
  ])('shows no strip for %s, and the body is a link', (_name, event, props) => {
    const wrapper = card(event, props)
    expect(has(wrapper, 'event-card-registration')).toBe(false)
    const body = wrapper.get('[data-testid="event-card-body"]')
    expect(body.element.tagName).toBe('A')
    expect(body.attributes('href')).toBe(PATH)
  })

  // The same event and viewer do get a strip when there is a path, so the empty eventPath is the
  // only reason it is missing here.
  it('without a path shows no strip and ignores taps', async () => {
    const wrapper = card(open, { eventPath: '', viewerAlreadyRegistered: true })
    expect(wrapper.find('button.event-preview-card__strip').exists()).toBe(false)
    await wrapper.get('[data-testid="event-card-body"]').trigger('click')
    expect(wrapper.emitted('navigate')).toBeUndefined()
  })

  it('a tap on the link body navigates in-app instead of letting the browser follow it', () => {
    const wrapper = card({ title: 'Бревет' })
    // A native event is built by hand so that its defaultPrevented can be read afterwards. It must
    // be cancelable, or preventDefault would have no effect and the check would fail.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('[data-testid="event-card-body"]').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(wrapper.emitted('navigate')).toEqual([[PATH]])
  })
})

describe('EventsEventPreviewCard date row and status', () => {
  // The last two columns are the visible text and the aria-label; null in both means no status at
  // all. The first row sets the unpaid and the completed state together to fix which one wins. A
  // passed ride with a time shows just "10 ч 5 мин", while its label spells out the meaning for
  // screen readers.
  it.each([
    ['unpaid wins even over a completed ride', { paymentRequired: true, paid: false }, { showCompletedLabel: true, completedSuccess: true, completedSubtitle: '10 ч 5 мин' }, 'Не оплачено', 'Не оплачено'],
    ['unpaid from the raw field', { payment_required: 1, paid: false }, {}, 'Не оплачено', 'Не оплачено'],
    ['a paid rider is not unpaid', { paymentRequired: true, paid: true }, {}, null, null],
    ['a passed ride shows its time', {}, { showCompletedLabel: true, completedSuccess: true, completedSubtitle: '10 ч 5 мин' }, '10 ч 5 мин', 'Пройдено. Время в пути: 10 ч 5 мин'],
    ['a passed ride without time shows the label', {}, { showCompletedLabel: true, completedSuccess: true, completedLabel: 'Пройдено' }, 'Пройдено', 'Пройдено'],
    ['a ride over by time', {}, { showCompletedLabel: true }, 'Завершено', 'Завершено'],
  ])('%s', (_name, event, props, text, label) => {
    // The date is present in each row, so the status is shown to stand beside it and not replace
    // it.
    const wrapper = card({ date: '01 июня 2026 г.', ...event }, props)
    expect(textOf(wrapper, 'event-card-body')).toContain('01 июня 2026 г.')
    const status = wrapper.find('[data-testid="event-card-status"]')
    expect(status.exists() ? status.text() : null).toBe(text)
    expect(status.exists() ? status.attributes('aria-label') : null).toBe(label)
  })

  // The first card has a completed state but no date, time or label, so the row would be empty.
  // The second has no date either, yet its unpaid status keeps the row; leaving paid out counts as
  // not paid.
  it('has no date row for a passed ride without date or time, but keeps one for "Не оплачено" alone', () => {
    expect(card({}, { showCompletedLabel: true, completedSuccess: true }).find('.event-preview-card__date-row').exists()).toBe(false)
    const unpaid = card({ paymentRequired: true })
    expect(unpaid.find('.event-preview-card__date-row--status-only').exists()).toBe(true)
  })
})

describe('EventsEventPreviewCard club logo', () => {
  it('falls back to the initial when the logo fails, and tries a new logo again', async () => {
    const wrapper = card({ club: 'рандоннеры Омска', clubLogo: 'https://example.org/a.png' })
    const img = wrapper.get('[data-testid="event-card-logo"]')
    expect(img.attributes('loading')).toBe('lazy')
    // The failure is triggered by hand, as the test does not wait for a real image to load.
    await img.trigger('error')
    expect(has(wrapper, 'event-card-logo')).toBe(false)
    // The initial is upper-cased: "рандоннеры Омска" gives "Р".
    expect(textOf(wrapper, 'event-card-initial')).toBe('Р')

    // Id and club are unchanged, so a different logo address is enough to forget the earlier
    // failure.
    await wrapper.setProps({ event: { id: 7, club: 'рандоннеры Омска', clubLogo: 'https://example.org/b.png' } })
    expect(wrapper.get('[data-testid="event-card-logo"]').attributes('src')).toBe('https://example.org/b.png')
  })

  it('reads a logo path on the API server', () => {
    const src = card({ club: 'Клуб', clubLogo: '/upload/logo.png' }).get('[data-testid="event-card-logo"]').attributes('src')
    // The expected address is built from the test page's own origin, so the case does not depend
    // on a particular host or port.
    expect(src).toBe(new URL('/upload/logo.png', window.location.origin).href)
  })

  // The scheme decides, not the file ending: the ftp address ends in .png and is still refused.
  // The second address would be read as javascript: by a URL parser, which trims the leading
  // space, drops the newline and ignores case, so comparing the raw text with a prefix would miss
  // it.
  it.each(['javascript:alert(1)', ' JaVa\nScRipt:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'blob:https://x/1', 'ftp://x/logo.png'])('never loads the address %j', (clubLogo) => {
    const wrapper = card({ club: 'Клуб', clubLogo })
    expect(has(wrapper, 'event-card-logo')).toBe(false)
    expect(textOf(wrapper, 'event-card-initial')).toBe('К')
  })

  it.each([
    ['no club at all', {}, {}, false],
    ['only a club id', { clubId: 3 }, {}, true],
    ['a list without avatars', { club: 'Клуб' }, { showClubAvatar: false }, false],
  ])('club block with %s', (_name, event, props, shown) => {
    const wrapper = card(event, props)
    expect(wrapper.find('.event-preview-card__club').exists()).toBe(shown)
    // The one row that shows the block has a club id but no name, so there is no letter to take
    // and "?" stands in. A new shown row with a named club would need its own expected initial.
    if (shown) expect(textOf(wrapper, 'event-card-initial')).toBe('?')
  })
})

describe('EventsEventPreviewCard strips', () => {
  // The event has no open registration, which elsewhere makes the body a link; here the strips
  // alone turn it into a plain block. Both strips emit start with the path, and the parent gets no
  // navigate from either.
  it('the start and result strips both report start, without reaching the body', async () => {
    const wrapper = card({}, { showStartButton: true, startButtonContinue: true, startButtonLabel: 'Продолжить мероприятие', showPassageResultStrip: true })
    expect(wrapper.get('[data-testid="event-card-body"]').element.tagName).toBe('DIV')
    await wrapper.get('[data-testid="event-card-start"]').trigger('click')
    await wrapper.get('[data-testid="event-card-result"]').trigger('click')
    expect(wrapper.emitted('start')).toEqual([[PATH], [PATH]])
    expect(wrapper.emitted('navigate')).toBeUndefined()
  })

  it('marks only the card whose removal is running as busy', () => {
    // The busy key names one event, 'event:7'. Both cards get these same props, so only the event
    // id decides which of them looks busy.
    const props = { showFavoriteButton: true, favoriteRemoveAsStrip: true, favoriteRemoveBusyKey: 'event:7' }
    const busy = card({ title: 'Бревет' }, props).get('[data-testid="event-card-favorite-remove"]')
    expect(busy.classes()).toContain('event-preview-card__strip--busy')
    expect(busy.attributes('aria-label')).toBe('Удалить из избранного мероприятие «Бревет»')
    const other = mount(EventsEventPreviewCard, { props: { ...props, event: { id: 8 }, eventPath: '/event/8' } })
    const strip = other.get('[data-testid="event-card-favorite-remove"]')
    expect(strip.classes()).not.toContain('event-preview-card__strip--busy')
    // An event without a title still gets a complete label, with "…" in place of the name.
    expect(strip.attributes('aria-label')).toBe('Удалить из избранного мероприятие «…»')
  })
})
