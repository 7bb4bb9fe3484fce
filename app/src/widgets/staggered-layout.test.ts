// The staggered layout's lanes and the cells found in a band.
import { describe, expect, it } from 'vitest'
import { StaggeredLayout } from './staggered-layout'

function laidOut(sizes: number[], gap = 8, lanes = 2): StaggeredLayout {
  const layout = new StaggeredLayout(lanes, gap)
  for (const s of sizes) layout.push(s)
  return layout
}

describe('StaggeredLayout', () => {
  it('puts each cell into the shortest lane, leftmost of equals, a gap below the one above', () => {
    const layout = laidOut([100, 50, 30, 40, 10])
    const at = (i: number) => [layout.lane(i), layout.start(i)]
    expect([0, 1, 2, 3, 4].map(at)).toEqual([
      [0, 0],
      [1, 0],
      [1, 58],
      [1, 96],
      [0, 108],
    ])
    expect(layout.height).toBe(136)
  })

  it('finds exactly the cells meeting a band, past its growth and after clear', () => {
    // Random heights, compared with a walk over every cell.
    let seed = 7
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 300 + 1
    const sizes = Array.from({ length: 700 }, rand)
    const layout = laidOut(sizes)
    expect(layout.count).toBe(700)
    for (let top = 0; top < layout.height; top += 137) {
      const bottom = top + 500
      const meets = sizes
        .map((_, i) => i)
        .filter((i) => layout.start(i) < bottom && layout.start(i) + layout.size(i) > top)
      const { first, last } = layout.range(top, bottom)
      // Every cell that meets the band is inside the range, and the range's ends meet it.
      expect(meets[0]).toBe(first)
      expect(meets.at(-1)).toBe(last)
    }
    layout.clear()
    expect(layout.range(0, 1000)).toEqual({ first: 0, last: -1 })
    layout.push(20)
    expect([layout.start(0), layout.lane(0), layout.height]).toEqual([0, 0, 20])
  })

  it('has no cells in an empty band or beyond the end', () => {
    const layout = laidOut([100, 100, 100])
    expect(layout.range(50, 50).last).toBe(-1)
    expect(layout.range(500, 900).last).toBe(-1)
    expect(layout.range(0, 1)).toEqual({ first: 0, last: 1 })
  })
})
