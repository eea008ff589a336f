// The avatar file: the cropped square re-encoded as one JPEG of at most 2 MiB, lowering the
// quality first and then the size, on one drawing canvas.
import { apiFailure } from '../../core/http'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
export const AVATAR_FILE_NAME = 'avatar.jpg'
export const AVATAR_TOO_LARGE_TEXT = 'Файл больше 2 МБ'
export const AVATAR_STILL_TOO_LARGE_TEXT = 'После обрезки файл всё ещё больше 2 МБ. Попробуйте другое исходное фото.'

const MAX_PASSES = 24
const START_QUALITY = 0.92
const RESTART_QUALITY = 0.9
const LAST_QUALITY = 0.35
const SHRINK_ABOVE_PX = 360
const SMALLEST_PX = 320

export type JpegEncoder = (canvas: HTMLCanvasElement, quality: number) => Promise<Blob>

/** JPEG data of the canvas at a quality from 0 to 1. */
export function canvasToJpegBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(apiFailure('Не удалось сформировать изображение'))),
        'image/jpeg',
        quality,
      )
    } catch (error) {
      reject(error)
    }
  })
}

export interface CompressOptions {
  encode?: JpegEncoder
  createCanvas?: () => HTMLCanvasElement
}

function asAvatarFile(blob: Blob): File {
  return new File([blob], AVATAR_FILE_NAME, { type: 'image/jpeg' })
}

export async function compressAvatarJpeg(source: HTMLCanvasElement, options: CompressOptions = {}): Promise<File> {
  const encode = options.encode ?? canvasToJpegBlob
  const canvas = options.createCanvas ? options.createCanvas() : document.createElement('canvas')
  const context = canvas.getContext('2d')
  if (!context) throw apiFailure('Canvas недоступен')

  let width = Math.max(1, Math.round(source.width))
  let height = Math.max(1, Math.round(source.height))
  let quality = START_QUALITY
  for (let pass = 0; pass < MAX_PASSES; pass += 1) {
    canvas.width = width
    canvas.height = height
    // JPEG has no transparency: a transparent PNG would come out on black
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(source, 0, 0, width, height)
    const blob = await encode(canvas, quality)
    if (blob.size <= AVATAR_MAX_BYTES) return asAvatarFile(blob)
    if (quality > 0.52) {
      quality -= 0.07
    } else if (width > SHRINK_ABOVE_PX) {
      width = Math.max(SMALLEST_PX, Math.round(width * 0.88))
      height = width
      quality = RESTART_QUALITY
    } else if (quality > LAST_QUALITY) {
      quality -= 0.05
    } else {
      // the form refuses it with its own message
      return asAvatarFile(blob)
    }
  }
  return asAvatarFile(await encode(canvas, LAST_QUALITY))
}
