// The demo accounts' in-app notifications (see data/accounts.ts). Times are minutes before
// the demo clock's "now", so the list always reads as fresh; the unread ones of the rider
// give the unread count at start.
import { findDemoEventByTitle } from './events'

export interface DemoNotificationSeed {
  id: number
  userId: number
  type: string
  text: string
  /**
   * Counts back from now, so a larger value is older: 1440 is one day, and 60 * 24 * 20 is twenty
   * days.
   */
  minutesAgo: number
  unread: boolean
  /**
   * Takes more than one form in the seeds, an event path with or without its leading slash or a
   * full web address, so code reading it cannot assume one.
   */
  link: string
}

/**
 * Looks the event up by title, so the seeds need not repeat event ids; the title must match one
 * findDemoEventByTitle can find.
 */
function eventPath(title: string, withSlash = true): string {
  const event = findDemoEventByTitle(title)
  // The seeds call this while the module loads, so renaming an event without updating its seed
  // stops the import instead of leaving a dead link.
  if (!event) throw new Error(`demo notification event "${title}" is missing`)
  return `${withSlash ? '/' : ''}event/${event.id}`
}

/**
 * Entries run from newest to oldest.
 */
export const DEMO_NOTIFICATION_SEEDS: readonly DemoNotificationSeed[] = [
  {
    id: 5001,
    userId: 101,
    type: 'Старт сегодня',
    text: 'Сегодня в 09:00 старт бревета «Новогодний 200». Не забудьте отметиться на КП.',
    minutesAgo: 190,
    unread: true,
    link: eventPath('Новогодний 200'),
  },
  {
    id: 5002,
    userId: 101,
    type: 'Новость проекта',
    text: 'Итоги сезона 2026: 36 бреветов, 204 финиша и три суперрандоннёра.',
    minutesAgo: 1440,
    unread: true,
    link: 'https://torvela.ru/news/itogi-sezona-2026',
  },
  {
    id: 5003,
    userId: 101,
    type: 'Скоро регистрация',
    text: 'Регистрация на «Клубный 300 до Выборга» откроется 19 января в 10:00. Количество мест ограничено.',
    minutesAgo: 2900,
    unread: true,
    link: '',
  },
  {
    id: 5004,
    userId: 101,
    type: 'Результат утверждён',
    text: 'Ваш результат на «Уральская тысяча» утверждён организатором. Поздравляем с финишем!',
    minutesAgo: 60 * 24 * 20,
    unread: false,
    link: eventPath('Уральская тысяча', false),
  },
  {
    id: 5005,
    userId: 101,
    type: 'Напоминание об оплате',
    text: 'Оплата участия в «Клубный выезд к заливу» пока не поступила. Оплатить можно на странице мероприятия.',
    minutesAgo: 60 * 24 * 30,
    unread: false,
    link: '',
  },
]
