/*
 * The card is mounted with one complete set of plain inputs, patched per case, so no store or
 * server is involved. The first tables flatten the rendered card into a list of strings and
 * compare order, texts, disabled buttons and link targets in one go. The later tests check the
 * events the card emits and the participants preview, which the flattened list leaves out on
 * purpose.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ParticipantRecord } from '../participantRecord'
import EventsEventRegistrationCard from './EventsEventRegistrationCard.vue'
import type { RegistrationCardInputs } from './registrationCard'

/**
 * The starting state is an open registration seen by a signed-in, online rider who has not joined,
 * with nobody in the list and nothing loading. Unpatched, it shows the register button and the
 * counter text. Texts are inputs of their own and do not follow from the flags, so a case that
 * changes a flag must also give the matching text.
 */
const base: RegistrationCardInputs = {
  eventId: 7,
  phase: 'open',
  countdownLabel: '',
  isAuthenticated: true,
  isOnline: true,
  isParticipating: false,
  participationButtonText: 'Участвовать',
  isSaving: false,
  isWithdrawing: false,
  participationErrorMessage: '',
  showPrice: false,
  priceLabel: '',
  compareAtPriceLabel: '',
  showPayButton: false,
  paymentNote: '',
  isPaying: false,
  paymentErrorMessage: '',
  participants: [],
  participationCount: 0,
  isLoadingCount: false,
  isLoadingParticipants: false,
  participantsFailed: false,
  participationCounterText: 'Станьте первым участником!',
  isMultiDistance: false,
  showResultsTab: false,
  isFinished: false,
}

/**
 * The flag and the button text are set together because the card does not derive one from the
 * other.
 */
const participating = { isParticipating: true, participationButtonText: 'К прохождению' }
/**
 * Extends the participating state. With showPayButton on, the ride is offered as a plain link
 * below the payment and no longer as the dark button.
 */
const paymentDue = {
  ...participating,
  showPrice: true,
  priceLabel: '900 ₽',
  showPayButton: true,
  paymentNote: 'Вы зарегистрированы, но участие ещё не оплачено.',
}

/**
 * The patch is spread shallowly over the base, so a patched participants array replaces the whole
 * list.
 */
function mountCard(patch: Partial<RegistrationCardInputs> = {}) {
  return mount(EventsEventRegistrationCard, { props: { inputs: { ...base, ...patch } } })
}

/** What a rider sees of the actions and notes, top to bottom: "text", "[x] button" (disabled) or "link → path". */
function seen(wrapper: ReturnType<typeof mountCard>): string[] {
  // A missing card gives an empty list, so a stand-alone preview without the card also reads as
  // nothing.
  const card = wrapper.find('[data-testid="registration-card"]')
  if (!card.exists()) return []
  // Matches come in document order, which is what makes the expected lists read top to bottom. The
  // preview is a pressable element with its own texts, so anything inside it is dropped here and
  // tested separately.
  return card
    .findAll('p, button, a')
    .filter((el) => !el.element.closest('[data-testid="participants-preview"]'))
    .map((el) => {
      // Line breaks and indents of the template collapse to single spaces, so two prices in
      // separate elements compare as "Стоимость: 1 500 ₽ 1 000 ₽".
      const text = el.text().replace(/\s+/g, ' ').trim()
      if (el.element.tagName === 'A') return `${text} → ${el.attributes('href')}`
      if (el.element.tagName === 'BUTTON') return `${(el.element as HTMLButtonElement).disabled ? '[x] ' : ''}${text}`
      return text
    })
}

