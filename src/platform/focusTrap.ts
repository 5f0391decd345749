// Focus held inside an open sheet, as a screen reader or a keyboard needs it: Tab past the last control
// comes round to the first and Shift+Tab the other way, Escape closes when the sheet allows it, and
// closing gives focus back to the control that opened it. Sheets open over sheets (the payment sheet over
// a purchase sheet): only the one on top handles keys.
import { nextTick, onScopeDispose, watch, type WatchSource } from 'vue'

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]'

interface Trap {
  panel: () => HTMLElement | null | undefined
  onEscape?: () => void
}

const open: Trap[] = []

/** The controls of a panel reachable with Tab, in document order. */
export function tabbable(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[hidden], [inert], [aria-hidden="true"]') && el.style.display !== 'none',
  )
}

function onKeydown(event: KeyboardEvent): void {
  const trap = open.at(-1)
  const panel = trap?.panel()
  if (!trap || !panel) return
  if (event.key === 'Escape') {
    if (!trap.onEscape) return
    event.preventDefault()
    trap.onEscape()
    return
  }
  if (event.key !== 'Tab') return
  const items = tabbable(panel)
  const current = document.activeElement
  const inside = current instanceof Node && panel.contains(current)
  if (items.length === 0) {
    event.preventDefault()
    panel.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  if (event.shiftKey && (!inside || current === first || current === panel)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || current === last)) {
    event.preventDefault()
    first.focus()
  }
}

/**
 * Holds focus in `panel` while `active` is true. The panel itself takes focus on opening (give it a
 * tabindex and a name) unless something inside already has it; `onEscape` is what Escape does.
 */
export function useFocusTrap(active: WatchSource<boolean>, panel: Trap['panel'], onEscape?: () => void): void {
  const trap: Trap = { panel, onEscape }
  let opener: HTMLElement | null = null

  function release(): void {
    const at = open.indexOf(trap)
    if (at < 0) return
    open.splice(at, 1)
    if (open.length === 0) document.removeEventListener('keydown', onKeydown, true)
    // Back to where the user was, when that control is still on the page.
    if (opener?.isConnected) opener.focus({ preventScroll: true })
    opener = null
  }

  watch(
    active,
    (isOpen) => {
      if (!isOpen) return release()
      if (open.includes(trap)) return
      opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
      if (open.length === 0) document.addEventListener('keydown', onKeydown, true)
      open.push(trap)
      void nextTick(() => {
        const el = panel()
        if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true })
      })
    },
    { immediate: true },
  )
  onScopeDispose(release)
}
