// Snackbars: their queue, how long they stay, taps and actions, and reaching an
// action from the keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import SnackbarList from './SnackbarList.vue'
import { resetNotices, showSnackbar, snackbars } from './notices'

let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  wrapper = mount(SnackbarList, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  resetNotices()
  vi.useRealTimers()
})

const shown = (): string[] => wrapper.findAll('.snackbar').map((s) => s.text())

async function after(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('snackbars', () => {
  it('show title and text, expire after their duration, and queue without loss', async () => {
    showSnackbar('提醒', 'one')
    showSnackbar('温馨提醒', 'two', { duration: 8000, background: 'white' })
    showSnackbar('恭喜', 'three')
    showSnackbar('提醒', 'four')
    await flushPromises()
    expect(shown()).toEqual(['提醒one', '温馨提醒two', '恭喜three'])
    expect(wrapper.find('.snackbar--white').text()).toContain('two')

    await after(3000)
    // "four" starts its own 3 s only now that it is visible.
    expect(shown()).toEqual(['温馨提醒two', '提醒four'])
    await after(2999)
    expect(shown()).toEqual(['温馨提醒two', '提醒four'])
    await after(1)
    expect(shown()).toEqual(['温馨提醒two'])
    await after(2000)
    expect(shown()).toEqual([])
  })

  it('go at a tap; the action runs once and dismisses its snackbar', async () => {
    const onClick = vi.fn()
    showSnackbar('', 'plain')
    showSnackbar('', 'with action', { action: { text: '从头播放', onClick } })
    await flushPromises()
    await wrapper.find('.snackbar__action').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(snackbars.value.map((s) => s.message)).toEqual(['plain'])
    await wrapper.find('.snackbar').trigger('click')
    expect(snackbars.value).toEqual([])
  })

  it('with an action stay at least 10 s, and their time stands still while hovered or focused', async () => {
    showSnackbar('', 'resume', { duration: 6000, action: { text: '从头播放', onClick: () => {} } })
    await flushPromises()
    const bar = wrapper.find('.snackbar')
    await after(6000)
    expect(shown()).toHaveLength(1)

    await after(2000)
    await bar.trigger('pointerenter', { pointerType: 'mouse' })
    await after(60_000)
    expect(shown()).toHaveLength(1)
    await bar.trigger('pointerleave', { pointerType: 'mouse' })

    await wrapper.find('.snackbar__action').trigger('focusin')
    await after(60_000)
    expect(shown()).toHaveLength(1)
    await wrapper.find('.snackbar__action').trigger('focusout')
    // What was left of the 10 s when the pointer came: 2 s.
    await after(1999)
    expect(shown()).toHaveLength(1)
    await after(1)
    expect(shown()).toEqual([])
  })

  it('without an action go on time under a resting mouse', async () => {
    showSnackbar('温馨提醒', 'hint', { duration: 8000 })
    await flushPromises()
    await wrapper.find('.snackbar').trigger('pointerenter', { pointerType: 'mouse' })
    await after(8000)
    expect(shown()).toEqual([])
  })

  it('F6 takes the keyboard to the newest action and back; Escape there dismisses', async () => {
    const before = document.createElement('button')
    document.body.append(before)
    before.focus()
    showSnackbar('', 'one', { action: { text: 'a', onClick: () => {} } })
    showSnackbar('', 'two', { action: { text: 'b', onClick: () => {} } })
    await flushPromises()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F6', bubbles: true }))
    expect(document.activeElement?.textContent?.trim()).toBe('b')
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'F6', bubbles: true }),
    )
    expect(document.activeElement).toBe(before)

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F6', bubbles: true }))
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    )
    await flushPromises()
    expect(snackbars.value.map((s) => s.message)).toEqual(['one'])
    expect(document.activeElement).toBe(before)
    before.remove()
  })

  it('another snackbar going leaves the keyboard on the action, whose time stands still', async () => {
    const before = document.createElement('button')
    document.body.append(before)
    before.focus()
    showSnackbar('温馨提醒', 'hint', { duration: 3000 })
    showSnackbar('', 'resume', { action: { text: '从头播放', onClick: () => {} } })
    await flushPromises()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F6', bubbles: true }))
    const action = wrapper.find('.snackbar__action')
    expect(document.activeElement).toBe(action.element)
    await after(3000)
    expect(shown()).toEqual(['resume从头播放'])
    expect(document.activeElement).toBe(action.element)
    await after(60_000)
    expect(shown()).toEqual(['resume从头播放'])
    before.remove()
  })
})
