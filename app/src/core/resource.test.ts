// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { Controller } from './controller'
import { Resource, type ResourceRequest } from './resource'
import { debugLines } from './debug-log'

interface Pending {
  options: ResourceRequest
  answer: (value: string) => void
  fail: (error: Error) => void
}

/** A controller with one resource whose requests wait until the test settles them. */
class Holder extends Controller {
  readonly sent: Pending[] = []
  readonly text = new Resource(
    this,
    (options: ResourceRequest) =>
      new Promise<string>((answer, fail) => this.sent.push({ options, answer, fail })),
    'initial',
  )
}

const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

describe('Resource', () => {
  it.each([
    ['the newer answers last', [0, 1]],
    ['the newer answers first', [1, 0]],
  ])('the latest request wins when %s', async (_name, order) => {
    const h = new Holder()
    const first = h.text.reload()
    const second = h.text.reload()
    expect(h.sent[0]?.options.signal.aborted).toBe(true)
    expect(h.sent[1]?.options.signal.aborted).toBe(false)
    for (const i of order) h.sent[i]?.answer(`answer ${i}`)
    await Promise.all([first, second])
    expect(h.text.data.value).toBe('answer 1')
    expect(h.text.status.value).toBe('done')
  })

  it('a superseded request that fails leaves the newer one in charge', async () => {
    const h = new Holder()
    const first = h.text.reload()
    const second = h.text.reload()
    h.sent[0]?.fail(new Error('late failure'))
    await first
    expect(h.text.status.value).toBe('loading')
    h.sent[1]?.answer('newer')
    await second
    expect([h.text.data.value, h.text.status.value]).toEqual(['newer', 'done'])
  })

  it('a failed load keeps the data, is logged, and the next load asks past the cache', async () => {
    const h = new Holder()
    const first = h.text.reload()
    h.sent[0]?.answer('kept')
    await first
    expect(h.sent[0]?.options.fresh).toBe(false)

    const failing = h.text.reload()
    h.sent[1]?.fail(new Error('no line'))
    await failing
    expect([h.text.data.value, h.text.status.value]).toEqual(['kept', 'failed'])
    expect(debugLines().at(-1)).toBe('Holder: request failed: Error: no line')

    void h.text.reload()
    expect(h.sent[2]?.options.fresh).toBe(true)
    void h.text.reload({ fresh: false })
    expect(h.sent[3]?.options.fresh).toBe(false)
  })

  it('an answer its decoder refused is logged as one it could not use', async () => {
    const h = new Holder()
    const load = h.text.reload()
    const refused = Object.assign(new Error('list: expected a list'), { name: 'DecodeError' })
    h.sent[0]?.fail(refused)
    await load
    expect(debugLines().at(-1)).toMatch(/^Holder: could not use answer: /)
  })

  it('closing aborts the request in flight and drops its answer; a closed one loads nothing', async () => {
    const h = new Holder()
    const load = h.text.reload()
    const lines = debugLines().length
    h.close()
    expect(h.sent[0]?.options.signal.aborted).toBe(true)
    h.sent[0]?.answer('too late')
    await load
    expect([h.text.data.value, h.text.status.value]).toEqual(['initial', 'loading'])
    await h.text.reload()
    await flush()
    expect(h.sent).toHaveLength(1)
    expect(debugLines().length).toBe(lines)
  })

  it('keeps data in a ref it is given; what follows an answer runs before the load is done', async () => {
    const seen: string[] = []
    let failNext = false
    let finish: () => void = () => {}
    const store = shallowRef('kept')
    class Following extends Holder {
      readonly followed = new Resource(
        this,
        (options: ResourceRequest) =>
          new Promise<string>((answer, fail) => this.sent.push({ options, answer, fail })),
        store,
        {
          onAnswer: (value) => {
            seen.push(value)
            if (failNext) throw new Error('cannot follow')
            return new Promise<void>((resolve) => (finish = resolve))
          },
        },
      )
    }
    const h = new Following()
    expect(h.followed.data).toBe(store)
    const first = h.followed.reload()
    h.sent[0]?.answer('one')
    await vi.waitFor(() => expect(seen).toEqual(['one']))
    expect([h.followed.data.value, h.followed.status.value]).toEqual(['one', 'loading'])
    // A newer load while the first answer is being followed takes charge.
    const second = h.followed.reload()
    finish()
    expect(await first).toBe(false)
    expect(h.followed.status.value).toBe('loading')
    h.sent[1]?.answer('two')
    await vi.waitFor(() => expect(seen).toEqual(['one', 'two']))
    finish()
    expect(await second).toBe(true)
    expect(h.followed.status.value).toBe('done')

    failNext = true
    const third = h.followed.reload()
    h.sent[2]?.answer('three')
    expect(await third).toBe(false)
    expect([h.followed.data.value, h.followed.status.value]).toEqual(['three', 'failed'])
    expect(debugLines().at(-1)).toBe('Following: could not use answer: Error: cannot follow')
  })
})
