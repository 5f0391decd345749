/*
 * Runs `useTimers` on vitest's fake clock, first inside a mounted component, whose unmounting has
 * to stop what is still running, then outside any component, where the test cancels one timer by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useTimers, type ScreenTimers } from './timers'

afterEach(() => vi.useRealTimers())

describe('screen timers', () => {
  it('stop with the component that started them', () => {
    vi.useFakeTimers()
    const fired: string[] = []
    let timers!: ScreenTimers
    const wrapper = mount(
      defineComponent({
        setup() {
          timers = useTimers()
          return () => h('div')
        },
      }),
    )
    timers.after(100, () => fired.push('once'))
    timers.every(50, () => fired.push('tick'))
    vi.advanceTimersByTime(100)
    // Both are due at 100 ms; the timeout was started first, so it goes before the second tick.
    expect(fired).toEqual(['tick', 'once', 'tick'])
    wrapper.unmount()
    // A surviving interval would add twenty ticks here.
    vi.advanceTimersByTime(1000)
    expect(fired).toEqual(['tick', 'once', 'tick'])
  })

  it('cancels one timer without touching the others', () => {
    vi.useFakeTimers()
    const timers = useTimers()
    const fired: number[] = []
    const cancel = timers.after(10, () => fired.push(1))
    timers.after(10, () => fired.push(2))
    cancel()
    vi.advanceTimersByTime(10)
    expect(fired).toEqual([2])
  })
})
