/*
 * Feeds answers to `resIsOk` and checks three things: the boolean it returns, the dialogs and
 * toasts it raises, and the screens it opens. A table covers the codes whose result depends on the
 * answer alone; 101 and 401 get groups of their own because they also depend on storage, the
 * route, the clock and earlier calls. That memory sits in module variables of `utils.ts` which
 * outlive a case, so a case must leave no dialog pending and the 101 cases need a clock that moves
 * forward. Each case starts recording before it calls `resIsOk`, and flushes before it checks what
 * follows a dialog's reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setNavigator } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { flush, recordFeedback, useScreenTest } from '@/test/helpers'
import { resIsOk } from './utils'

const { nav: navigation } = useScreenTest({ route: 'pages/index/index' })

afterEach(() => vi.useRealTimers())

/**
 * `toEqual` treats an undefined `title` as an absent one, so the same helper fits the default
 * branch, which passes no title. The 401 dialog can't use it, because that one sets no
 * `showCancel`.
 */
const dialog = (title: string | undefined, content: string, extra: object = {}) => ({ modals: [{ title, content, showCancel: false, ...extra }], toasts: [] })
const toast = (title: string) => ({ modals: [], toasts: [{ title, icon: 'none' }] })
const nothing = { modals: [], toasts: [] }

