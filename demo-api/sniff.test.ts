/*
 * Runs sample bytes through both sniffers, then two near misses whose container matches but whose
 * inner tag does not.
 */
import { describe, expect, it } from 'vitest'
import { sniffPhotoType, sniffUploadType } from './sniff'
import { SAMPLE_BYTES, type SampleKind } from './uploadSamples'

describe('uploads are what their bytes are', () => {
  // Columns are sample, upload type, photo type; videos give null as photos because only image/
  // types pass.
  it.each<[SampleKind, string | null, string | null]>([
    ['jpeg', 'image/jpeg', 'image/jpeg'],
    ['png', 'image/png', 'image/png'],
    ['webp', 'image/webp', 'image/webp'],
    ['heic', 'image/heic', 'image/heic'],
    ['webm', 'video/webm', null],
    ['mp4', 'video/mp4', null],
    ['svg', null, null],
    ['html', null, null],
    ['pdf', null, null],
    ['empty', null, null],
  ])('%s', (kind, upload, photo) => {
    expect(sniffUploadType(SAMPLE_BYTES[kind])).toBe(upload)
    expect(sniffPhotoType(SAMPLE_BYTES[kind])).toBe(photo)
  })

  it('a RIFF file that is no WebP and a box of another brand are nothing', () => {
    // Bytes 0-3 match, but bytes 8-11 read WAVE, not WEBP.
    expect(sniffUploadType(Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'))).toBeNull()
    // The ftyp box is found, yet its brand "crx " is in no accepted set.
    expect(sniffUploadType(Buffer.from('\x00\x00\x00\x18ftypcrx \x00\x00\x00\x00', 'latin1'))).toBeNull()
  })
})
