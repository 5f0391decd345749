/*
 * Checks that the field's box scrolls back into view on a resize only while focus is inside it,
 * and no longer after release.
 */
import { describe, expect, it, vi } from 'vitest'
import { keepClearOfKeyboard } from './keyboard'

describe('keepClearOfKeyboard', () => {
  it('keeps a 100 px gap and brings the focused field back above a keyboard that shrank the window', () => {
    const box = document.createElement('div')
    const field = document.createElement('textarea')
    box.appendChild(field)
    document.body.appendChild(box)
    const scroll = vi.fn()
    // A spy on the element itself records the call in place of real scrolling.
    box.scrollIntoView = scroll
    const release = keepClearOfKeyboard(box)
    expect(box.style.scrollMarginBottom).toBe('100px')

    // Chosen as `keepClearOfKeyboard` chooses it, so the event reaches the object it listens on.
    const viewport = window.visualViewport ?? window
    viewport.dispatchEvent(new Event('resize'))
    expect(scroll).not.toHaveBeenCalled()
    field.focus()
    viewport.dispatchEvent(new Event('resize'))
    expect(scroll).toHaveBeenCalledTimes(1)

    release()
    viewport.dispatchEvent(new Event('resize'))
    expect(scroll).toHaveBeenCalledTimes(1)
    box.remove()
  })
})
