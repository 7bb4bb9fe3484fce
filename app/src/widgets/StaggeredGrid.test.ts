// The staggered grid: lanes, rendering only what is near the view, asking for
// the next page, new lists and keeping the focused cell.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PagedList } from '@/core/paged-list'
import StaggeredGrid from './StaggeredGrid.vue'
import { provideScrollContainer } from './scroll-container'

// The test DOM lays nothing out: the scroll box is 400 px high, the grid
// 208 px wide (two lanes of 100 px and a gap of 8), and the grid starts at
// the top of the scroll content.
const VIEW = 400
const WIDTH = 208

interface Item {
  id: number
  /** The cell's height at a lane width of 100 px. */
  tall: number
}

const items = (heights: number[], from = 0): Item[] =>
  heights.map((tall, i) => ({ id: from + i, tall }))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

function sized(el: HTMLElement, width: number, height: number): void {
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height })
}

async function grid(
  list: Ref<Item[]>,
  props: Record<string, unknown> = {},
): Promise<{ scroller: HTMLElement; scrollTo(top: number): Promise<void> }> {
  const scroller = document.createElement('div')
  document.body.append(scroller)
  sized(scroller, WIDTH, VIEW)
  const scrollEl = ref<HTMLElement | null>(scroller)
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('staggered-grid') ? WIDTH : 0
  })
  const Host = defineComponent({
    setup() {
      provideScrollContainer(scrollEl)
      return () =>
        h(
          StaggeredGrid<Item>,
          {
            items: list.value,
            itemKey: (item: Item) => item.id,
            itemHeight: (item: Item, width: number) => (item.tall * width) / 100,
            ...props,
          },
          {
            default: ({ item, width, height }: { item: Item; width: number; height: number }) =>
              h('button', { class: 'card', 'data-size': `${width}x${height}` }, `#${item.id}`),
          },
        )
    },
  })
  wrapper = mount(Host, { attachTo: scroller })
  await flushPromises()
  return {
    scroller,
    async scrollTo(top: number) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await nextTick()
      await flushPromises()
    },
  }
}

const shown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.staggered-grid__cell')).map((c) =>
    Number(c.dataset.index),
  )
const cell = (i: number) =>
  document.querySelector<HTMLElement>(`.staggered-grid__cell[data-index="${i}"]`)
/** Where a cell is drawn: its lane's left edge and its top. */
const place = (i: number) => {
  const m = /translate\((-?[\d.]+)px,\s*(-?[\d.]+)px\)/.exec(cell(i)?.style.transform ?? '')
  return m ? [Number(m[1]), Number(m[2])] : null
}

describe('the staggered grid', () => {
  it('puts each item in the lane that is shorter, at its height for the lane width', async () => {
    await grid(ref(items([150, 100, 100, 60, 100])))
    expect([0, 1, 2, 3, 4].map(place)).toEqual([
      [0, 0],
      [108, 0],
      [108, 108],
      [0, 158],
      [108, 216],
    ])
    expect(cell(3)?.querySelector('.card')?.getAttribute('data-size')).toBe('100x60')
    // The grid is as tall as its taller lane.
    const root = document.querySelector<HTMLElement>('.staggered-grid')!
    expect(root.style.height).toBe('316px')
    expect(root.dataset.count).toBe('5')
  })

  it('renders only the cells near the view, and follows the scroll', async () => {
    const list = ref(items(Array.from({ length: 200 }, () => 100)))
    const g = await grid(list, { overscan: 1 })
    const first = shown()
    expect(first[0]).toBe(0)
    // 400 px of view and 100 px of overscan: about five rows of two.
    expect(first.length).toBeLessThanOrEqual(14)
    expect(first.length).toBeGreaterThanOrEqual(8)

    await g.scrollTo(54 * 108)
    const later = shown()
    // Row 54 holds cells 108 and 109; it is at the top of the view now.
    expect(later).toContain(108)
    expect(later).toContain(109)
    expect(Math.min(...later)).toBeGreaterThan(90)
    expect(later.length).toBeLessThanOrEqual(14)
    expect(new Set(later).size).toBe(later.length)
  })

  it('asks its list for the next page as the last cells come near, and not while it loads', async () => {
    const status = ref<'idle' | 'loading'>('idle')
    const loadNext = vi.fn(() => {
      status.value = 'loading'
      return Promise.resolve(true)
    })
    const list = { status, loadNext } as unknown as PagedList<Item>
    const data = ref(items(Array.from({ length: 30 }, () => 100)))
    const g = await grid(data, { list, loadAhead: 4 })
    // (Mounting may ask once: the first range is taken before the width is known.)
    status.value = 'idle'
    loadNext.mockClear()
    await g.scrollTo(4 * 108)
    expect(loadNext).not.toHaveBeenCalled()
    await g.scrollTo(12 * 108)
    expect(loadNext).toHaveBeenCalledTimes(1)
    await g.scrollTo(12 * 108 + 50)
    expect(loadNext).toHaveBeenCalledTimes(1)
    // The page arrives: appended items are laid out after the others, which
    // stay put (told by a cell in view: idle time may let go of those above it).
    const before = place(26)
    data.value = [
      ...data.value,
      ...items(
        Array.from({ length: 20 }, () => 100),
        30,
      ),
    ]
    status.value = 'idle'
    await nextTick()
    await flushPromises()
    expect(before).not.toBeNull()
    expect(place(26)).toEqual(before)
    expect(document.querySelector<HTMLElement>('.staggered-grid')!.dataset.count).toBe('50')
  })

  it('a new list is laid out anew', async () => {
    const list = ref(items([300, 100, 100]))
    await grid(list)
    expect(place(2)).toEqual([108, 108])
    list.value = items([100, 100, 100], 100)
    await nextTick()
    await flushPromises()
    expect(place(2)).toEqual([0, 108])
    expect(cell(0)?.textContent).toBe('#100')
  })

  it('keeps the focused cell while it is scrolled away, and lets it go with the focus', async () => {
    const g = await grid(ref(items(Array.from({ length: 200 }, () => 100))), { overscan: 1 })
    cell(1)!.querySelector<HTMLElement>('.card')!.focus()
    await g.scrollTo(60 * 108)
    expect(shown()).toContain(1)
    expect(document.activeElement?.textContent).toBe('#1')
    ;(document.activeElement as HTMLElement).blur()
    await g.scrollTo(60 * 108 + 10)
    await g.scrollTo(80 * 108)
    expect(shown()).not.toContain(1)
  })
})
