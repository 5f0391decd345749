/*
 * Checks the growth analysis report, whose three tabs show a standard, a colour ring and a list of
 * problems, each fed by its own request. The requests go out together and each tab keeps its own
 * loading, empty and failed state. The second half tests the level functions directly, because
 * both the ring colours and the dot positions on the bar come from them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flush, mountScreen, ok, useScreenTest } from '@/test/helpers'
import Analysis from './analysis.vue'
import { BAR_WORDS, DOT, dotLeft, legendWord, levelColour } from './levels'

/**
 * The second option has empty content, to check that its name is drawn without a content block.
 */
const standard = { age: '13岁', gender: '男', options: [{ name: '身体发育', content: '<p>睡眠9小时</p>' }, { name: '生活自理', content: '' }] }
/**
 * The first two entries hold real levels. The last two, 0 and the text '6', lie outside 1 to 5 and
 * try the fallback.
 */
const colours = [
  { name: '生活习惯', color: 1, illustrate: '亟需改善。', description: '作息不规律。' },
  { name: '学习能力', color: 3, illustrate: '中等水平。', description: '方法单一。' },
  { name: '旧数据', color: 0, illustrate: '', description: '' },
  { name: '越界', color: '6', illustrate: '', description: '' },
]
/**
 * One level is given as the text '5'; its dot is expected where the number 5 would put it.
 */
const plans = [
  { name: '学习习惯', questionList: [{ name: '作业完成', description: '能否按时完成', color: 3, default: '大部分能完成。' }] },
  { name: '生活作息', questionList: [{ name: '睡眠时间', description: '是否充足', color: 1, default: '常晚睡。' }, { name: '运动', description: '', color: '5', default: '' }] },
]

const { backend } = useScreenTest()
beforeEach(() => {
  backend.on('/author/growthV3', ok(standard)).on('/author/growthColorV2', ok(colours)).on('/author/analysisV2', ok(plans))
})

async function open() {
  const { wrapper } = await mountScreen(Analysis, { route: 'pages/mine/handinhand/analysis' })
  await flush()
  return wrapper as VueWrapper
}
const tab = async (wrapper: VueWrapper, at: number) => {
  await wrapper.findAll('.analysis__tab')[at]!.trigger('click')
}
/** The arrows' colours, left to right, and which of them are drawn visible. */
const arrows = (wrapper: VueWrapper) => wrapper.findAll('.analysis__arrow').map((el) => (el.classes('analysis__arrow--on') ? el.attributes('style') : 'off'))
const ring = (wrapper: VueWrapper) => wrapper.get('.analysis__disc').attributes('style')
/** A colour in a style, as written or as the browser spells it. */
const rgb = (hex: string) => expect.stringMatching(new RegExp(`${hex}|rgb\\(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')}\\)`, 'i'))

