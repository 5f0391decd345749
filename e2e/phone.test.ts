import { afterAll, describe, expect, it } from 'vitest'
import { activeScreen, stopBrowser } from './harness'
import { withPhone } from './phone'

afterAll(stopBrowser)

const route = (phone: { page: import('playwright-core').Page }) => activeScreen(phone.page).getAttribute('data-route')

describe('the session on a phone', () => {
  it('sign-in keeps the token in the secure store only; a restart opens the home tab signed in', () =>
    withPhone({}, async (phone) => {
      const warnings: string[] = []
      phone.page.on('console', (line) => line.type() === 'warning' && warnings.push(line.text()))
      await phone.signIn()
      await phone.screenshot('phone-home')
      const token = [...phone.native.secure.entries()].find(([key]) => key.endsWith('token'))
      expect(token?.[1]).toMatch(/^".+"$/)
      expect(await phone.page.evaluate(() => localStorage.getItem('token'))).toBeNull()

      phone.native.calls.length = 0
      await phone.restart()
      await phone.page.locator('.screen--active[data-route="pages/index/index"]').waitFor()
      expect(phone.native.callsTo('SecureStorage', 'internalGetItem').length).toBeGreaterThan(0)
      // The store answered: the start did not wait out its time-out, and the home asked as signed in.
      expect(warnings.filter((w) => w.includes('secure store'))).toEqual([])
      const userinfo = phone.apiCalls.filter((c) => c.headers.token === JSON.parse(token![1]))
      expect(userinfo.length).toBeGreaterThan(0)
      expect(phone.native.callsTo('SplashScreen', 'hide').length).toBe(1)
      expect(await route(phone)).toBe('pages/index/index')
    }))
})