describe('EventsEventRegistrationCard: what shows in each state', () => {
  // Each row holds a name, a patch and the full expected list. Being offline disables registering
  // and paying but leaves the ride link and withdrawal in place. Withdrawing removes both of those
  // while a due payment stays pressable. Error texts come after the actions and before the
  // counter.
  it.each<[string, Partial<RegistrationCardInputs>, string[]]>([
    [
      'before opening, with the countdown (a guest sees no button either)',
      { phase: 'before_start', countdownLabel: '2 дн. 3 ч. 15 мин. 09 сек.', isAuthenticated: false },
      ['Регистрация откроется через 2 дн. 3 ч. 15 мин. 09 сек.'],
    ],
    ['before opening, no label yet', { phase: 'before_start' }, ['Регистрация откроется через ….']],
    [
      'open, guest',
      { isAuthenticated: false },
      ['Регистрация на это мероприятие открыта. Для участия нужен аккаунт в приложении.', 'Войти', 'Станьте первым участником!'],
    ],
    [
      'open, guest, offline',
      { isAuthenticated: false, isOnline: false },
      [
        'Регистрация на это мероприятие открыта. Для участия нужен аккаунт в приложении.',
        'Войти',
        'Нет сети. Отметить участие сейчас нельзя.',
        'Станьте первым участником!',
      ],
    ],
    ['open, not participating', {}, ['Участвовать', 'Станьте первым участником!']],
    [
      'open, not participating, offline',
      { isOnline: false },
      ['[x] Участвовать', 'Нет сети. Отметить участие сейчас нельзя.', 'Станьте первым участником!'],
    ],
    ['the list failed and no count came', { participantsFailed: true }, ['Участвовать']],
    [
      'the list failed, the count came',
      { participantsFailed: true, participationCount: 4, participationCounterText: 'Уже участвуют 4 человека' },
      ['Участвовать', 'Уже участвуют 4 человека'],
    ],
    ['saving the registration', { isSaving: true, participationButtonText: 'Сохраняем...' }, ['[x] Сохраняем...', 'Станьте первым участником!']],
    [
      'registration refused',
      { participationErrorMessage: 'Регистрация закрыта организатором.' },
      ['Участвовать', 'Регистрация закрыта организатором.', 'Станьте первым участником!'],
    ],
    [
      'participating, nothing to pay',
      participating,
      ['К прохождению → /brevet-ride/7', 'Отказаться от участия', 'Станьте первым участником!'],
    ],
    [
      'participating, payment due',
      paymentDue,
      [
        'Стоимость: 900 ₽',
        'Вы зарегистрированы, но участие ещё не оплачено.',
        'Оплатить · 900 ₽',
        'К прохождению → /brevet-ride/7',
        'Отказаться от участия',
        'Станьте первым участником!',
      ],
    ],
    [
      'payment due, offline: pay disabled, the ride link and withdraw stay',
      { ...paymentDue, isOnline: false },
      [
        'Стоимость: 900 ₽',
        'Вы зарегистрированы, но участие ещё не оплачено.',
        '[x] Оплатить · 900 ₽',
        'К прохождению → /brevet-ride/7',
        'Отказаться от участия',
        'Нет сети. Отметить участие сейчас нельзя.',
        'Станьте первым участником!',
      ],
    ],
    [
      'paying',
      { ...paymentDue, isPaying: true, paymentErrorMessage: '' },
      [
        'Стоимость: 900 ₽',
        'Вы зарегистрированы, но участие ещё не оплачено.',
        '[x] Подождите…',
        'К прохождению → /brevet-ride/7',
        'Отказаться от участия',
        'Станьте первым участником!',
      ],
    ],
    [
      'payment start failed',
      { ...paymentDue, paymentErrorMessage: 'Не удалось создать платёж.' },
      [
        'Стоимость: 900 ₽',
        'Вы зарегистрированы, но участие ещё не оплачено.',
        'Оплатить · 900 ₽',
        'К прохождению → /brevet-ride/7',
        'Отказаться от участия',
        'Не удалось создать платёж.',
        'Станьте первым участником!',
      ],
    ],
    [
      'withdrawing with a payment due',
      { ...paymentDue, isWithdrawing: true },
      ['Стоимость: 900 ₽', 'Вы зарегистрированы, но участие ещё не оплачено.', 'Оплатить · 900 ₽', 'Станьте первым участником!'],
    ],
    ['withdrawing, nothing to pay', { ...participating, isWithdrawing: true }, ['Станьте первым участником!']],
    ['paid club price under the general price', { showPrice: true, priceLabel: '1 000 ₽', compareAtPriceLabel: '1 500 ₽' }, ['Стоимость: 1 500 ₽ 1 000 ₽', 'Участвовать', 'Станьте первым участником!']],
  ])('%s', (_name, patch, expected) => {
    // Comparing the whole list makes an extra, missing or reordered element fail, not just a wrong
    // text.
    expect(seen(mountCard(patch))).toEqual(expected)
  })

  // The participants stay empty in these rows, so there is no stand-alone preview either and
  // nothing takes the card's place.
  it.each<[string, Partial<RegistrationCardInputs>]>([
    ['multi-distance', { isMultiDistance: true }],
    ['no online registration', { phase: 'disabled' }],
    ['registration over', { phase: 'after_end' }],
    ['finished', { isFinished: true }],
  ])('no card for %s', (_name, patch) => {
    expect(mountCard(patch).find('[data-testid="registration-card"]').exists()).toBe(false)
  })

  it('the dark ride button carries the bike icon and asks the owner to open the ride', async () => {
    const wrapper = mountCard(participating)
    // The dark class tells the main ride button from the plain link shown when a payment is due.
    const ride = wrapper.find('a.registration-card__button--dark')
    expect(ride.find('svg').exists()).toBe(true)
    await ride.trigger('click')
    // The outer array holds the emissions and the inner one the arguments, so this proves a single
    // emission whose path is built from event id 7.
    expect(wrapper.emitted('open-ride')).toEqual([['/brevet-ride/7']])
  })

  it.each([
    [{}, 'Участвовать', 'register'],
    [{ isAuthenticated: false }, 'Войти', 'sign-in'],
    [paymentDue, 'Оплатить · 900 ₽', 'pay'],
    [participating, 'Отказаться от участия', 'withdraw'],
  ] as const)('a press on "%s" reports %s', async (patch, label, event) => {
    const wrapper = mountCard(patch)
    // Buttons are found by exact label; if the label is not there, find gives undefined and the
    // test stops with an error at the trigger.
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    // Only the presence of the event name is checked, since the wrapper can record other events,
    // such as the native click.
    expect(Object.keys(wrapper.emitted())).toContain(event)
  })
})

