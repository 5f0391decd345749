// Lists drawn from one whole answer draw a handful, the first ones, however long the answer.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountScreen } from '@/test/helpers'
import GraphicList from './graphic-list/graphic-list.vue'
import CaseStrip from './graphicsideslip-list/graphicsideslip-list.vue'
import SelectexpertList from './selectexpert-list/selectexpert-list.vue'

/**
 * Well above the highest ceiling checked, 12, so a list that drew everything would fail.
 */
const LONG = 100
const numbered = (word: string) => Array.from({ length: LONG }, (_, at) => `${word}${at + 1}`)
/**
 * Name and title hold the same text, so 记录1 is expected whichever a list draws. The hundred labels
 * are one comma-joined text, so the single expert record of the third case already exceeds its
 * ceiling of 6.
 */
const records = numbered('记录').map((name, at) => ({ id: at + 1, name, title: name, tags: numbered('标签').join(',') }))

describe('one-answer lists', () => {
  it.each<[string, Component, Record<string, unknown>, string, number, string]>([
    ['the help tab draws 12 service tiles', GraphicList, { graphicList: records, type: 2 }, '.tile-card', 12, '记录1'],
    ['the case strip draws 10 cases', CaseStrip, { graphicsidesliplist: records }, '.case-strip__card', 10, '记录1'],
    ['an expert card draws 6 labels', SelectexpertList, { selectexpertList: records.slice(0, 1), type: 1 }, '.expert__tag', 6, '标签1'],
  ])('of a hundred, %s', async (_, component, props, selector, ceiling, first) => {
    const { wrapper } = await mountScreen(component, { props })
    expect(wrapper.findAll(selector)).toHaveLength(ceiling)
    // The count alone would also pass for the last records; a strip drawing the last 10 would
    // begin with 记录91.
    expect(wrapper.find(selector).text()).toBe(first)
  })
})
