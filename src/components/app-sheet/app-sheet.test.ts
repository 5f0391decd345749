/*
 * Checks the sheet as an accessible dialog: its role and names, where focus goes, and what Escape
 * does. The host keeps `show` in a ref that the sheet updates through `update:show`, so a test
 * opens the sheet by setting the ref and reads the same ref to see whether it closed.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import AppSheet from './app-sheet.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Opening and closing can set off further updates after the first render, so several ticks are
 * awaited.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}

function host(closeOnClickOverlay = true) {
  const show = ref(false)
  // Stands outside the mounted component, as the element that had focus before the sheet opened.
  // Unmounting does not remove it; clearing the body does.
  const opener = document.createElement('button')
  document.body.appendChild(opener)
  const wrapper = mount(
    defineComponent(() => () =>
      h(AppSheet, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), label: '服务评价', closeOnClickOverlay, class: 'rating' }, () => [
        h('button', { class: 'ok' }, '确定'),
        h('button', { class: 'cancel' }, '取消'),
      ]),
    ),
    { attachTo: document.body },
  )
  return { show, opener, wrapper }
}

/**
 * A synthetic key event has no browser default action, so any focus change after Tab is the
 * sheet's own doing.
 */
const press = (key: string) => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('AppSheet', () => {
  it('is a named modal dialog with a named overlay, holding focus until Escape hands it back', async () => {
    const { show, opener, wrapper } = host()
    opener.focus()
    show.value = true
    await settle()
    const panel = document.querySelector('.rating') as HTMLElement
    expect([panel.getAttribute('role'), panel.getAttribute('aria-modal'), panel.getAttribute('aria-label')]).toEqual(['dialog', 'true', '服务评价'])
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.activeElement).toBe(panel)

    ;(panel.querySelector('.cancel') as HTMLElement).focus()
    press('Tab')
    // `cancel` is the last button, so Tab wraps round to the first instead of leaving the dialog.
    expect(document.activeElement).toBe(panel.querySelector('.ok'))

    press('Escape')
    await settle()
    expect(show.value).toBe(false)
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  // With `closeOnClickOverlay` false, Escape is ignored as well, and the overlay gets no "关闭"
  // label because tapping it closes nothing.
  it('a sheet that closes only from inside keeps Escape and an unnamed overlay', async () => {
    const { show, wrapper } = host(false)
    show.value = true
    await settle()
    press('Escape')
    await settle()
    expect(show.value).toBe(true)
    expect(document.querySelector('.van-overlay')?.hasAttribute('aria-label')).toBe(false)
    wrapper.unmount()
  })
})
