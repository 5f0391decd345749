/*
 * Mounts the short-video grid with made-up records and checks what its tiles draw and which
 * address a tap pushes. That address is taken from the recorded navigation and read back with
 * parseAddress, so the checks work on the text that was really pushed.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, useScreenTest } from '@/test/helpers'
import { parseAddress } from '@/platform/navigation'
import type { ShortVideo } from '@/records'
import ShortvideoList from './shortvideo-list.vue'

/**
 * Spreads `extra` last, so a test overrides just the fields it cares about: video(7, { like_count:
 * 31 }) keeps the image of id 7 but has 31 likes instead of 7.
 */
const video = (id: number, extra: Partial<ShortVideo> = {}): ShortVideo => ({
  id,
  video_id: `v${id}`,
  image: `/api/media/pic/short/${id}.svg`,
  title: `短视频 ${id}`,
  is_like: 0,
  like_count: id,
  playauth: `/api/media/video/short-${id}.webm`,
  huiyuan: null,
  ...extra,
})

const { nav } = useScreenTest()

describe('short-video grid', () => {
  it('draws nothing without a list and an empty grid for an empty one', async () => {
    const absent = await mountScreen(ShortvideoList)
    expect(absent.wrapper.find('.shortvideo-list').exists()).toBe(false)
    const empty = await mountScreen(ShortvideoList, { props: { shortvideoList: [] } })
    expect(empty.wrapper.find('.shortvideo-list').exists()).toBe(true)
    expect(empty.wrapper.findAll('.shortvideo-list__tile')).toHaveLength(0)
    expect(empty.wrapper.text()).toBe('')
  })

  it.each([
    [0, '/static/video/shoucang.png'],
    [1, '/static/video/like.png'],
    [2, null],
    [undefined, null],
  ])('a record with is_like %s shows heart %s and still its like count', async (is_like, heart) => {
    const { wrapper } = await mountScreen(ShortvideoList, { props: { shortvideoList: [video(7, { is_like, like_count: 31 })] } })
    const badge = wrapper.find('.shortvideo-list__likes')
    // A badge without an image reads as null, the heart expected for a like state other than 0 or
    // 1.
    expect(badge.find('img').exists() ? badge.find('img').attributes('src') : null).toBe(heart)
    expect(badge.text()).toBe('31')
    expect(wrapper.find('.shortvideo-list__title').text()).toBe('短视频 7')
    expect(wrapper.find('.shortvideo-list__image').attributes('src')).toBe('/api/media/pic/short/7.svg')
  })

  it('opens the pager at the tapped position with every record, even when ids repeat', async () => {
    // The first two records share id 5, so it is index=1 that tells the second was tapped. Its
    // title holds &, %, ?, = and # to show that the list survives the trip through the address.
    const list = [video(5), video(5, { title: '同 id 的第二条 & 100% 真实 ?=#' }), video(9)]
    const { wrapper } = await mountScreen(ShortvideoList, { props: { shortvideoList: list, page: 3 } })
    await wrapper.findAll('.shortvideo-list__tile')[1].trigger('click')
    const address = nav.of('push')[0]
    expect(address.startsWith('/pages/video/video_short?id=5&video_id=v5&index=1&page=3&list=')).toBe(true)
    const parsed = parseAddress(address)!
    expect(parsed.route).toBe('pages/video/video_short')
    expect(parsed.query.index).toBe('1')
    // The query value is still percent-encoded after parseAddress, so it is decoded here before
    // the JSON is parsed.
    expect(JSON.parse(decodeURIComponent(parsed.query.list))).toEqual(list)
  })

  it('sends page 1 when the host passes no page (my collection)', async () => {
    const { wrapper } = await mountScreen(ShortvideoList, { props: { shortvideoList: [video(1)] } })
    await wrapper.find('.shortvideo-list__tile').trigger('click')
    expect(parseAddress(nav.of('push')[0])!.query.page).toBe('1')
  })
})
