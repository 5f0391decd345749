// The on-screen keyboard around a text field: a gap between the caret and the keyboard, and no
// confirm (accessory) bar above it on the phones that draw one.
import { nativePlugin } from './device'

interface KeyboardPlugin {
  setAccessoryBarVisible(options: { isVisible: boolean }): Promise<void>
}

/** Keeps `gap` px between the focused field and the keyboard while it types. */
export function keepClearOfKeyboard(field: HTMLElement, gap = 100): () => void {
  field.style.scrollMarginBottom = `${gap}px`
  const keyboard = nativePlugin<KeyboardPlugin>('Keyboard')
  // The window shrinks to the space above the keyboard; bring the field back into that space.
  const onResize = () => {
    if (document.activeElement && field.contains(document.activeElement)) field.scrollIntoView({ block: 'nearest' })
  }
  const onFocus = () => void keyboard?.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined)
  const onBlur = () => void keyboard?.setAccessoryBarVisible({ isVisible: true }).catch(() => undefined)
  const viewport = window.visualViewport ?? window
  viewport.addEventListener('resize', onResize)
  field.addEventListener('focusin', onFocus)
  field.addEventListener('focusout', onBlur)
  return () => {
    viewport.removeEventListener('resize', onResize)
    field.removeEventListener('focusin', onFocus)
    field.removeEventListener('focusout', onBlur)
  }
}
