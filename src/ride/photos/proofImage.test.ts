/*
 * Runs the shrinking with a fake decoder and encoder, so no browser canvas is needed. The fake
 * fixes the decoded size and the bytes of each encode and records every attempt; the tests then
 * check the returned file together with the attempts that led to it.
 */
import { describe, expect, it } from 'vitest'
import { compressProofPhotoFile, type ProofImaging } from './proofImage'

/**
 * sizeAt sets the encoded size for a quality, which decides whether the loop stops or tries a
 * lower one.
 */
function imaging(width: number, height: number, sizeAt: (quality: number) => number) {
  const encodes: Array<{ width: number; height: number; quality: number }> = []
  const fake: ProofImaging = {
    decode: async () => ({ width, height }),
    encodeJpeg: async (_image, w, h, quality) => {
      encodes.push({ width: w, height: h, quality })
      return new Blob([new Uint8Array(sizeAt(quality))], { type: 'image/jpeg' })
    },
  }
  return { fake, encodes }
}

const file = (name: string, type: string, size: number) => new File([new Uint8Array(size)], name, { type })

describe('shrinking a proof photo', () => {
  it('turns a 4000×3000 PNG into a 1600×1200 JPEG named after it', async () => {
    const { fake, encodes } = imaging(4000, 3000, () => 500)
    const result = await compressProofPhotoFile(file('IMG_0042.png', 'image/png', 9000), fake)
    expect(result.name).toBe('IMG_0042.jpg')
    expect(result.type).toBe('image/jpeg')
    expect(result.size).toBe(500)
    // The scale is 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200. One encode suffices, as 500 bytes is
    // already below 9000.
    expect(encodes).toEqual([{ width: 1600, height: 1200, quality: 0.82 }])
  })

  it('lowers the quality step by step and keeps the original when nothing is smaller', async () => {
    const { fake, encodes } = imaging(800, 600, () => 2000)
    const original = file('small.jpg', 'image/jpeg', 1000)
    expect(await compressProofPhotoFile(original, fake)).toBe(original)
    // Every encode gives 2000 bytes against 1000, so all four retries run. The last step would be
    // 0.46 - 0.12 = 0.34, which the floor lifts to 0.35.
    expect(encodes.map((e) => e.quality)).toEqual([0.82, 0.7, 0.58, 0.46, 0.35])
    expect(encodes[0]).toMatchObject({ width: 800, height: 600 })
  })

  it.each([
    ['a GIF', file('anim.gif', 'image/gif', 5000)],
    ['an SVG', file('map.svg', 'image/svg+xml', 5000)],
    ['not an image', file('notes.txt', 'text/plain', 5000)],
  ])('leaves %s unchanged', async (_name, input) => {
    const { fake, encodes } = imaging(4000, 3000, () => 10)
    // An encode would give just 10 bytes and win, so getting the same file back shows that the
    // type alone ruled it out.
    expect(await compressProofPhotoFile(input, fake)).toBe(input)
    expect(encodes).toHaveLength(0)
  })
})
