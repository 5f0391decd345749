/*
 * Drives the focus trap and the key activation with synthetic key events on real elements attached
 * to the page. `openSheet` focuses an opener, mounts a sheet and shows it; `press` then sends a
 * key to whatever has focus, and the tests read `document.activeElement` and `defaultPrevented`.
 * Such events do not make the browser move focus or click, so a change seen after `press` comes
 * from the code under test. The list of open traps is shared by the whole module, which is why
 * mounted sheets are unmounted after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useFocusTrap } from './focusTrap'
import { installKeyActivation } from './keyActivation'

/** A sheet of three controls (the middle one disabled, so the last is reachable only past it). */
function sheet(show: Ref<boolean>, onEscape?: () => void, name = 'sheet') {
  return defineComponent({
    setup() {
      const panel = ref<HTMLElement>()
      // The panel goes in as a getter because its element exists only while `show` is true.
      useFocusTrap(show, () => panel.value, onEscape)
      return () =>
        show.value
          ? h('div', { ref: panel, tabindex: 0, role: 'dialog', 'aria-label': name }, [
              h('button', { id: `${name}-first` }, 'first'),
              h('button', { disabled: true }, 'off'),
              h('input', { id: `${name}-last` }),
            ])
          : null
    },
  })
}

function press(key: string, shiftKey = false): KeyboardEvent {
  // `cancelable` is needed for `defaultPrevented` to turn true, and `bubbles` for the event to
  // reach the key activation's listener on the document.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

const byId = (id: string) => document.getElementById(id) as HTMLElement
const unmounts: Array<() => void> = []
afterEach(() => {
  // Unmounting ends the component's scope, which releases a trap still open; otherwise it would
  // stay on top of the shared list and handle the next test's keys. `splice(0)` empties the array
  // as it hands the functions over.
  unmounts.splice(0).forEach((fn) => fn())
  document.body.innerHTML = ''
})

async function openSheet(onEscape?: () => void) {
  const opener = document.createElement('button')
  document.body.appendChild(opener)
  // Focused before the sheet opens, because the trap remembers whatever has focus at that moment
  // as the place to return to.
  opener.focus()
  const show = ref(false)
  const wrapper = mount(sheet(show, onEscape), { attachTo: document.body })
  unmounts.push(() => wrapper.unmount())
  show.value = true
  // The first tick runs the trap's watcher and draws the sheet; the second lets the callback the
  // watcher queued put focus on the panel.
  await nextTick()
  await nextTick()
  return { opener, show }
}

describe('useFocusTrap', () => {
  it('takes focus into the sheet on opening and wraps Tab and Shift+Tab at its ends', async () => {
    await openSheet()
    expect(document.activeElement?.getAttribute('role')).toBe('dialog')

    byId('sheet-last').focus()
    // The input counts as the last control and the disabled button is skipped, so Tab wraps to the
    // first button.
    const forward = press('Tab')
    expect(forward.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(byId('sheet-first'))

    // Focus is on the first button after the wrap above, so Shift+Tab goes round to the input.
    const backward = press('Tab', true)
    expect(backward.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(byId('sheet-last'))

    // Between the ends the browser moves focus itself.
    byId('sheet-first').focus()
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  it('brings focus that got outside back in with Tab', async () => {
    const { opener } = await openSheet()
    opener.focus()
    // The opener lies outside the panel, so Tab leads to the first control wherever focus stood.
    press('Tab')
    expect(document.activeElement).toBe(byId('sheet-first'))
  })

  it.each([
    ['Escape', true],
    ['closing', false],
  ])('gives focus back to the opener after %s', async (_, byEscape) => {
    const onEscape = vi.fn()
    const { opener, show } = await openSheet(() => {
      onEscape()
      show.value = false
    })
    byId('sheet-first').focus()
    if (byEscape) expect(press('Escape').defaultPrevented).toBe(true)
    else show.value = false
    await nextTick()
    expect(onEscape).toHaveBeenCalledTimes(byEscape ? 1 : 0)
    expect(document.activeElement).toBe(opener)
    // The trap is gone: Tab is the browser's again.
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  it('leaves Escape alone on a sheet that only closes from inside', async () => {
    const { show } = await openSheet()
    expect(press('Escape').defaultPrevented).toBe(false)
    expect(show.value).toBe(true)
  })

  it('lets only the sheet on top handle keys, and the one below takes over when it closes', async () => {
    const { show: lowerShow } = await openSheet()
    const upperShow = ref(false)
    const upper = mount(sheet(upperShow, () => (upperShow.value = false), 'upper'), { attachTo: document.body })
    unmounts.push(() => upper.unmount())
    // This button has focus when the upper sheet opens, so it becomes that sheet's opener, the
    // control focus must return to.
    byId('sheet-first').focus()
    upperShow.value = true
    await nextTick()
    await nextTick()

    byId('upper-last').focus()
    press('Tab')
    expect(document.activeElement).toBe(byId('upper-first'))
    // Escape reaches the upper trap alone, as the last one in the list; the lower sheet has no
    // `onEscape` and stays open.
    press('Escape')
    await nextTick()
    expect(upperShow.value).toBe(false)
    expect(lowerShow.value).toBe(true)
    // Focus is back where the upper sheet was opened from, and the lower sheet wraps again.
    expect(document.activeElement).toBe(byId('sheet-first'))
    byId('sheet-last').focus()
    press('Tab')
    expect(document.activeElement).toBe(byId('sheet-first'))
  })
})

describe('installKeyActivation', () => {
  // The last column is the number of clicks the installed listener must add. The native button
  // expects 0 because its own click is left to the browser, and a second one would act twice.
  it.each([
    ['Enter on a card with role="button"', '<div role="button" tabindex="0">card</div>', 'Enter', 1],
    ['Space on a custom radio', '<div role="radio" tabindex="0" aria-checked="false">row</div>', ' ', 1],
    ['Enter on a native button (the browser clicks it itself)', '<button>ok</button>', 'Enter', 0],
    ['Enter on a disabled custom button', '<div role="button" tabindex="0" aria-disabled="true">off</div>', 'Enter', 0],
    ['Enter on a plain text', '<div tabindex="0">text</div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0">card</div>', 'a', 0],
  ])('%s', (_, markup, key, clicks) => {
    const remove = installKeyActivation()
    document.body.innerHTML = markup
    const el = document.body.firstElementChild as HTMLElement
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    el.focus()
    press(key)
    // Removed before the assertion, so that a failing case leaves no listener on the document for
    // the next.
    remove()
    expect(onClick).toHaveBeenCalledTimes(clicks)
  })
})
