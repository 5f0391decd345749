/*
 * Exercises the settings screen: cache clearing, the push switch, the links and signing out. The
 * app cache is replaced by a fake that reports chosen events, and each report becomes a toast. The
 * switch and the sign-out are checked through storage itself, as that is where their effect must
 * last or vanish.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setAppCache, type AppCache, type CacheEvent } from '@/platform/cache'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { flush, mountScreen, useScreenTest } from '@/test/helpers'
import Setting from './index.vue'

const { nav, feedback } = useScreenTest()

/** A cache of `bytes` whose clearing reports `events` and empties it. */
function fakeCache(bytes: number, events: CacheEvent[] = ['done']): AppCache & { cleared: number } {
  // The object is named so that `clear` can count on it. The test reads the same object it handed
  // to the screen.
  const cache = {
    cleared: 0,
    // `bytes` is the function's own parameter, shared by both methods, so a size read after
    // clearing gives 0.
    size: async () => bytes,
    async clear(report: (event: CacheEvent) => void) {
      cache.cleared++
      // The size drops before the events go out, so a screen that reads it again on an event sees
      // the emptied cache.
      bytes = 0
      events.forEach(report)
    },
  }
  return cache
}

const open = () => mountScreen(Setting, { route: 'pages/mine/setting/index' })
/**
 * The label must match exactly, and `!` leaves a missing row to fail at its first use.
 */
const row = (wrapper: Awaited<ReturnType<typeof open>>['wrapper'], label: string) => wrapper.findAll('.menu-row').find((el) => el.find('.menu-row__label').text() === label)!

afterEach(() => {
  // The cache is set for the whole module, so it is reset to keep one test's fake out of the next.
  setAppCache(null)
})

describe('settings', () => {
  it('shows the cache size, clears it with a toast and shows the new size', async () => {
    // 1536 / 1024 = 1.5, shown with two decimals as 1.50KB. After clearing, the size is 0 and
    // shows as 0B.
    const cache = fakeCache(1536)
    setAppCache(cache)
    const { wrapper } = await open()
    expect(row(wrapper, '清理缓存').text()).toContain('1.50KB')
    await row(wrapper, '清理缓存').trigger('click')
    await flush()
    expect(cache.cleared).toBe(1)
    expect(feedback.toasts).toMatchObject([{ title: '缓存清理完成', icon: 'none', duration: 2000 }])
    expect(row(wrapper, '清理缓存').text()).toContain('0B')
  })

  it('one toast per removed directory, and a toast for an entry that could not be read', async () => {
    // Four events give four toasts in the same order. Repeated titles are not merged, and an
    // unreadable entry does not stop those after it.
    setAppCache(fakeCache(4096, ['directory', 'unreadable', 'directory', 'directory']))
    const { wrapper } = await open()
    await row(wrapper, '清理缓存').trigger('click')
    await flush()
    expect(feedback.toasts.map((toast) => toast.title)).toEqual(['缓存清理完成', '文件路径读取失败', '缓存清理完成', '缓存清理完成'])
  })

  it('keeps the push switch and reads it when opened', async () => {
    setAppCache(fakeCache(0))
    const first = await open()
    expect(first.wrapper.find('.van-switch--on').exists()).toBe(false)
    await first.wrapper.get('.van-switch').trigger('click')
    expect(getStorageSync('messagePush')).toBe(true)
    first.wrapper.unmount()
    // A new mount has no memory of the first, so a switch that is on must have been read from
    // storage.
    const again = await open()
    expect(again.wrapper.find('.van-switch--on').exists()).toBe(true)
    expect(nav.calls).toEqual([])
  })

  it.each([
    ['账号/绑定设置', '../edituserinfo/edituserinfo'],
    ['隐私政策', '/pages/mine/detail/webView?type=1'],
    ['用户协议', '/pages/mine/detail/webView?type=0'],
    ['关于我们', '../detail/detail?id=1'],
  ])('%s opens %s', async (label, address) => {
    setAppCache(fakeCache(0))
    const { wrapper } = await open()
    await row(wrapper, label).trigger('click')
    expect(nav.of('push')).toEqual([address])
  })

  it('sign-out asks first, then clears storage and closes every screen for the sign-in screen', async () => {
    setAppCache(fakeCache(0))
    setStorageSync('token', 'abc')
    setStorageSync('signedIn', true)
    setStorageSync('messagePush', true)
    setStorageSync('isPermission', true)
    const { wrapper } = await open()
    await row(wrapper, '退出登录').trigger('click')
    await flush()
    // The dialog is looked up in the document, not in the wrapper, so it is found wherever it is
    // rendered.
    const dialog = document.querySelector('.setting__quit')!
    expect(dialog.textContent).toContain('确定要退出登录么？')
    ;(dialog.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await flush()
    // Cancelling must leave both the screen and the token as they were. Only then does the test
    // ask again and confirm.
    expect(nav.calls).toEqual([])
    expect(getStorageSync('token')).toBe('abc')

    await row(wrapper, '退出登录').trigger('click')
    await flush()
    ;(document.querySelector('.setting__quit .van-dialog__confirm') as HTMLElement).click()
    await flush()
    expect(nav.calls).toEqual([{ kind: 'relaunch', address: '/pages/login/index' }])
    // Reading a missing key gives an empty string, so four of them mean that settings such as the
    // push switch go along with the sign-in data.
    expect(['token', 'signedIn', 'messagePush', 'isPermission'].map((key) => getStorageSync(key))).toEqual(['', '', '', ''])
    wrapper.unmount()
  })
})
