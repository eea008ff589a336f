// Every label where a count meets a word, side by side for the counts that pick different
// Russian forms: 1 and 21 the one form, 2–4 and 22 the few form, 0, 5, 11–14 and 111 the many form.
import { describe, expect, it } from 'vitest'
import { formatBrevetsCount } from '../ui/format'
import { formatMonthChipLabel } from './labels'
import { participantsTabSummary, formatAcpHoursLabel } from './page/eventDetailRules'
import { formatParticipationCounter } from './participantRecord'

// The tab's summary counts the loaded rows; with none (and nothing open) it is left out.
const summary = (rows: number) =>
  participantsTabSummary({ loading: false, countLoading: false, errorMessage: '', count: rows, participants: Array.from({ length: rows }, () => ({})), event: null })

describe('labels that carry counts', () => {
  // One count drives four labels, so a form that is right in one place and wrong in another shows
  // up in the same row. The word "человек" is the same for 1, 5 and 21, so there the verb tells
  // the forms apart: "участвует" for 1 and 21, "участвуют" for 5. Zero has a text of its own in
  // the counter and an empty tab summary. The 111 row holds the rule that the last two digits come
  // before the last one.
  it.each([
    [0, 'Май: 0 мероприятий (Май 2027)', 'Станьте первым участником!', '', '0 бреветов'],
    [1, 'Май: 1 мероприятие (Май 2027)', 'Уже участвует 1 человек', '1 участник', '1 бревет'],
    [2, 'Май: 2 мероприятия (Май 2027)', 'Уже участвуют 2 человека', '2 участника', '2 бревета'],
    [4, 'Май: 4 мероприятия (Май 2027)', 'Уже участвуют 4 человека', '4 участника', '4 бревета'],
    [5, 'Май: 5 мероприятий (Май 2027)', 'Уже участвуют 5 человек', '5 участников', '5 бреветов'],
    [11, 'Май: 11 мероприятий (Май 2027)', 'Уже участвуют 11 человек', '11 участников', '11 бреветов'],
    [12, 'Май: 12 мероприятий (Май 2027)', 'Уже участвуют 12 человек', '12 участников', '12 бреветов'],
    [14, 'Май: 14 мероприятий (Май 2027)', 'Уже участвуют 14 человек', '14 участников', '14 бреветов'],
    [21, 'Май: 21 мероприятие (Май 2027)', 'Уже участвует 21 человек', '21 участник', '21 бревет'],
    [22, 'Май: 22 мероприятия (Май 2027)', 'Уже участвуют 22 человека', '22 участника', '22 бревета'],
    [111, 'Май: 111 мероприятий (Май 2027)', 'Уже участвуют 111 человек', '111 участников', '111 бреветов'],
  ])('%i: month chip, registration counter, participants tab, brevets', (count, chip, counter, participants, brevets) => {
    expect(formatMonthChipLabel('Май', 'Май 2027', count)).toBe(chip)
    expect(formatParticipationCounter(count)).toBe(counter)
    expect(summary(count)).toBe(participants)
    expect(formatBrevetsCount(count)).toBe(brevets)
  })

  // A whole number of hours takes the declined word; a fraction turns into minutes, 0.5 × 60 = 30,
  // and both units are then abbreviated, so nothing is declined.
  it.each([
    [20, '20 часов'],
    [21, '21 час'],
    [24, '24 часа'],
    [40, '40 часов'],
    [13.5, '13 ч 30 мин'],
  ])('time limit of %s hours reads "%s"', (hours, label) => {
    expect(formatAcpHoursLabel(hours)).toBe(label)
  })

  // The fraction is cut, not rounded: 2.7 counts as 2, where rounding would print 3. A numeric
  // text picks its form just as the number does.
  it('a fractional or text count takes its whole part', () => {
    expect(formatParticipationCounter(2.7)).toBe('Уже участвуют 2 человека')
    expect(formatParticipationCounter('21')).toBe('Уже участвует 21 человек')
  })
})
