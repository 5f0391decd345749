// File uploads, and the picture of a picked file shown before its upload has ended. Uploads go
// through XMLHttpRequest: fetch cannot tell how much of the body has been sent.
import { appConfig } from '@/app.config'
import { TransportError } from './http'

export interface UploadRequest {
  url: string
  file: Blob
  /** Form field of the file. */
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  /** Told of the bytes sent so far, as a share from 0 to 1. */
  onProgress?: (share: number) => void
  /** Aborting it ends the upload; the promise then rejects. */
  signal?: AbortSignal
}

export interface UploadAnswer {
  status: number
  /** The body as text; the caller parses it. */
  data: string
}

/** What sends an upload; tests install their own. Rejects with `TransportError` when no answer came. */
export type UploadTransport = (request: UploadRequest & { fileName: string; timeout: number }) => Promise<UploadAnswer>

const xhrTransport: UploadTransport = (options) =>
  new Promise((resolve, reject) => {
    if (options.signal?.aborted) return reject(new TransportError('upload aborted'))
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
    form.append(options.name, options.file, options.fileName)
    const xhr = new XMLHttpRequest()
    xhr.open('POST', options.url)
    xhr.timeout = options.timeout
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) options.onProgress?.(Math.min(1, event.loaded / event.total))
    }
    const abort = () => xhr.abort()
    options.signal?.addEventListener('abort', abort)
    const end = () => options.signal?.removeEventListener('abort', abort)
    xhr.onload = () => {
      end()
      resolve({ status: xhr.status, data: xhr.responseText })
    }
    xhr.onerror = () => (end(), reject(new TransportError('upload failed')))
    xhr.ontimeout = () => (end(), reject(new TransportError('upload timed out')))
    xhr.onabort = () => (end(), reject(new TransportError('upload aborted')))
    xhr.send(form)
  })

let override: UploadTransport | null = null

/** Replaces what sends uploads (tests); null goes back to the browser's. */
export function setUploadTransport(next: UploadTransport | null): void {
  override = next
}

/** A multipart upload. Resolves with the answer's status and body text for every HTTP status. */
export function uploadFile(options: UploadRequest): Promise<UploadAnswer> {
  const fileName = options.fileName ?? (options.file instanceof File ? options.file.name : 'upload')
  return (override ?? xhrTransport)({ ...options, fileName, timeout: options.timeout ?? appConfig.networkTimeout })
}

/** An address the page can draw the picked file from at once; give it back with `dropLocalPicture`. */
export function localPicture(file: Blob): string {
  return URL.createObjectURL(file)
}

export function dropLocalPicture(url: string): void {
  if (url) URL.revokeObjectURL(url)
}
