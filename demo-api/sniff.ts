// What an upload is, read from its first bytes: the type a browser declares is the sender's
// word and proves nothing (an HTML page sent as "image/png" stays an HTML page).

export type SniffedType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic' | 'video/webm' | 'video/mp4' | 'video/quicktime'

/** Bytes enough to tell every kind below apart. */
export const SNIFF_BYTES = 32

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1'])
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'M4V ', 'M4A ', '3gp4', '3gp5', '3g2a'])

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

export function sniffUploadType(head: Uint8Array | null | undefined): SniffedType | null {
  if (!head || head.length < 4) return null
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte)) return 'image/png'
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp'
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'video/webm'
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (HEIC_BRANDS.has(brand)) return 'image/heic'
    if (brand === 'qt  ') return 'video/quicktime'
    if (MP4_BRANDS.has(brand)) return 'video/mp4'
  }
  return null
}

/** A photo: JPEG, PNG, WebP or HEIC by its bytes (never SVG, which can carry script). */
export function sniffPhotoType(head: Uint8Array | null | undefined): SniffedType | null {
  const type = sniffUploadType(head)
  return type && type.startsWith('image/') ? type : null
}
