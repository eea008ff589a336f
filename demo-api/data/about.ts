// What the demo server says about itself on /api/About/ping.
export const demoServerInfo = {
  name: 'Torvela — демонстрационный сервер',
  message: 'Сервер на связи',
}

/** About/get: the current release and the version history, newest first. */
export const DEMO_ABOUT = {
  about: { version: '1.5.0', build: '9', release_date_label: '27.07.2026' },
  history: [
    {
      id: 9,
      version: '1.5.0',
      build: '9',
      release_date: '2026-07-27',
      release_date_label: '27.07.2026',
      description:
        '<p>Новое в версии:</p><ul><li>Аватар можно обрезать прямо в приложении.</li><li>Латинские имя и фамилия для протоколов ACP подставляются сами.</li><li>Смена пароля в профиле.</li></ul>' +
        '<p>Подробности — в <a href="https://torvela.ru/news/release-1-5">новости о выпуске</a>.</p>',
    },
    {
      id: 8,
      version: '1.4.2',
      build: '8',
      release_date: '2026-05-12',
      release_date_label: '12.05.2026',
      description: '<p>Исправлена отметка КП без сети: отметки уходят на сервер, как только появляется связь.</p>',
    },
    {
      id: 7,
      version: '1.4.0',
      build: '7',
      release_date: '2026-03-30',
      release_date_label: '30.03.2026',
      description: '<p><b>Онлайн-трекинг</b> участников на карте маршрута и уведомления о новых мероприятиях клуба.</p>',
    },
    { id: 6, version: '1.3.0', build: '6', release_date: '2025-11-04', release_date_label: '04.11.2025', description: '' },
  ],
}
