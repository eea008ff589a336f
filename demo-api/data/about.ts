// What the demo server says about itself on /api/About/ping.
export const demoServerInfo = {
  name: 'Torvela — демонстрационный сервер',
  message: 'Сервер на связи',
}
