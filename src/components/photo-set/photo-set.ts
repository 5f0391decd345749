// A record's photo set as it stands on the phone: the addresses the backend keeps, and the pictures
// still on their way up or whose upload failed. The set belongs to its record, not to the screen
// drawing it, so an upload that ends while another record is shown still lands in its own.
import { markRaw, reactive } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { chooseImage, type PickedImage } from '@/platform/picker'
import { dropLocalPicture, localPicture } from '@/platform/upload'
import { noticeOnce, uploadImage, type PermissionKey } from '@/utils/photos'

export type PhotoStatus = 'kept' | 'uploading' | 'failed'

export interface Photo {
  /** Stays with the photo while it moves in the set. */
  readonly key: number
  status: PhotoStatus
  /** The backend's address once kept; an empty element of a record's `image` keeps ''. */
  url: string
  /** The picked file's own picture, drawn until the upload has ended. */
  local: string
  /** Share of the file sent, from 0 to 1. */
  progress: number
}

export interface PhotoSet {
  readonly photos: readonly Photo[]
  readonly max: number
  readonly uploading: number
  readonly failed: number
  /** The kept addresses joined by ",", as the backend takes them. */
  image(): string
  /** Picks from the album for the room left and uploads the files side by side. */
  pick(notice?: PermissionKey): Promise<void>
  /** Sends a failed photo again. */
  retry(photo: Photo): void
  /** Takes a photo out, ending its upload if one is running. */
  remove(photo: Photo): void
  /** Resolves once no upload is running: true when every photo is kept, false while a failed one is left. */
  settled(): Promise<boolean>
}

interface Upload {
  picked: PickedImage
  /** Present while the upload runs. */
  controller: AbortController | null
  done: Promise<void>
}

let nextKey = 0

/** A set of these addresses (an empty text is kept and counted, but not drawn), holding at most `max`. */
export function photoSet(addresses: string[], max = 9): PhotoSet {
  const state = reactive({ photos: addresses.map((url): Photo => ({ key: nextKey++, status: 'kept', url, local: '', progress: 1 })) })
  const uploads = new Map<number, Upload>()
  const indexOf = (photo: Photo) => state.photos.findIndex((entry) => entry.key === photo.key)
  const count = (status: PhotoStatus) => state.photos.filter((entry) => entry.status === status).length

  function send(photo: Photo, picked: PickedImage): void {
    const controller = new AbortController()
    photo.status = 'uploading'
    photo.progress = 0
    const done = uploadImage(picked, (share) => (photo.progress = share), controller.signal).then((url) => {
      const upload = uploads.get(photo.key)
      // Removed meanwhile: its answer goes nowhere.
      if (upload?.controller !== controller) return
      upload.controller = null
      const at = indexOf(photo)
      if (at < 0) return
      if (!url) {
        photo.status = 'failed'
        return
      }
      uploads.delete(photo.key)
      // Kept photos come first, in the order their uploads ended; the ones still on their way follow.
      const [entry] = state.photos.splice(at, 1)
      dropLocalPicture(entry.local)
      Object.assign(entry, { status: 'kept', url, local: '', progress: 1 })
      const firstPending = state.photos.findIndex((other) => other.status !== 'kept')
      state.photos.splice(firstPending < 0 ? state.photos.length : firstPending, 0, entry)
    })
    uploads.set(photo.key, { picked, controller, done })
  }

  const set: PhotoSet = {
    get photos() {
      return state.photos
    },
    max,
    get uploading() {
      return count('uploading')
    },
    get failed() {
      return count('failed')
    },
    image: () =>
      state.photos
        .filter((photo) => photo.status === 'kept')
        .map((photo) => photo.url)
        .join(','),
    async pick(notice) {
      if (state.photos.length >= max) return
      if (notice) await noticeOnce(notice)
      const picked = await chooseImage({ count: max - state.photos.length, source: 'album' })
      // Two pickings open at once could together pass the limit; the set never does.
      for (const file of picked.slice(0, Math.max(0, max - state.photos.length))) {
        state.photos.push({ key: nextKey++, status: 'uploading', url: '', local: localPicture(file.file), progress: 0 })
        send(state.photos[state.photos.length - 1], file)
      }
    },
    retry(photo) {
      const upload = uploads.get(photo.key)
      if (upload && photo.status === 'failed' && indexOf(photo) >= 0) send(state.photos[indexOf(photo)], upload.picked)
    },
    remove(photo) {
      const at = indexOf(photo)
      if (at < 0) return
      uploads.get(photo.key)?.controller?.abort()
      uploads.delete(photo.key)
      dropLocalPicture(state.photos[at].local)
      state.photos.splice(at, 1)
    },
    async settled() {
      // Photos picked while waiting are waited for too.
      for (;;) {
        const running = [...uploads.values()].filter((upload) => upload.controller).map((upload) => upload.done)
        if (!running.length) return state.photos.every((photo) => photo.status === 'kept')
        await Promise.all(running)
      }
    },
  }
  // The screen keeps sets inside its own reactive records; the set tracks its changes itself.
  return markRaw(set)
}

/**
 * The set's `image` for a submission, once no upload of it is running ("图片上传中" shows meanwhile);
 * null, after saying so, while a failed upload is left in it.
 */
export async function imageToSend(set: PhotoSet): Promise<string | null> {
  let whole = set.failed === 0
  if (set.uploading > 0) {
    showLoading({ title: '图片上传中' })
    whole = await set.settled()
    hideLoading()
  }
  if (!whole) {
    showToast({ title: '有图片上传失败，请点击重试或删除', icon: 'none' })
    return null
  }
  return set.image()
}
