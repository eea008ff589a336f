// The project's social services: their 32 × 32 logos as inline images, and the project's
// page on each. The logos never change at run time; the addresses are fixed at build time.
import { defineSlice } from '../../core/slice'

/**
 * Encoding is required, not cosmetic: a raw "#" in a colour such as #0077FF would start the
 * address's fragment and cut the image short.
 */
function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/**
 * Built once when the module loads. The `xmlns` attribute has to stay, since a browser does not
 * draw a standalone SVG image without it.
 */
export const socialVkIcon = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
    '<rect width="32" height="32" rx="9" fill="#0077FF"/>' +
    '<path fill="#fff" d="M17.03 23.05c-7.29 0-11.45-5-11.62-13.32h3.65c.12 6.11 2.81 8.7 4.94 9.23V9.73h3.44v5.27' +
    'c2.1-.23 4.31-2.63 5.06-5.27h3.44c-.57 3.26-2.97 5.66-4.67 6.64 1.7.8 4.43 2.89 5.47 6.68h-3.79' +
    'c-.81-2.53-2.84-4.49-5.51-4.76v4.76h-.41z"/>' +
    '</svg>',
)

/**
 * The path is split over several strings that are joined without a separator, so a break may fall
 * only where the next piece starts with a command letter or a minus sign.
 */
export const socialTelegramIcon = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
    '<circle cx="16" cy="16" r="16" fill="#27A6E5"/>' +
    '<path fill="#fff" d="M7.2 15.6l15.9-6.13c.74-.27 1.39.18 1.15 1.3l-2.7 12.75c-.2.9-.74 1.12-1.49.7' +
    'l-4.12-3.04-1.99 1.92c-.22.22-.4.4-.82.4l.29-4.2 7.64-6.9c.33-.29-.07-.46-.52-.17l-9.44 5.95' +
    '-4.07-1.27c-.88-.28-.9-.88.19-1.31z"/>' +
    '</svg>',
)

/**
 * The order of the shapes is the paint order: the background comes first, or it would cover the
 * two marks.
 */
export const socialStravaIcon = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">' +
    '<rect width="32" height="32" rx="8" fill="#FC4C02"/>' +
    '<path fill="#fff" d="M13.9 5.5L7.6 17.7h3.72l2.58-4.86 2.56 4.86h3.69z"/>' +
    '<path fill="#FDB59A" d="M20.15 17.7l-1.84 3.62-1.86-3.62h-2.8l4.66 9.2 4.63-9.2z"/>' +
    '</svg>',
)

export interface SocialLink {
  href: string
  label: string
  icon: string
}

/**
 * `Object.freeze` is shallow: entries cannot be added, removed or reordered, but the fields of an
 * entry are not frozen by it.
 */
export const SOCIAL_LINKS: readonly SocialLink[] = Object.freeze([
  { href: 'https://vk.com/torvela', label: 'VK', icon: socialVkIcon },
  { href: 'https://t.me/torvela', label: 'Telegram', icon: socialTelegramIcon },
  { href: 'https://www.strava.com/clubs/torvela', label: 'Strava', icon: socialStravaIcon },
])

/**
 * Puts the icons into the slice under the same three names that `storeContractRows.ts` lists as
 * constants, so a rename has to be made in both. The links themselves are left out.
 */
export const socialIconsSlice = defineSlice({
  name: 'socialIcons',
  state: { socialVkIcon, socialTelegramIcon, socialStravaIcon },
})