describe('resIsOk', () => {
  it.each([
    ['code 1', { code: 1, msg: '成功', data: { a: 1 } }, true, nothing],
    ['code "1"', { code: '1' }, true, nothing],
    ['403', { code: 403, msg: 'x' }, false, dialog('系统提示', '拒绝访问')],
    ['500 with Token失效 among other words', { code: 500, message: '当前Token失效了' }, false, dialog('Login expired', 'Login has expired, please login again', { confirmText: 'login again' })],
    ['500 with another message', { code: 500, message: '数据库繁忙' }, false, toast('数据库繁忙')],
    ['500 without message falls back to msg', { code: 500, msg: '服务器错误' }, false, toast('服务器错误')],
    ['500 with nothing to say', { code: 500 }, false, nothing],
    ['404', { code: 404 }, false, dialog('系统提示', '很抱歉，资源未找到!')],
    ['504', { code: 504 }, false, dialog('系统提示', '网络超时')],
    ['2 with msg', { code: 2, msg: '余额不足' }, false, dialog(undefined, '余额不足')],
    ['"401" as text takes the last row', { code: '401', msg: '请登录' }, false, dialog(undefined, '请登录')],
    ['0 with msg', { code: 0, msg: '验证码不正确' }, false, toast('验证码不正确')],
    ['0 without msg', { code: 0 }, false, nothing],
    ['empty-text code with msg', { code: '', msg: '失败' }, false, toast('失败')],
    ['false code with empty msg', { code: false, msg: '' }, false, nothing],
    ['no code with msg', { msg: '出错了' }, false, toast('出错了')],
    ['a text body', '<html>502</html>', false, nothing],
    ['no answer at all', undefined, false, nothing],
  ])('%s', async (_, answer, expected, shown) => {
    const feedback = recordFeedback()
    expect(resIsOk(answer)).toBe(expected)
    await flush()
    // Dialogs are compared whole, toasts by title and icon only, so a further toast option would
    // not fail a row.
    expect({ modals: feedback.modals, toasts: feedback.toasts.map(({ title, icon }) => ({ title, icon })) }).toEqual(shown)
    expect(navigation.of('push')).toEqual([])
  })

  describe('101', () => {
    // Each case starts long after the one before, so no pause of an earlier push carries over.
    let clock = Date.parse('2026-01-01T00:00:00Z')
    beforeEach(() => {
      clock += 3_600_000
      // Only `Date` is faked, so promises and real timers still run for `flush`. The hour's step
      // also exceeds the five minutes the longest case advances; a clock behind the last push
      // would give a negative difference, and the pause would swallow the push.
      vi.useFakeTimers({ now: clock, toFake: ['Date'] })
    })

    it('pushes the phone binding screen and shows nothing', async () => {
      const feedback = recordFeedback()
      expect(resIsOk({ code: 101, msg: '请绑定手机' })).toBe(false)
      await flush()
      expect(navigation.of('push')).toContain('/pages/login/bindphone')
      expect(feedback.modals).toEqual([])
      expect(feedback.toasts).toEqual([])
    })

    it('answers that arrive together push the binding screen once', () => {
      recordFeedback()
      // The faked clock stands still during the loop: after the first push the difference is 0 ms
      // for the other nine, below the 3000 ms pause.
      for (let i = 0; i < 10; i++) resIsOk({ code: 101 })
      expect(navigation.of('push')).toHaveLength(1)
      // Exactly 3000 ms is already enough, since the pause holds only while the difference is less
      // than 3000.
      vi.advanceTimersByTime(3000)
      // The binding screen was closed again meanwhile.
      navigation.route = 'pages/index/index'
      resIsOk({ code: 101 })
      expect(navigation.of('push')).toHaveLength(2)
    })

    it('pushes no second binding screen on top of an open one', () => {
      recordFeedback()
      navigation.route = 'pages/login/bindphone'
      resIsOk({ code: 101 })
      expect(navigation.of('push')).toEqual([])
    })

    it('with a token stored, asks for the binding screen once for that token, however long it goes on', () => {
      recordFeedback()
      setStorageSync('token', 'tok-a')
      resIsOk({ code: 101 })
      for (let i = 0; i < 5; i++) {
        // A minute outlasts the pause and the route is set back below, so only the comparison with
        // the remembered token can stop these five calls.
        vi.advanceTimersByTime(60_000)
        navigation.route = 'pages/index/index'
        resIsOk({ code: 101 })
      }
      expect(navigation.of('push')).toHaveLength(1)
      // A new session may be asked again.
      setStorageSync('token', 'tok-b')
      navigation.route = 'pages/index/index'
      resIsOk({ code: 101 })
      expect(navigation.of('push')).toHaveLength(2)
    })
  })

  describe('401', () => {
    it.each([
      [true, ['/pages/login/index']],
      [false, []],
    ])('confirm=%s relaunches the sign-in screen only when confirmed', async (confirm, relaunched) => {
      const feedback = recordFeedback()
      feedback.answers.push(confirm)
      expect(resIsOk({ code: 401, msg: '请先登录' })).toBe(false)
      await flush()
      // No `showCancel` may appear here: the user must be able to decline, unlike in the
      // one-button dialogs of the table.
      expect(feedback.modals).toEqual([{ title: '系统提示', content: '未授权，请重新登录' }])
      expect(navigation.of('relaunch')).toEqual(relaunched)
    })

    it('confirming removes the refused token, the signed-in mark and the user record before the sign-in screen opens', async () => {
      const feedback = recordFeedback()
      setStorageSync('token', 'refused')
      setStorageSync('signedIn', true)
      setStorageSync('userinfo', { nickname: '小明妈妈' })
      setStorageSync('messagePush', true)
      // Storage is captured inside the relaunch, as a look after `flush` could not tell whether
      // the removal came first. The empty start value makes the case fail if no relaunch happens.
      let storedAtRelaunch: unknown[] = []
      setNavigator({
        async go(kind) {
          if (kind === 'relaunch') storedAtRelaunch = [getStorageSync('token'), getStorageSync('signedIn'), getStorageSync('userinfo')]
          return true
        },
        route: () => 'pages/index/index',
      })
      resIsOk({ code: 401 })
      await flush()
      expect(feedback.modals).toHaveLength(1)
      // The signed-in mark goes with the token, or the next start would preload the home for nobody.
      expect(storedAtRelaunch).toEqual(['', '', ''])
      // Nothing else of the phone's storage goes.
      expect(getStorageSync('messagePush')).toBe(true)
    })

    it('cancelling keeps the token and the signed-in mark', async () => {
      const feedback = recordFeedback()
      feedback.answers.push(false)
      setStorageSync('token', 'kept')
      setStorageSync('signedIn', true)
      resIsOk({ code: 401 })
      await flush()
      expect([getStorageSync('token'), getStorageSync('signedIn')]).toEqual(['kept', true])
    })

    it('answers refused together ask once; the next refusal after the dialog closed asks again', async () => {
      const feedback = recordFeedback()
      feedback.answers.push(false)
      for (let i = 0; i < 10; i++) resIsOk({ code: 401 })
      // The flag that drops the nine extra calls is cleared only once the dialog's promise
      // resolves; without this flush the next refusal would be dropped too.
      await flush()
      expect(feedback.modals).toHaveLength(1)
      resIsOk({ code: 401 })
      await flush()
      expect(feedback.modals).toHaveLength(2)
    })
  })

  // Unlike the 401 dialog, this one's result is ignored, so confirming it triggers no navigation.
  it('confirming the expired-login dialog moves nowhere', async () => {
    recordFeedback()
    resIsOk({ code: 500, message: 'Token失效' })
    await flush()
    expect(navigation.of('relaunch')).toEqual([])
    expect(navigation.of('push')).toEqual([])
  })
})
