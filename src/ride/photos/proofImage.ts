// Shrinking a proof photo before it is kept or sent: at most 1600 px on the longer side,
// re-encoded as JPEG, and never larger than the picked file.
export const PROOF_MAX_SIDE = 1600
const QUALITY_START = 0.82
const QUALITY_STEP = 0.12
const QUALITY_FLOOR = 0.35
const MAX_RETRIES = 4

export interface DecodedImage {
  width: number
  height: number
}

/** The platform's image services; the browser's by default, a fake in tests. */
export interface ProofImaging {
  decode(blob: Blob): Promise<DecodedImage | null>
  /** Draws the decoded image at the size and encodes it as JPEG; null when nothing came out. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null>
}

export const browserImaging: ProofImaging | null =
  typeof createImageBitmap === 'function' && typeof document !== 'undefined'
    ? {
        async decode(blob) {
          const bitmap = await createImageBitmap(blob)
          return bitmap
        },
        encodeJpeg(image, width, height, quality) {
          const canvas = document.createElement('canvas')
          canvas.width = width
          canvas.height = height
          const context = canvas.getContext('2d')
          if (!context) return Promise.resolve(null)
          context.imageSmoothingEnabled = true
          context.imageSmoothingQuality = 'high'
          context.drawImage(image as ImageBitmap, 0, 0, width, height)
          return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality))
        },
      }
    : null

export async function compressProofImage(blob: Blob, imaging: ProofImaging | null = browserImaging): Promise<Blob> {
  try {
    const type = (blob.type || '').toLowerCase()
    if (!imaging || blob.size === 0 || !type.startsWith('image/') || type.includes('svg') || type.includes('gif')) return blob
    const image = await imaging.decode(blob)
    if (!image || !(image.width > 0) || !(image.height > 0)) return blob
    const scale = Math.min(1, PROOF_MAX_SIDE / Math.max(image.width, image.height))
    const width = Math.max(1, Math.round(image.width * scale))
    const height = Math.max(1, Math.round(image.height * scale))
    let quality = QUALITY_START
    let result = await imaging.encodeJpeg(image, width, height, quality)
    let retries = 0
    while ((!result || result.size >= blob.size) && retries < MAX_RETRIES) {
      retries += 1
      quality = Math.max(QUALITY_FLOOR, Math.round((quality - QUALITY_STEP) * 100) / 100)
      const next = await imaging.encodeJpeg(image, width, height, quality)
      if (!next) break
      result = next
    }
    return result && result.size < blob.size ? result : blob
  } catch {
    return blob
  }
}

/** The shrunk photo as "<base>.jpg", or the picked file itself when it stays unchanged. */
export async function compressProofPhotoFile(file: File, imaging: ProofImaging | null = browserImaging): Promise<File> {
  const shrunk = await compressProofImage(file, imaging)
  if (shrunk === file) return file
  const base = file.name.replace(/\.[^./\\]*$/, '') || 'photo'
  return new File([shrunk], `${base}.jpg`, { type: 'image/jpeg' })
}
