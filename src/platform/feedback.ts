// Toast, modal dialog and loading indicator, drawn by Vant. Screens call these, never Vant's functions.
// Vant's toast and dialog are fetched apart from the first screen's code: with the first call, or
// earlier through `loadFeedback` while the app is idle.
import type { ToastWrapperInstance } from 'vant'
import { watch } from 'vue'
import { currentScreen, type ScreenEntry } from './navigation/stack'

const loadToast = () => import('./toast')
const loadDialog = () => import('./dialog')

/** Fetches what draws toasts and dialogs (call while idle, so that the first one shows at once). */
export function loadFeedback(): Promise<unknown> {
  return Promise.all([loadToast(), loadDialog()])
}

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

/** What draws feedback; the app uses Vant, tests install a recorder. */
export interface FeedbackAdapter {
  toast(options: Required<Pick<ToastOptions, 'title' | 'icon'>> & ToastOptions): void
  hideToast(): void
  loading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
}

const toastType = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

/** How long the loading indicator waits before it shows. */
export const LOADING_LATE_MS = 300

function vantAdapter(): FeedbackAdapter {
  let currentToast: ToastWrapperInstance | null = null
  let loadingToast: ToastWrapperInstance | null = null
  let lateLoading: ReturnType<typeof setTimeout> | undefined
  // Every toast step waits for Vant's toast and runs in the order it was asked for, so that a
  // loading indicator hidden right after it was asked for does not stay up. The toast's code is
  // fetched by the first step that draws something, not when the app starts.
  type Kit = Awaited<ReturnType<typeof loadToast>>
  let steps: Promise<Kit> | null = null
  const step = (run: (kit: Kit) => void) => {
    steps ??= loadToast().then((kit) => {
      // A loading indicator and a message toast may be up at the same time.
      kit.allowMultipleToast(true)
      return kit
    })
    steps = steps.then((kit) => {
      run(kit)
      return kit
    })
  }
  return {
    toast({ title, icon, duration, mask = false }) {
      step((kit) => {
        // A new toast replaces the one showing, as on the phone.
        currentToast?.close()
        currentToast = kit.showToast({
          type: toastType[icon],
          message: title,
          forbidClick: mask,
          ...(duration === undefined ? {} : { duration }),
        })
      })
    },
    hideToast() {
      // Nothing has been drawn before the toast's code came.
      if (!steps) return
      step(() => {
        currentToast?.close()
        currentToast = null
      })
    },
    loading({ title, mask }) {
      clearTimeout(lateLoading)
      const show = () =>
        step((kit) => {
          loadingToast?.close()
          loadingToast = kit.showToast({ type: 'loading', message: title, duration: 0, forbidClick: mask, className: mask ? 'platform-loading platform-loading--late' : 'platform-loading' })
        })
      // The indicator shows only after a moment, so a quick answer does not flash a box over content that
      // is already there. One without a mask is not even made before then (a screen opening has other
      // work for that moment); a masked one is there at once, unseen, and takes no taps from the start.
      if (mask) show()
      else lateLoading = setTimeout(show, LOADING_LATE_MS)
    },
    hideLoading() {
      clearTimeout(lateLoading)
      if (!steps) return
      step(() => {
        loadingToast?.close()
        loadingToast = null
      })
    },
    async modal({ title, content = '', showCancel = true, confirmText, cancelText }) {
      const { showDialog } = await loadDialog()
      return showDialog({
        title: title || undefined,
        message: content,
        showCancelButton: showCancel,
        ...(confirmText ? { confirmButtonText: confirmText } : {}),
        ...(cancelText ? { cancelButtonText: cancelText } : {}),
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
  }
}

let adapter: FeedbackAdapter | null = null
let loadingShown = false
// The indicator belongs to the screen in front when it was asked for. Once that screen is closed or
// covered, its indicator goes with it, even while its request runs on: a hung request never holds the
// way back, nor the screen the user went to.
let loadingOwner: ScreenEntry | undefined
let watchingScreens = false

function ownLoading(): void {
  loadingOwner = currentScreen()
  if (watchingScreens) return
  watchingScreens = true
  watch(
    currentScreen,
    (front) => {
      if (loadingShown && loadingOwner && front !== loadingOwner) hideLoading()
    },
    { flush: 'sync' },
  )
}

function current(): FeedbackAdapter {
  adapter ??= vantAdapter()
  return adapter
}

/** Replaces what draws feedback (tests); returns the former adapter. */
export function setFeedbackAdapter(next: FeedbackAdapter | null): FeedbackAdapter | null {
  const former = adapter
  adapter = next
  loadingShown = false
  loadingOwner = undefined
  modalQueue = Promise.resolve()
  return former
}

export function showToast(options: ToastOptions | string): void {
  const { title, icon = 'success', ...rest } = typeof options === 'string' ? { title: options } : options
  current().toast({ title, icon, ...rest })
}

export function hideToast(): void {
  current().hideToast()
}

/**
 * The loading indicator; with `mask` the screen below takes no taps while it shows, but for its back
 * arrow. It is hidden when the screen in front is left.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  ownLoading()
  current().loading({ title: options.title ?? '', mask: options.mask ?? false })
}

export function hideLoading(): void {
  // Every backend answer hides the indicator; with none up, the kit is not fetched for it.
  if (!loadingShown) return
  loadingShown = false
  loadingOwner = undefined
  current().hideLoading()
}

export function isLoadingShown(): boolean {
  return loadingShown
}

// Dialogs come one after another: a second failure waits until the first dialog is answered.
let modalQueue: Promise<unknown> = Promise.resolve()

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const result = modalQueue.then(() => current().modal(options))
  modalQueue = result.catch(() => undefined)
  return result
}
