// Controls drawn as elements with a role (a card with role="button", a row with role="radio") answer
// Enter and Space as a native button does, so a keyboard or a switch device can use them; their click
// handlers stay the one place that acts.
const ROLES = new Set(['button', 'radio', 'tab', 'checkbox', 'switch', 'link', 'menuitem', 'option'])
const NATIVE = 'button, a[href], input, select, textarea, summary'

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || (event.key !== 'Enter' && event.key !== ' ')) return
  const target = event.target
  if (!(target instanceof HTMLElement) || target.matches(NATIVE) || target.isContentEditable) return
  if (!ROLES.has(target.getAttribute('role') ?? '') || target.getAttribute('aria-disabled') === 'true') return
  event.preventDefault()
  target.click()
}

/** Installs the keys once for the document; answers a function that removes them. */
export function installKeyActivation(): () => void {
  document.addEventListener('keydown', onKeydown)
  return () => document.removeEventListener('keydown', onKeydown)
}
