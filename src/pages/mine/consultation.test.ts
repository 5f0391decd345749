/*
 * Mounts the chat page on its own and checks its title, its frame and the loading bar that goes
 * away when the frame reports its load.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '@/app.config'
import { mount } from '@vue/test-utils'
import Consultation from './consultation.vue'

describe('consultation chat', () => {
  it('shows the chat page under the title "咨询" in a sandboxed frame with a red loading bar', async () => {
    // Not attached to the page, so the frame loads nothing.
    const wrapper = mount(Consultation)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('咨询')
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(appConfig.chatUrl)
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    // Accepts the colour in both notations, since a DOM may rewrite a hex value as rgb.
    expect(wrapper.find('[role="progressbar"]').attributes('style')).toMatch(/background: (#FF3333|rgb\(255, 51, 51\))/i)
    // Fired by hand, as the detached frame loads nothing.
    await frame.trigger('load')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })
})
