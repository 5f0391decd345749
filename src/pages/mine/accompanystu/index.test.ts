/*
 * Mounts the two programme hub pages from one table and checks that their tiles show the listed
 * captions in order and push the listed addresses when tapped.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, useScreenTest } from '@/test/helpers'
import Accompany from './index.vue'
import HandInHand from '../handinhand/index.vue'

const { nav } = useScreenTest()

describe('programme hubs', () => {
  // The order of `tiles` matters, since captions and addresses are both compared as whole lists.
  // Addresses are compared as they were pushed, so the relative ones of the first hub must stay
  // relative.
  it.each([
    {
      hub: Accompany,
      title: '陪学计划',
      tiles: [
        ['服务内容', '../detail/detail?id=6'],
        ['成长情况采集', '../growthcollection/index'],
        ['我的任务', '../../mystudy/index'],
        ['网上沙龙', '../detail/detail?id=7'],
      ],
    },
    {
      hub: HandInHand,
      title: '手把手帮扶',
      tiles: [
        ['成长情况采集报告', '/pages/mine/handinhand/collection'],
        ['成长情况分析报告', '/pages/mine/handinhand/analysis'],
        ['帮扶方案', '/pages/mine/handinhand/helpprogram'],
        ['帮扶执行', '/pages/mine/handinhand/helpexecute'],
        ['帮扶总结报告', '/pages/mine/handinhand/helpSummary'],
        ['学习任务', '/pages/mine/handinhand/learningtask'],
      ],
    },
  ])('$title: each tile opens its screen, under the title bar', async ({ hub, title, tiles }) => {
    const { wrapper } = await mountScreen(hub)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(true)
    const shown = wrapper.findAll('.hub-tiles__tile')
    expect(shown.map((tile) => tile.text())).toEqual(tiles.map(([caption]) => caption))
    // Each tap is awaited in turn, so the pushes are recorded in tile order. The hub stays mounted
    // throughout, because `nav` records the navigation.
    for (const tile of shown) await tile.trigger('click')
    expect(nav.of('push')).toEqual(tiles.map(([, address]) => address))
  })
})
