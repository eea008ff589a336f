// The phone's camera and private files, as the proof photos need them. On the phone the
// Capacitor Camera and Filesystem plugins serve (loaded on first use); in a browser there is
// no device copy: photos come from the file input and travel as data URLs. Tests replace
// the whole adapter with `setProofPhotoDevice`.
import { isNativePlatform } from '../../core/plugins'

export interface PickedPhoto {
  blob: Blob
  /** The picker's format ("jpeg", "png", …). */
  format: string
}

export interface ProofPhotoDevice {
  isNative(): boolean
  /** The camera or gallery prompt; rejects with a message containing "cancel" when the rider cancels. */
  takePhoto(): Promise<PickedPhoto>
  /** Writes base64 data under the app's private data folder, creating folders. */
  writeFile(relativePath: string, base64: string): Promise<void>
  /** Base64 data of a file of the private data folder. */
  readFile(relativePath: string): Promise<string>
  deleteFile(relativePath: string): Promise<void>
}

function mimeOfFormat(format: string): string {
  const f = format.toLowerCase()
  if (f === 'png') return 'image/png'
  if (f === 'gif') return 'image/gif'
  if (f === 'webp') return 'image/webp'
  return 'image/jpeg'
}

export function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type })
}

const capacitorDevice: ProofPhotoDevice = {
  isNative: () => isNativePlatform(),
  async takePhoto() {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const ios = (await import('@capacitor/core')).Capacitor.getPlatform() === 'ios'
    const photo = await Camera.getPhoto({
      quality: 90,
      allowEditing: false,
      correctOrientation: true,
      resultType: ios ? CameraResultType.Base64 : CameraResultType.Uri,
      source: CameraSource.Prompt,
      promptLabelHeader: 'Фотоподтверждение',
      promptLabelPhoto: 'Галерея',
      promptLabelPicture: 'Камера',
      promptLabelCancel: 'Отмена',
    })
    const format = photo.format || 'jpeg'
    const type = mimeOfFormat(format)
    if (photo.base64String) return { blob: base64ToBlob(photo.base64String, type), format }
    if (photo.webPath) {
      const response = await fetch(photo.webPath)
      if (!response.ok) throw new Error(`camera-webpath-fetch-${response.status}`)
      const blob = await response.blob()
      return { blob: blob.type ? blob : new Blob([blob], { type }), format }
    }
    throw new Error('camera-photo-empty')
  },
  async writeFile(relativePath, base64) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    await Filesystem.writeFile({ path: relativePath, data: base64, directory: Directory.Data, recursive: true })
  },
  async readFile(relativePath) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const result = await Filesystem.readFile({ path: relativePath, directory: Directory.Data })
    return typeof result.data === 'string' ? result.data : await blobToBase64(result.data)
  },
  async deleteFile(relativePath) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    await Filesystem.deleteFile({ path: relativePath, directory: Directory.Data })
  },
}

let device: ProofPhotoDevice = capacitorDevice

export function proofPhotoDevice(): ProofPhotoDevice {
  return device
}

/** Tests and the browser gallery put a fake in place; null restores the plugins. */
export function setProofPhotoDevice(next: ProofPhotoDevice | null): void {
  device = next ?? capacitorDevice
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
    reader.onerror = () => reject(reader.error ?? new Error('read-failed'))
    reader.readAsDataURL(blob)
  })
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const url = await blobToDataUrl(blob)
  const comma = url.indexOf(',')
  return comma >= 0 ? url.slice(comma + 1) : ''
}
