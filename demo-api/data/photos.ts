// Generated event photos: a road across fields under a sky, its colours picked per photo.
import { seededRandom } from './random'

const SKIES = ['#8fc1e3', '#f3b27a', '#c9d6df', '#a3c4f3', '#f6d186']
const FIELDS = ['#7fb069', '#d9c26a', '#e8e8e8', '#5b8c5a', '#b5a27a']

export function demoPhotoSvg(eventId: number, index: number, thumb: boolean): string {
  const rng = seededRandom(eventId * 97 + index)
  const [width, height] = thumb ? [160, 120] : [800, 600]
  const sky = SKIES[Math.floor(rng() * SKIES.length)]
  const field = FIELDS[Math.floor(rng() * FIELDS.length)]
  const horizon = Math.round(height * (0.45 + rng() * 0.15))
  const bend = Math.round(width * (0.35 + rng() * 0.3))
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${horizon}" fill="${sky}"/>`,
    `<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="${field}"/>`,
    `<path d="M${width * 0.3} ${height} Q${bend} ${(height + horizon) / 2} ${width * 0.5} ${horizon} L${width * 0.52} ${horizon} Q${bend + width * 0.08} ${(height + horizon) / 2} ${width * 0.7} ${height} Z" fill="#555"/>`,
    `<circle cx="${Math.round(width * (0.15 + rng() * 0.7))}" cy="${Math.round(horizon * 0.35)}" r="${Math.round(height * 0.06)}" fill="#fff8dc" opacity="0.9"/>`,
    '</svg>',
  ].join('')
}
