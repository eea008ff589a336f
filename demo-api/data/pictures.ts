// Sample pictures of the demo news, articles and feed posts: small drawn scenes (SVG), so the
// demo ships no photo files. Each has a palette and a caption line.

export interface DemoPicture {
  /**
   * Top colour first, bottom colour second: demoPictureSvg unpacks the pair in that order into a
   * vertical gradient, so swapping them turns the sky upside down.
   */
  sky: [string, string]
  /**
   * Fills the hill outline at 0.85 opacity, so a little of the sky colour shows through it.
   */
  ground: string
  /**
   * Stroke colour of the bicycle, which is drawn over the hills and the road and has to stand out
   * from both.
   */
  accent: string
  /**
   * Plain text, not markup: it is escaped when the picture is drawn, so an entity written here
   * would show up literally.
   */
  caption: string
}

/**
 * The keys are the names that posts and articles pass to their picture address helpers. They are
 * plain strings to the compiler, so after renaming a key its uses in publications.ts must be
 * changed by hand.
 */
export const DEMO_PICTURES: Readonly<Record<string, DemoPicture>> = {
  'season-finish': { sky: ['#f6c47a', '#e9725a'], ground: '#3c4a5c', accent: '#ffffff', caption: 'Финиш сезона 2026' },
  'season-map': { sky: ['#cfe3f5', '#8fb8de'], ground: '#5d7f55', accent: '#d1242f', caption: 'География бреветов' },
  'winter-start': { sky: ['#dfe9f3', '#a9bfd6'], ground: '#f4f7fa', accent: '#1f5fa8', caption: 'Старт у Петропавловской крепости' },
  'winter-kit': { sky: ['#e8eef5', '#b7c6d8'], ground: '#e9edf2', accent: '#2b3038', caption: 'Три слоя одежды' },
  'kuban-road': { sky: ['#ffe8b0', '#f2b35b'], ground: '#7a8f45', accent: '#8a4b08', caption: 'Дороги Кубани' },
  'calendar-2027': { sky: ['#e7f0e1', '#b9d3a7'], ground: '#4f6b3a', accent: '#2e7d32', caption: 'Календарь 2027' },
  'ural-pass': { sky: ['#d9e6f2', '#8aa6c1'], ground: '#46503c', accent: '#2e7d32', caption: 'Перевал на Уральской тысяче' },
  'cp-card': { sky: ['#fdf2e6', '#f3d2aa'], ground: '#c6a57a', accent: '#b3261e', caption: 'Карточка контроля' },
  'lights': { sky: ['#1c2533', '#3a4a63'], ground: '#10151d', accent: '#ffd54f', caption: 'Свет и световозвращатели' },
  'feed-kronshtadt': { sky: ['#e2eaf2', '#9fb4c8'], ground: '#eef2f6', accent: '#1f5fa8', caption: 'КП1 Кронштадт, дамба' },
  'feed-cards': { sky: ['#f4efe6', '#dcc9ab'], ground: '#b89b72', accent: '#1f5fa8', caption: 'Карточки к Новогоднему 200' },
  'feed-volochek': { sky: ['#c9d3dd', '#7f90a3'], ground: '#e8edf1', accent: '#b3261e', caption: 'КП4 Вышний Волочёк, 300 км' },
  'feed-finish-ob': { sky: ['#bfe0f2', '#5fa3cf'], ground: '#4f7a3a', accent: '#ffffff', caption: 'Финиш «Обского моря»' },
  'feed-upload': { sky: ['#eef0f3', '#c9ced6'], ground: '#9aa3ad', accent: '#2b3038', caption: 'Фото участника' },
}

/**
 * The ampersand has to be replaced first. In the other order "<" would become "&lt;" and then
 * "&amp;lt;", and the caption would show the entity instead of the sign.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

export function demoPictureSvg(name: string): string | null {
  // Own names only: "constructor" or "__proto__" is no picture.
  const picture = Object.hasOwn(DEMO_PICTURES, name) ? DEMO_PICTURES[name] : undefined
  // An unknown name gives null instead of a default scene, so the caller has to handle a missing
  // picture.
  if (!picture) return null
  const [top, bottom] = picture.sky
  // Later shapes cover earlier ones, so the order matters: sky, sun, hills, road, bicycle, then
  // the dark band and the caption on it. The band starts at 468 and is 72 high, which ends exactly
  // at the lower edge, 540. Only the caption is escaped; the colours go in as they stand.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="960" height="540" viewBox="0 0 960 540">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="960" height="540" fill="url(#sky)"/>
<circle cx="760" cy="130" r="56" fill="#ffffff" opacity="0.55"/>
<path d="M0 330 L180 250 L330 300 L520 210 L700 290 L960 230 L960 540 L0 540 Z" fill="${picture.ground}" opacity="0.85"/>
<path d="M420 540 L500 330 L540 330 L700 540 Z" fill="#2b3038" opacity="0.75"/>
<path d="M515 350 L520 380 M525 420 L532 460 M540 500 L548 540" stroke="#ffffff" stroke-width="6"/>
<g transform="translate(300 300)" fill="none" stroke="${picture.accent}" stroke-width="7">
<circle cx="0" cy="60" r="38"/><circle cx="120" cy="60" r="38"/><path d="M0 60 L45 0 L100 0 L120 60 M45 0 L60 60 L100 0"/>
</g>
<rect x="0" y="468" width="960" height="72" fill="#000000" opacity="0.35"/>
<text x="32" y="515" font-family="sans-serif" font-size="32" fill="#ffffff">${escapeXml(picture.caption)}</text>
</svg>`
}
