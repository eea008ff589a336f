import type { IncomingMessage } from 'node:http'
import busboy from 'busboy'
import type { DemoUpload } from './types'

/** Large enough for a phone photo of a control point; a bigger file is refused, never cut short. */
export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024

export class UploadTooLargeError extends Error {}

export interface ParsedForm {
  fields: Record<string, unknown>
  files: DemoUpload[]
}

/** A repeated field name keeps every value, in order. */
export function addField(fields: Record<string, unknown>, name: string, value: unknown): void {
  if (!(name in fields)) {
    fields[name] = value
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

/** Reads a multipart form; endpoints see the metadata of each file and the bytes of small ones. */
export function parseMultipart(req: IncomingMessage): Promise<ParsedForm> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, unknown> = {}
    const files: DemoUpload[] = []
    let tooLarge = false
    let parser: busboy.Busboy
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: MAX_UPLOAD_BYTES } })
    } catch (error) {
      reject(Object.assign(error as Error, { status: 400 }))
      return
    }
    parser.on('field', (name, value) => addField(fields, name, value))
    parser.on('file', (name, stream, info) => {
      let size = 0
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (size <= KEPT_FILE_BYTES) chunks.push(chunk)
      })
      stream.on('limit', () => {
        tooLarge = true
      })
      stream.on('end', () => {
        const upload: DemoUpload = { field: name, filename: info.filename ?? '', mimetype: info.mimeType, size }
        if (size <= KEPT_FILE_BYTES) Object.defineProperty(upload, 'data', { value: Buffer.concat(chunks), enumerable: false })
        files.push(upload)
      })
    })
    // a broken form is the caller's fault, answered with 400
    parser.on('error', (error: Error) => reject(Object.assign(error, { status: 400 })))
    parser.on('close', () => {
      if (tooLarge) reject(new UploadTooLargeError('upload too large'))
      else resolve({ fields, files })
    })
    req.pipe(parser)
  })
}
