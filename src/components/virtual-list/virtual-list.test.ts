/*
 * Mounts the virtual list in a scroller of set size and reads back which cards reach the document,
 * while the list's padding accounts for the rows left undrawn. `wrapper` holds the latest mounted
 * host; drawList sets it and drawn reads it, so drawList has to run first. A long list is drawn in
 * two steps, a first screenful with the render and the measured window later, so most checks wait
 * for settle.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { flush } from '@/test/helpers'
import VirtualList from './virtual-list.vue'
import { FIRST_ROWS, nearestScroller, WHOLE_UP_TO } from './virtual'

interface Card {
  id: number
}
const cards = (count: number): Card[] => Array.from({ length: count }, (_, at) => ({ id: at + 1 }))

/** A scroller of the given height (px), laid out as a browser would report it. */
function scrollerOf(height: number): HTMLElement {
  // An element's size is a read-only getter in the DOM, so own properties are defined to give it
  // one; the inline overflow marks it as a scroller.
  const area = document.createElement('div')
  area.style.overflowY = 'auto'
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => height })
  Object.defineProperty(area, 'clientWidth', { configurable: true, get: () => 750 })
  document.body.appendChild(area)
  return area
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

function drawList(items: Card[], { columns = 1, into = scrollerOf(600) } = {}) {
  // The host passes its own `items` on to the list, so setProps on it replaces the records of a
  // list that stays mounted.
  const host = defineComponent({
    props: { items: { type: Array, required: true } },
    setup: (props) => () =>
      // 100rpx rows, 1px to the rpx in a 750px wide scroller.
      h(VirtualList<Card>, { items: props.items as Card[], columns, rowHeight: 100, keyOf: (card: Card) => card.id }, { default: ({ item }: { item: Card }) => h('p', { class: 'card' }, String(item.id)) }),
  })
  wrapper = mount(host, { props: { items }, attachTo: into })
  return wrapper
}

const drawn = () => wrapper!.findAll('.card').map((card) => Number(card.text()))
const settle = async () => {
  await new Promise((resolve) => setTimeout(resolve))
  await flush()
}

describe('virtual-list', () => {
  it('draws a list of up to a few pages whole, in order', async () => {
    drawList(cards(WHOLE_UP_TO))
    await settle()
    expect(drawn()).toEqual(cards(WHOLE_UP_TO).map((card) => card.id))
  })

  it('draws a long list near the screen only: a first screenful at once, then the rows its scroller shows', async () => {
    const area = scrollerOf(600)
    drawList(cards(5000), { into: area })
    await nextTick()
    expect(drawn()).toEqual(cards(FIRST_ROWS).map((card) => card.id))
    await settle()
    const first = drawn()
    // Six rows of 100px fill the 600px, with a few more around them.
    expect(first[0]).toBe(1)
    expect(first.length).toBeGreaterThanOrEqual(6)
    expect(first.length).toBeLessThan(20)
    // The rows not drawn keep their room, so the scroller can reach every record.
    const list = area.querySelector<HTMLElement>('.virtual-list')!
    // 5000 rows of 100px make 500,000px; more than 490,000px of padding below leaves fewer than
    // 100 rows before it.
    expect(parseFloat(list.style.paddingBottom)).toBeGreaterThan(4900 * 100)

    // 250,000px is 2500 rows of 100px, so card 2501 comes to the top edge. The scroll event is
    // dispatched by hand for the list to take up the new position.
    area.scrollTop = 250_000
    area.dispatchEvent(new Event('scroll'))
    await settle()
    const middle = drawn()
    expect(middle).toContain(2501)
    expect(middle.length).toBeLessThan(20)
    expect(parseFloat(list.style.paddingTop)).toBeGreaterThan(2400 * 100)
  })

  it('lays tiles out in rows of two, an odd last one alone, and windows rows, not records', async () => {
    drawList(cards(5), { columns: 2 })
    await settle()
    expect(wrapper!.findAll('.virtual-list__row').map((row) => row.findAll('.card').length)).toEqual([2, 2, 1])

    drawList(cards(4001), { columns: 2 })
    await settle()
    const rows = wrapper!.findAll('.virtual-list__row').map((row) => row.findAll('.card').map((card) => Number(card.text())))
    expect(rows[0]).toEqual([1, 2])
    expect(rows.length).toBeLessThan(20)
  })

  it('grows with the list: a page appended to a long list keeps the drawn rows, and a list started over is windowed again', async () => {
    const list = drawList(cards(100))
    await settle()
    const before = wrapper!.findAll('.card')[0].element
    await list.setProps({ items: cards(200) })
    await settle()
    // Compares the element itself, not its content: appending must not rebuild the rows on screen.
    expect(wrapper!.findAll('.card')[0].element).toBe(before)
    expect(drawn()[0]).toBe(1)

    await list.setProps({ items: cards(3) })
    await settle()
    expect(drawn()).toEqual([1, 2, 3])
    await list.setProps({ items: cards(5000) })
    // Checked before settle: after shrinking to three cards, a long list starts with the first
    // screenful again instead of drawing all 5000.
    expect(drawn()).toHaveLength(FIRST_ROWS)
    await settle()
    expect(drawn()[0]).toBe(1)
    expect(drawn().length).toBeLessThan(20)
  })
})

describe('nearestScroller', () => {
  it('is the closest ancestor that scrolls vertically, or none', () => {
    const outer = scrollerOf(800)
    const inner = document.createElement('div')
    inner.style.overflowY = 'scroll'
    const plain = document.createElement('div')
    const el = document.createElement('div')
    // appendChild returns the node it added, so the chain nests outer, inner, plain and el.
    outer.appendChild(inner).appendChild(plain).appendChild(el)
    expect(nearestScroller(el)).toBe(inner)
    // The element itself is left out of the search: inner scrolls, but its answer is outer.
    expect(nearestScroller(inner)).toBe(outer)
    expect(nearestScroller(document.createElement('div'))).toBeNull()
  })
})
