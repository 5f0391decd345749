// The phone's image picker. In a browser it is a file chooser; on a phone the Camera plugin's
// gallery picker (album only) or its photo prompt (album or camera). Either way the caller gets the
// picked files themselves, ready to upload.
import { nativePlugin } from './device'

export interface PickedImage {
  file: Blob
  name: string
}

export interface ChooseImageOptions {
  /** At most this many images; the picker's own default when left out. */
  count?: number
  /** 'album' for the album only; 'any' lets the user take a photo too. */
  source?: 'album' | 'any'
}

/** What the picker does; tests install their own. */
export type ImagePicker = (options: ChooseImageOptions) => Promise<PickedImage[]>

interface NativeCamera {
  pickImages(options: { limit?: number; quality?: number }): Promise<{ photos: Array<{ webPath: string; format: string }> }>
  getPhoto(options: { resultType: 'uri'; source: 'PROMPT'; quality?: number }): Promise<{ webPath?: string; format: string }>
}

async function fromWebPath(webPath: string, format: string, at: number): Promise<PickedImage> {
  const response = await fetch(webPath)
  return { file: await response.blob(), name: `photo-${Date.now()}-${at}.${format || 'jpeg'}` }
}

async function nativePicker(camera: NativeCamera, { count, source = 'any' }: ChooseImageOptions): Promise<PickedImage[]> {
  try {
    if (source === 'album') {
      const { photos } = await camera.pickImages({ limit: count, quality: 90 })
      return await Promise.all(photos.slice(0, count ?? photos.length).map((photo, at) => fromWebPath(photo.webPath, photo.format, at)))
    }
    const photo = await camera.getPhoto({ resultType: 'uri', source: 'PROMPT', quality: 90 })
    return photo.webPath ? [await fromWebPath(photo.webPath, photo.format, 0)] : []
  } catch (error) {
    // Cancelling the picker rejects; a cancel picks nothing.
    console.info('[picker] nothing picked:', error instanceof Error ? error.message : error)
    return []
  }
}

function browserPicker({ count }: ChooseImageOptions): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count === undefined || count > 1
    input.style.display = 'none'
    let done = false
    const finish = (files: PickedImage[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'))
      finish(files.slice(0, count ?? files.length).map((file) => ({ file, name: file.name })))
    })
    // A chooser closed without a choice says so only in newer browsers; elsewhere the input simply stays.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

let override: ImagePicker | null = null

/** Replaces the picker (tests); null goes back to the platform's own. */
export function setImagePicker(next: ImagePicker | null): void {
  override = next
}

/** Opens the picker; a cancel answers an empty list. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<PickedImage[]> {
  if (options.count !== undefined && options.count <= 0) return Promise.resolve([])
  if (override) return override(options)
  const camera = nativePlugin<NativeCamera>('Camera')
  return camera ? nativePicker(camera, options) : browserPicker(options)
}
