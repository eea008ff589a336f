// What the club pages show beyond the directory: region, organiser and contacts. Some clubs
// leave fields empty, one writes its site without a scheme.
export interface DemoClubDetails {
  region: string
  organizer: string
  email: string
  website: string
}

export const DEMO_CLUB_DETAILS: Readonly<Record<number, DemoClubDetails>> = {
  1: { region: 'Санкт-Петербург', organizer: 'Сергей Белов', email: 'info@belye-nochi.demo', website: 'https://belye-nochi.demo' },
  2: { region: 'Москва', organizer: 'Дмитрий Журавлёв', email: 'brevet@rando-msk.demo', website: 'rando-msk.demo' },
  3: { region: 'Свердловская область', organizer: 'Ольга Ершова', email: 'ural@brevet.demo', website: '' },
  4: { region: 'Новосибирская область', organizer: '', email: '', website: '' },
  5: { region: 'Республика Татарстан', organizer: 'Роман Тихонов', email: '', website: 'HTTP://kazan-dali.demo' },
  6: { region: 'Самарская область', organizer: 'Глеб Котов', email: 'veter@samara.demo', website: '' },
  7: { region: 'Краснодарский край', organizer: 'Вера Зайцева', email: 'kuban@brevet.demo', website: 'https://kuban-brevet.demo' },
  8: { region: 'Иркутская область', organizer: '', email: '', website: '' },
}
