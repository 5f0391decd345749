// Toast, modal dialog and loading indicator, drawn by Vant. Screens call these, never Vant's functions.
import { allowMultipleToast, showDialog, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** In ms; the kit's default when left out. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// A loading indicator and a message toast may be up at the same time.
allowMultipleToast(true)

let currentToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

const toastType = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

/** A new toast replaces the one showing, as on the phone. */
export function showToast(options: ToastOptions | string): void {
  const { title, icon = 'success', duration, mask = false } = typeof options === 'string' ? { title: options } : options
  currentToast?.close()
  currentToast = vantToast({
    type: toastType[icon],
    message: title,
    forbidClick: mask,
    ...(duration === undefined ? {} : { duration }),
  })
}

export function hideToast(): void {
  currentToast?.close()
  currentToast = null
}

/** The loading indicator; with `mask` the screen below takes no taps while it shows. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingToast?.close()
  loadingToast = vantToast({
    type: 'loading',
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask ?? false,
    className: 'platform-loading',
  })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}

export function isLoadingShown(): boolean {
  return loadingToast !== null
}

// Dialogs come one after another: a second failure waits until the first dialog is answered.
let modalQueue: Promise<unknown> = Promise.resolve()

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const { title, content = '', showCancel = true, confirmText, cancelText } = options
  const result = modalQueue.then(() =>
    showDialog({
      title: title || undefined,
      message: content,
      showCancelButton: showCancel,
      ...(confirmText ? { confirmButtonText: confirmText } : {}),
      ...(cancelText ? { cancelButtonText: cancelText } : {}),
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    ),
  )
  modalQueue = result
  return result
}