/**
 * The user id is offset by 100 from the row id, so person 3 has id 3 and user 103 and the two
 * cannot be mixed up unnoticed. The overrides are spread last and can replace any field.
 */
function person(i: number, names: Partial<ParticipantRecord> = {}): ParticipantRecord {
  return {
    id: i,
    userId: 100 + i,
    event_id: 7,
    registration_seq: i,
    first_name: `Имя${i}`,
    last_name: `Фамилия${i}`,
    full_name: '',
    avatar: '',
    city: '',
    club: '',
    date_reg_ts: 0,
    paid: false,
    rank: '',
    super_randonneur: false,
    ...names,
  }
}

describe('EventsEventRegistrationCard: participants preview', () => {
  const preview = (w: ReturnType<typeof mountCard>) => w.find('[data-testid="participants-preview"]')

  it('shows at most 8 people with the server count, and opens the participants tab', async () => {
    // Three different numbers show where each value comes from: 12 is the server count in the
    // label and the badge, 8 is the preview limit, and the 10 loaded rows should appear nowhere as
    // a count.
    const rows = Array.from({ length: 10 }, (_, i) => person(i + 1))
    const wrapper = mountCard({ participants: rows, participationCount: 12 })
    expect(preview(wrapper).attributes('aria-label')).toMatch(/^Уже участвуют 12: Имя1, Имя2, /)
    expect(preview(wrapper).find('.participants-preview__count').text()).toBe('12')
    expect(preview(wrapper).findAll('.participants-preview__person')).toHaveLength(8)
    // The preview takes the place of the counter line, so the text from the base inputs must not
    // show.
    expect(wrapper.text()).not.toContain('Станьте первым участником!')
    await preview(wrapper).trigger('click')
    expect(wrapper.emitted('open-participants')).toHaveLength(1)
  })

  it('counts the loaded people when the count is 0; a nameless person is "Участник" with "У"', () => {
    // The count stays 0 from the base, so the number falls back to the three rows. The third
    // person has every name field blank, which forces the general label in place of a name.
    const rows = [person(1), person(2), person(3, { first_name: '', last_name: '', full_name: '' })]
    const wrapper = mountCard({ participants: rows })
    expect(preview(wrapper).attributes('aria-label')).toBe('Уже участвуют 3: Имя1, Имя2, Участник')
    const names = preview(wrapper).findAll('.participants-preview__name').map((n) => n.text())
    expect(names).toEqual(['Имя1', 'Имя2', 'Участник'])
    expect(preview(wrapper).findAll('.participants-preview__person')[2].text()).toContain('У')
  })

  it('a closed event with participants keeps only the stand-alone preview', () => {
    // The phase hides the card, but a loaded row is enough to keep the preview, which then stands
    // without the card's heading and actions.
    const wrapper = mountCard({ phase: 'after_end', participants: [person(1)], participationCount: 1 })
    expect(wrapper.find('.registration-card--standalone').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('Регистрация в мероприятии')
    expect(preview(wrapper).exists()).toBe(true)
  })

  it('no preview nor placeholder while the results tab is there', () => {
    // A row, a positive count and a running load would each call for a preview or its placeholder;
    // the results tab overrules all of them.
    const wrapper = mountCard({ phase: 'after_end', showResultsTab: true, participants: [person(1)], participationCount: 4, isLoadingCount: true })
    expect(wrapper.find('[data-testid="registration-card"]').exists()).toBe(false)
  })

  it('loading: the placeholder of the preview when people are expected, else a counter placeholder', () => {
    // A count of 5 with the list still loading promises people, so the preview's own placeholder
    // is drawn.
    const expected = mountCard({ participationCount: 5, isLoadingParticipants: true })
    expect(expected.find('.participants-preview--skeleton').exists()).toBe(true)
    // Here the count itself is loading and still 0, so nobody can be promised and only the counter
    // line gets a placeholder, recognised by its width.
    const counting = mountCard({ isLoadingCount: true })
    expect(counting.find('.participants-preview--skeleton').exists()).toBe(false)
    expect(counting.find('.ui-skeleton').attributes('style')).toContain('width: 168px')
    // While loading, a count of 0 is not yet an answer, so the invitation to be the first must
    // wait.
    expect(counting.text()).not.toContain('Станьте первым участником!')
  })
})
