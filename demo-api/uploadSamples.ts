// First bytes of the file kinds the demo API tells apart, for its tests.
import { withUploadBytes } from './multipart'
import type { DemoUpload } from './types'

export const SAMPLE_BYTES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d]),
  webp: Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
  heic: Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1'),
  webm: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]),
  mp4: Buffer.from('\x00\x00\x00\x20ftypisom\x00\x00\x02\x00isomiso2', 'latin1'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  html: Buffer.from('<!doctype html><script>alert(document.domain)</script>'),
  pdf: Buffer.from('%PDF-1.7\n'),
  empty: Buffer.alloc(0),
} as const

export type SampleKind = keyof typeof SAMPLE_BYTES

/** An upload of `kind` bytes declared as `mimetype`, `size` bytes long (only its head is real beyond that). */
export function sampleUpload(field: string, kind: SampleKind, mimetype: string, size: number = SAMPLE_BYTES[kind].length): DemoUpload {
  return withUploadBytes({ field, filename: `${kind}.bin`, mimetype, size }, SAMPLE_BYTES[kind])
}
