// Saves a text file: in a browser as a download, on the phone into the app's Documents.
import { isNativePlatform } from '../../core/plugins'

export interface SaveResult {
  ok: boolean
  path?: string
  filename?: string
  message: string
}

export const DEBUG_FOLDER = 'torvela-debug'

/**
 * The platform side of saving, passed in so that saveTextFile can run without a browser or a
 * phone. Both ways of saving report failure by throwing or rejecting.
 */
export interface TextFileTarget {
  isNative(): boolean
  download(name: string, blob: Blob): void
  writeDocument(folder: string, name: string, text: string): Promise<void>
}

function browserDownload(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = name
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // After the click has handed the blob over.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}

async function nativeWrite(folder: string, name: string, text: string): Promise<void> {
  // Loaded on demand, so the plugin's code is not needed until a file is really written on the
  // phone.
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem')
  try {
    await Filesystem.mkdir({ path: folder, directory: Directory.Documents, recursive: true })
  } catch {
    // already there
  }
  // Not guarded: if the folder could not be made for a real reason, the write fails here and its
  // error reaches the caller.
  await Filesystem.writeFile({ path: `${folder}/${name}`, data: text, directory: Directory.Documents, encoding: Encoding.UTF8 })
}

export const deviceTextFileTarget: TextFileTarget = {
  isNative: isNativePlatform,
  download: browserDownload,
  writeDocument: nativeWrite,
}

function errorText(error: unknown, fallback: string): string {
  // A thrown value that is no Error, or one with a blank message, gives the fallback, so the user
  // is not shown an empty text.
  return error instanceof Error && error.message.trim() ? error.message : fallback
}

/**
 * Checks the name, then the text, before choosing the platform. A failed download or write comes
 * back as ok false with a message, so callers must look at `ok`.
 */
export async function saveTextFile(name: unknown, text: unknown, target: TextFileTarget = deviceTextFileTarget): Promise<SaveResult> {
  const filename = String(name ?? '').trim()
  if (!filename) return { ok: false, message: 'Не указано имя файла.' }
  const body = typeof text === 'string' ? text : ''
  if (!body.trim()) return { ok: false, message: 'Нет данных для сохранения.' }
  if (!target.isNative()) {
    try {
      target.download(filename, new Blob([body], { type: 'text/plain;charset=utf-8' }))
      // The page cannot learn which folder the browser chose, so the path is just the name.
      return { ok: true, filename, path: filename, message: 'Файл скачан через браузер.' }
    } catch (error) {
      return { ok: false, message: errorText(error, 'Не удалось скачать файл.') }
    }
  }
  try {
    await target.writeDocument(DEBUG_FOLDER, filename, body)
    return { ok: true, filename, path: `${DEBUG_FOLDER}/${filename}`, message: 'Сохранено в Documents приложения.' }
  } catch (error) {
    return { ok: false, message: errorText(error, 'Ошибка записи файла.') }
  }
}
