/*
 * Checks how compressAvatarJpeg searches for a JPEG within the size limit, without real drawing or
 * encoding. The harness supplies a fake canvas and an encoder whose blob size is decided by the
 * test, and the recorded width and quality of each pass show the path taken. A test can so make a
 * picture fit at once, at one width only, or never.
 */
import { describe, expect, it, vi } from 'vitest'
import { AVATAR_MAX_BYTES, compressAvatarJpeg } from './avatar'

/** An encoder that records each pass and answers with data of the size the test decides. */
function harness(sizeOf: (width: number, quality: number) => number) {
  const passes: Array<[number, number]> = []
  const canvas = { width: 0, height: 0, getContext: () => ({ fillStyle: '', fillRect: vi.fn(), drawImage: vi.fn() }) }
  const encode = vi.fn(async (target: HTMLCanvasElement, quality: number) => {
    // Repeated subtraction of 0.07 leaves floating-point remainders, so the quality is rounded to
    // three decimals before it is compared.
    passes.push([target.width, Math.round(quality * 1000) / 1000])
    return new Blob([new Uint8Array(sizeOf(target.width, quality))])
  })
  const run = (side: number) =>
    compressAvatarJpeg({ width: side, height: side } as HTMLCanvasElement, {
      encode,
      createCanvas: () => canvas as unknown as HTMLCanvasElement,
    })
  return { passes, run }
}

const tooBig = () => AVATAR_MAX_BYTES + 1

describe('compressAvatarJpeg', () => {
  it('returns the first encoding that fits, as avatar.jpg', async () => {
    // Data of exactly the limit still fits, because the comparison is <=.
    const { passes, run } = harness(() => AVATAR_MAX_BYTES)
    const file = await run(1024)
    expect(passes).toEqual([[1024, 0.92]])
    expect([file.name, file.type, file.size]).toEqual(['avatar.jpg', 'image/jpeg', AVATAR_MAX_BYTES])
  })

  it('lowers the quality, then shrinks by steps, 24 passes and a last one at 0.35 for a picture that never fits', async () => {
    const { passes, run } = harness(tooBig)
    const file = await run(1024)
    // Seven passes each at 1024, 901 and 793 px, three at 698, then the extra one at 0.35 after
    // the loop: 7 + 7 + 7 + 3 + 1 = 25.
    expect(passes).toHaveLength(25)
    expect(passes.slice(0, 8)).toEqual([
      [1024, 0.92], [1024, 0.85], [1024, 0.78], [1024, 0.71], [1024, 0.64], [1024, 0.57], [1024, 0.5], [901, 0.9],
    ])
    expect(passes.map(([width]) => width).filter((w, i, all) => all.indexOf(w) === i)).toEqual([1024, 901, 793, 698])
    expect(passes.slice(-4)).toEqual([[698, 0.9], [698, 0.83], [698, 0.76], [698, 0.35]])
    expect(file.size).toBeGreaterThan(AVATAR_MAX_BYTES)
  })

  it('never shrinks 360 px: after 0.50 it goes down by 0.05 and gives the last encoding over the limit', async () => {
    const { passes, run } = harness(tooBig)
    const file = await run(360)
    // A width of 360 is not above the shrink threshold, so it stays, and the function returns from
    // inside the loop after ten passes, well before the 24th.
    expect(passes.map(([, q]) => q)).toEqual([0.92, 0.85, 0.78, 0.71, 0.64, 0.57, 0.5, 0.45, 0.4, 0.35])
    expect(passes.every(([width]) => width === 360)).toBe(true)
    expect(file.size).toBeGreaterThan(AVATAR_MAX_BYTES)
  })

  it('shrinks 361 px to 320 px in one step and stops there once it fits', async () => {
    const { passes, run } = harness((width) => (width === 320 ? 1000 : tooBig()))
    await run(361)
    // 361 * 0.88 rounds to 318, which is raised to the lower bound of 320.
    expect(passes.slice(-2)).toEqual([[361, 0.5], [320, 0.9]])
  })

  it('fails with its own text without a 2D context', async () => {
    await expect(
      compressAvatarJpeg({ width: 10, height: 10 } as HTMLCanvasElement, {
        createCanvas: () => ({ getContext: () => null }) as unknown as HTMLCanvasElement,
      }),
    ).rejects.toMatchObject({ userMessage: 'Canvas недоступен' })
  })
})
