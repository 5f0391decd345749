import { afterEach, describe, expect, it } from 'vitest'
import { recordNavigation, stopRecordingNavigation } from '@/test/helpers'
import { deepLinkAddress, openDeepLink } from './system'

afterEach(stopRecordingNavigation)

describe('links into the app', () => {
  it.each([
    ['#/pages/mine/logList/logList', '/pages/mine/logList/logList'],
    ['#/pages/help/helpdetail?id=3', '/pages/help/helpdetail?id=3'],
    ['parvelo://pages/videodetail/index?id=7', '/pages/videodetail/index?id=7'],
    ['https://app.example/pages/help/index', '/pages/help/index'],
    ['#top', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['#/../../etc', null],
  ])('%j names %j', (link, address) => {
    expect(deepLinkAddress(link)).toBe(address)
  })

  it('opens the screen a link names and nothing for other links', () => {
    const nav = recordNavigation()
    openDeepLink('#/pages/index/questiondetail?id=4')
    openDeepLink('#section-2')
    expect(nav.calls).toEqual([{ kind: 'push', address: '/pages/index/questiondetail?id=4' }])
  })
})
