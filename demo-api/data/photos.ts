// Generated event photos: a road through the event's country in the event's season — snow and
// a low sun in winter, green fields in summer, mountains around the Urals, water by the Ob
// sea, the pale sky of the white nights — with a rider on it. Details vary per photo.
import { findDemoEvent } from './events'
import { seededRandom } from './random'

interface Scene {
  /**
   * Top colour first, then the colour at the horizon; they become the two stops of the sky
   * gradient.
   */
  sky: [string, string]
  ground: string
  far: string
  sun: string
  /**
   * Adds the flakes and also drops the sun to 80% of the way down the sky instead of 35%.
   */
  snow: boolean
}

const SCENES: Readonly<Record<'winter' | 'summer' | 'spring' | 'whiteNight', Scene>> = {
  winter: { sky: ['#9fb3c8', '#e9d9c6'], ground: '#eef2f6', far: '#3b4654', sun: '#ffd9a0', snow: true },
  summer: { sky: ['#6fa8dc', '#cfe6f7'], ground: '#7fb069', far: '#3f6b3a', sun: '#fff8dc', snow: false },
  spring: { sky: ['#8fb8de', '#e3eef7'], ground: '#a3b86c', far: '#5b6b48', sun: '#fff8dc', snow: false },
  whiteNight: { sky: ['#b9c4dd', '#f4d9c6'], ground: '#6e8f5c', far: '#3d4b5c', sun: '#fbe3c0', snow: false },
}

function sceneOf(eventId: number): { scene: Scene; mountains: boolean; water: boolean } {
  const event = findDemoEvent(eventId)
  // Characters 5 to 7 of a "YYYY-MM-DD" text are the month; an unknown event or missing date
  // yields 0, which falls back to 7, a summer scene.
  const month = Number(String(event?.item.datetime ?? '').slice(5, 7)) || 7
  const title = String(event?.item.title ?? '')
  const clubId = event?.clubId ?? 0
  // Autumn has no palette of its own: September to November share the spring one with March and
  // April.
  const season = month === 12 || month <= 2 ? 'winter' : month >= 5 && month <= 8 ? 'summer' : 'spring'
  return {
    scene: SCENES[title.startsWith('Белые ночи') ? 'whiteNight' : season],
    mountains: clubId === 3 || clubId === 8,
    water: title === 'Обское море' || clubId === 8,
  }
}

/**
 * The same event and index give the same picture, because every random detail comes from one
 * seeded stream. The order of rng() calls therefore matters: horizon, bend, flakes in snowy
 * scenes, then the sun's position. An extra draw in between changes whatever follows it.
 */
export function demoPhotoSvg(eventId: number, index: number, thumb: boolean): string {
  // Seeds stay distinct between events while index is below 97; event 1 with index 97 would equal
  // event 2 with index 0.
  const rng = seededRandom(eventId * 97 + index)
  // Both sizes are 4:3 and positions are shares of them, so a thumbnail shows the same composition
  // as its full photo.
  const [width, height] = thumb ? [160, 120] : [800, 600]
  const { scene, mountains, water } = sceneOf(eventId)
  const horizon = Math.round(height * (0.45 + rng() * 0.1))
  const bend = Math.round(width * (0.4 + rng() * 0.2))
  const x = (share: number) => Math.round(width * share)
  const ridge = mountains
    ? `<path d="M0 ${horizon} L${x(0.18)} ${horizon - height * 0.2} L${x(0.32)} ${horizon - height * 0.08} L${x(0.5)} ${horizon - height * 0.26} L${x(0.7)} ${horizon - height * 0.1} L${x(0.86)} ${horizon - height * 0.18} L${width} ${horizon} Z" fill="${scene.far}" opacity="0.8"/>`
    : `<rect y="${horizon - height * 0.03}" width="${width}" height="${Math.round(height * 0.03)}" fill="${scene.far}"/>`
  const lake = water ? `<rect x="${x(0.55)}" y="${horizon}" width="${x(0.45)}" height="${Math.round(height * 0.08)}" fill="#5f9fcf"/>` : ''
  // Drawn in units of the 800-wide photo and scaled by width / 800, so 0.2 for a thumbnail. With
  // the horizon at 300 of 600 its origin sits at y = 405, on the road.
  const rider = `<g transform="translate(${x(0.5)} ${Math.round(horizon + (height - horizon) * 0.35)}) scale(${width / 800})" fill="none" stroke="#1c2127" stroke-width="4"><circle cx="-18" cy="22" r="14"/><circle cx="18" cy="22" r="14"/><path d="M-18 22 L-4 2 L12 2 L18 22 M-4 2 L2 22 L12 2 M2 -4 L6 -22"/><circle cx="6" cy="-28" r="6" fill="#d1242f" stroke="none"/></g>`
  const flakes = scene.snow
    ? Array.from({ length: 30 }, () => `<circle cx="${x(rng())}" cy="${Math.round(rng() * height)}" r="${thumb ? 1 : 3}" fill="#ffffff" opacity="0.85"/>`).join('')
    : ''
  // Later shapes cover earlier ones, so the ridge can hide a low sun, the lake and road lie on the
  // ground, and snow falls in front of the rider.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${horizon}" fill="url(#sky)"/>`,
    `<circle cx="${x(0.15 + rng() * 0.7)}" cy="${Math.round(horizon * (scene.snow ? 0.8 : 0.35))}" r="${Math.round(height * 0.06)}" fill="${scene.sun}" opacity="0.9"/>`,
    ridge,
    `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="${scene.ground}"/>`,
    lake,
    `<path d="M${x(0.3)} ${height} Q${bend} ${(height + horizon) / 2} ${x(0.49)} ${horizon} L${x(0.51)} ${horizon} Q${bend + x(0.08)} ${(height + horizon) / 2} ${x(0.7)} ${height} Z" fill="#555b63"/>`,
    rider,
    flakes,
    '</svg>',
  ].join('')
}
