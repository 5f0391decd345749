// Uploading pictures: the one-time permission notice before picking, one upload per picked file, and
// the address the backend kept for each. Photo sets build on it (components/photo-set).
import { showModal } from '@/platform/feedback'
import type { PickedImage } from '@/platform/picker'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { uploadFile } from '@/platform/upload'
import { isObject, readText } from '@/records/read'
import { storedToken, upload } from './apis'
import { StorageKey } from './keys'

export type PermissionKey = typeof StorageKey.isPermission | typeof StorageKey.isPermission2

const NOTICE_HEAD = 'Parvelo对存储空间/照片/相机/摄像头权限申请说明：便于您使用该功能上传您的照片/图片/视频及用于更换头像、意见反馈、保存相册、'
const NOTICE_TAIL = '、下载与客服沟通等场景中读取和写入相册和文件内容。'

export const PERMISSION_NOTICE: Record<PermissionKey, string> = {
  isPermission: NOTICE_HEAD + '发布商品/分享' + NOTICE_TAIL,
  isPermission2: NOTICE_HEAD + '上传日志图片' + NOTICE_TAIL,
}

/** Shows the notice of this kind of picking the first time; whichever button is tapped, picking goes on. */
export async function noticeOnce(key: PermissionKey): Promise<void> {
  if (getStorageSync(key) === true) return
  await showModal({ title: '温馨提示', content: PERMISSION_NOTICE[key] })
  setStorageSync(key, true)
}

/** The address in an upload's answer (a text holding the envelope), or null. */
export function uploadedUrl(body: string): string | null {
  try {
    const answer: unknown = JSON.parse(body)
    const data = isObject(answer) ? answer.data : undefined
    const url = isObject(data) ? readText(data.url) : undefined
    return url ? url : null
  } catch {
    return null
  }
}

/**
 * Uploads one picture; resolves with its address, or null when the upload failed, was aborted or its
 * answer names none. The token goes with it: an upload address that anyone can fill would be a hole.
 */
export async function uploadImage(picked: PickedImage, onProgress?: (share: number) => void, signal?: AbortSignal): Promise<string | null> {
  try {
    const answer = await uploadFile({ url: upload, file: picked.file, fileName: picked.name, name: 'file', header: { token: storedToken() }, onProgress, signal })
    return uploadedUrl(answer.data)
  } catch (error) {
    console.warn('[upload] no answer', error instanceof Error ? error.message : error)
    return null
  }
}

/** A record's photo set from its `image` field: split at ","; none for null. An empty text is one empty element. */
export function photoSetFrom(image: unknown): string[] {
  return typeof image === 'string' ? image.split(',') : []
}
