// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { AdsStore } from './ads'

afterEach(() => AdsStore.reset())

const answer = (...ids: string[]) => ({ success: 1, ads: ids.map((_id) => ({ _id })) })

describe('flow ads', () => {
  it('holds the latest answer; one without a list holds none', () => {
    const store = AdsStore.instance
    expect(store.flow.value).toEqual([])
    store.setFlow(answer('a', 'b'))
    expect(store.flow.value.map((ad) => ad?._id)).toEqual(['a', 'b'])
    store.setFlow({ success: 1 })
    expect(store.flow.value).toEqual([])
  })

  it('is one store per app until reset', () => {
    AdsStore.instance.setFlow(answer('a'))
    expect(AdsStore.instance.flow.value).toHaveLength(1)
    AdsStore.reset()
    expect(AdsStore.instance.flow.value).toEqual([])
  })

  it('a shuffled copy keeps every ad and leaves the held list and the answer as they were', () => {
    const received = answer('a', 'b', 'c', 'd', 'e', 'f')
    const store = AdsStore.instance
    store.setFlow(received)
    const held = store.flow.value
    let seed = 7
    const random = () => (seed = (seed * 9301 + 49297) % 233280) / 233280
    for (let round = 0; round < 5; round++) {
      const copy = store.shuffledFlow(random)
      expect(copy).not.toBe(held)
      expect(copy.map((ad) => ad?._id).sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    }
    expect(store.flow.value).toBe(held)
    expect(held.map((ad) => ad?._id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    // A screen changing the answer it was handed does not reach the store.
    received.ads.reverse()
    expect(store.flow.value.map((ad) => ad?._id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
  })

  it.each([
    [() => 0, ['b', 'c', 'a']],
    [() => 0.999, ['a', 'b', 'c']],
  ])('random %s orders [a,b,c] as %j', (random, order) => {
    AdsStore.instance.setFlow(answer('a', 'b', 'c'))
    expect(AdsStore.instance.shuffledFlow(random).map((ad) => ad?._id)).toEqual(order)
  })
})
