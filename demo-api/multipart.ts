import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'
import { SNIFF_BYTES } from './sniff'
import type { DemoUpload } from './types'

/** Large enough for a phone photo of a control point; a bigger file is refused, never cut short. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024

export class UploadTooLargeError extends Error {}

/** No form of the app has more than a few dozen fields or more than one file. */
export const MAX_FORM_PARTS = 100
export const MAX_FORM_FILES = 5

export interface ParsedForm {
  fields: Record<string, unknown>
  files: DemoUpload[]
}

/** A repeated field name keeps every value, in order. */
export function addField(fields: Record<string, unknown>, name: string, value: unknown): void {
  // Own properties only: a field named "__proto__" or "constructor" is a field like any other.
  if (!Object.hasOwn(fields, name)) {
    Object.defineProperty(fields, name, { value, enumerable: true, writable: true, configurable: true })
    return
  }
  const previous = fields[name]
  fields[name] = Array.isArray(previous) ? [...previous, value] : [previous, value]
}

/** Files up to this size keep their bytes for the endpoint (an avatar); larger ones are only counted. */
export const KEPT_FILE_BYTES = 4 * 1024 * 1024

/** The bytes of a kept upload; not enumerable, so the request log stays metadata only. */
export function uploadBytes(upload: DemoUpload): Buffer | null {
  return (upload as DemoUpload & { data?: Buffer }).data ?? null
}

/** The first bytes of any upload, kept also for files too big to keep, to tell what it is. */
export function uploadHead(upload: DemoUpload): Buffer {
  return (upload as DemoUpload & { head?: Buffer }).head ?? Buffer.alloc(0)
}

/** An upload as the parser hands it over: its first bytes, and all of them when small. */
export function withUploadBytes<T extends DemoUpload>(upload: T, bytes: Buffer): T {
  Object.defineProperty(upload, 'head', { value: bytes.subarray(0, SNIFF_BYTES), enumerable: false })
  if (upload.size <= KEPT_FILE_BYTES) Object.defineProperty(upload, 'data', { value: bytes, enumerable: false })
  return upload
}

/** Reads a multipart form; endpoints see the metadata of each file and the bytes of small ones. */
export function parseMultipart(req: IncomingMessage): Promise<ParsedForm> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, unknown> = {}
    const files: DemoUpload[] = []
    let tooLarge = false
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: MAX_UPLOAD_BYTES, parts: MAX_FORM_PARTS, files: MAX_FORM_FILES } })
    } catch (error) {
      reject(Object.assign(error as Error, { status: 400 }))
      return
    }
    let tooManyParts = false
    const refuseParts = () => {
      tooManyParts = true
    }
    parser.on('partsLimit', refuseParts)
    parser.on('filesLimit', refuseParts)
    parser.on('field', (name, value) => addField(fields, name, value))
    parser.on('file', (name, stream, info) => {
      let size = 0
      const chunks: Buffer[] = []
      let head = Buffer.alloc(0)
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
        if (size <= KEPT_FILE_BYTES) chunks.push(chunk)
      })
      stream.on('limit', () => {
        tooLarge = true
      })
      stream.on('end', () => {
        const upload: DemoUpload = { field: name, filename: info.filename ?? '', mimetype: info.mimeType, size }
        files.push(withUploadBytes(upload, size <= KEPT_FILE_BYTES ? Buffer.concat(chunks) : head))
      })
    })
    // a broken form is the caller's fault, answered with 400
    parser.on('error', (error: Error) => reject(Object.assign(error, { status: 400 })))
    parser.on('close', () => {
      if (tooManyParts) reject(Object.assign(new Error('too many form parts'), { status: 413 }))
      else if (tooLarge) reject(new UploadTooLargeError('upload too large'))
      else resolve({ fields, files })
    })
    req.pipe(parser)
  })
}