describe('growth analysis report', () => {
  it('asks for all three parts together and shows the standard first', async () => {
    const wrapper = await open()
    // Sorted, because the order in which the three requests leave does not matter, only that all
    // of them do.
    expect(backend.calls.map((call) => `${call.method} ${call.path}`).sort()).toEqual(['GET /author/analysisV2', 'GET /author/growthColorV2', 'POST /author/growthV3'])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('成长情况分析报告')
    expect(wrapper.findAll('.analysis__tab').map((el) => el.text())).toEqual(['健康成长标准', '健康成长色彩盘', '问题分析'])
    expect(wrapper.findAll('.analysis__fact').map((el) => el.text())).toEqual(['年龄:13岁', '性别:男'])
    const items = wrapper.findAll('.analysis__item')
    expect(items.map((el) => el.find('.analysis__item-name').text())).toEqual(['身体发育', '生活自理'])
    expect(items[0]!.find('.analysis__item-content').text()).toBe('睡眠9小时')
    expect(items[1]!.find('.analysis__item-content').exists()).toBe(false)
  })

  it('draws the ring in the selected level colour with only that arrow visible, and follows a new selection', async () => {
    const wrapper = await open()
    await tab(wrapper, 1)
    // Level 1 is the first entry in the colour table, and the first entry is selected without a
    // tap.
    expect(ring(wrapper)).toEqual(rgb('#116d3f'))
    expect(wrapper.get('.analysis__disc-name').text()).toBe('生活习惯')
    // One arrow per level from left to right, so index 0 is level 1 and index 2, expected further
    // down, is level 3.
    expect(arrows(wrapper).map((style) => style !== 'off')).toEqual([true, false, false, false, false])
    expect(wrapper.findAll('.analysis__legend-word').map((el) => el.text())).toEqual(['很差', '较差', '一般', '较好', '很好'])
    expect(wrapper.find('.analysis__entry--on').text()).toBe('生活习惯')
    expect(wrapper.text()).toContain('亟需改善。')

    const rows = wrapper.findAll('.analysis__entry')
    await rows[1]!.trigger('click')
    expect(ring(wrapper)).toEqual(rgb('#34cf81'))
    expect(arrows(wrapper).map((style) => style !== 'off')).toEqual([false, false, true, false, false])
    expect(arrows(wrapper)[2]).toEqual(rgb('#34cf81'))
    expect(wrapper.find('.analysis__entry--on').text()).toBe('学习能力')
    // The mark moves with the selection; a second one would mean the earlier row had kept its own.
    expect(wrapper.findAll('.analysis__check')).toHaveLength(1)

    // Both rows hold values outside the scale. The ring falls back to the level 5 colour, but no
    // arrow is drawn, so the fallback is not passed off as a real level 5.
    for (const at of [2, 3]) {
      await rows[at]!.trigger('click')
      expect(ring(wrapper)).toEqual(rgb('#57f8a7'))
      expect(arrows(wrapper).every((style) => style === 'off')).toBe(true)
    }
    // Switching tabs keeps the selection.
    await tab(wrapper, 0)
    await tab(wrapper, 1)
    expect(wrapper.find('.analysis__entry--on').text()).toBe('越界')
  })

  it('puts each question on the bar segment of its level, under the plan picked', async () => {
    const wrapper = await open()
    await tab(wrapper, 2)
    expect(wrapper.get('.analysis__picker-field').text()).toBe('学习习惯')
    expect(wrapper.findAll('.analysis__bar-word').map((el) => el.text())).toEqual([...BAR_WORDS])
    // For level 3 this is 125 * 2 + (125 - 28) / 2 = 298.5 rpx.
    expect(wrapper.get('.analysis__dot').attributes('style')).toContain(`calc(${dotLeft(3)} * var(--rpx))`)
    await wrapper.get('.analysis__picker-field').trigger('click')
    // The picker is found as a component and its confirm event emitted directly, which spares the
    // test from turning the wheel. The values are positions in the list of plans.
    const picker = wrapper.findComponent({ name: 'van-picker' })
    expect(picker.props('columns')).toEqual([
      { value: 0, text: '学习习惯' },
      { value: 1, text: '生活作息' },
    ])
    picker.vm.$emit('confirm', { selectedValues: [1] })
    await flush()
    expect(wrapper.findAll('.analysis__question-name').map((el) => el.text())).toEqual(['睡眠时间', '运动'])
    // Levels 1 and 5 put the dots at 48.5 and 548.5 rpx.
    expect(wrapper.findAll('.analysis__dot').map((el) => el.attributes('style'))).toEqual([
      expect.stringContaining(`calc(${dotLeft(1)} * var(--rpx))`),
      expect.stringContaining(`calc(${dotLeft(5)} * var(--rpx))`),
    ])
    await tab(wrapper, 0)
    await tab(wrapper, 2)
    // The picked plan belongs to the screen and not to the tab, so it survives going away and
    // coming back.
    expect(wrapper.get('.analysis__picker-field').text()).toBe('生活作息')
  })

  it('draws skeletons in every tab until its answer arrives, and nothing empty before', async () => {
    // These promises never settle, which holds two tabs in their loading state for the whole test.
    backend.on('/author/growthV3', () => new Promise(() => {})).on('/author/growthColorV2', () => new Promise(() => {}))
    const wrapper = await open()
    // The tabs' contents are all in the document at once, so they can be looked up without
    // switching.
    expect(wrapper.find('.analysis__standard .list-state--loading').exists()).toBe(true)
    expect(wrapper.find('.analysis__colours .list-state--loading').exists()).toBe(true)
    // The plans came: their tab is drawn while the others still wait.
    expect(wrapper.find('.analysis__problems .list-state--loading').exists()).toBe(false)
    expect(wrapper.find('.analysis__picker-field').text()).toBe('学习习惯')
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('keeps each tab to its own state when answers fail', async () => {
    // One kind of trouble per tab: a refusal, an empty list and no answer at all.
    backend.on('/author/growthV3', { code: 0, msg: '暂无报告' }).on('/author/growthColorV2', ok([])).offline('/author/analysisV2')
    const wrapper = await open()
    // A refused standard leaves the labels in place with nothing after the colon.
    expect(wrapper.findAll('.analysis__fact').map((el) => el.text())).toEqual(['年龄:', '性别:'])
    await tab(wrapper, 1)
    expect(wrapper.find('.analysis__disc').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
    await tab(wrapper, 2)
    expect(wrapper.find('.analysis__picker-field').exists()).toBe(false)
    expect(wrapper.text()).toContain('网络不给力，点击重试')
  })
})

describe('five-level scale', () => {
  // The columns are level, colour, legend word and bar word. The two word lists differ only at
  // levels 1 and 4, so swapping them would show up there.
  it.each([
    [1, '#116d3f', '很差', '极差'],
    [2, '#1eb96b', '较差', '较差'],
    [3, '#34cf81', '一般', '一般'],
    [4, '#45e092', '较好', '良好'],
    [5, '#57f8a7', '很好', '很好'],
  ])('level %i: %s, "%s" in the legend, "%s" under the bar, the dot inside its segment', (level, colour, legend, bar) => {
    expect(levelColour(level)).toBe(colour)
    expect(legendWord(level)).toBe(legend)
    expect(BAR_WORDS[level - 1]).toBe(bar)
    // 125 rpx a step; the dot sits within the segment of its level.
    expect(dotLeft(level) - dotLeft(1)).toBe(125 * (level - 1))
    // At level 5 the dot runs from 548.5 to 576.5, inside the segment from 500 to 625.
    expect(dotLeft(level)).toBeGreaterThanOrEqual(125 * (level - 1))
    expect(dotLeft(level) + DOT).toBeLessThanOrEqual(125 * level)
  })

  // Only colour and legend word share this fallback. The dot position rounds and clamps instead: 0
  // and undefined give level 1, and 2.5 gives level 3.
  it.each([0, 6, -1, 2.5, undefined])('a value of %s counts as level 5', (value) => {
    expect(levelColour(value)).toBe('#57f8a7')
    expect(legendWord(value)).toBe('很好')
  })
})
