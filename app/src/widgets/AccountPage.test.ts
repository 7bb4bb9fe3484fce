// The account form's page with the on-screen keyboard up.
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import capacitorConfig from '../../capacitor.config'
import AccountPage from './AccountPage.vue'

const keyboard = vi.hoisted(() => ({ cover: null as ((height: number) => void) | null }))
// The device's keyboard needs a device; the screen hears of it through this adapter.
vi.mock('@/platform/keyboard', () => ({
  onKeyboardCover: (listener: (height: number) => void) => {
    keyboard.cover = listener
    return () => (keyboard.cover = null)
  },
}))

afterEach(() => {
  document.body.innerHTML = ''
})

function rect(top: number, bottom: number): DOMRect {
  return { top, bottom, left: 0, right: 390, width: 390, height: bottom - top } as DOMRect
}

it('the native shells do not shrink the screen for the keyboard', () => {
  expect(capacitorConfig.plugins?.Keyboard?.resize).toBe('none')
})

it('keeps the focused field above the keyboard by scrolling, without shrinking', async () => {
  const wrapper = mount(AccountPage, {
    attachTo: document.body,
    props: {
      title: '登录',
      switchText: '还没有注册账号?',
      switchLink: '注册!',
      switchTo: '/sign_up',
      submitText: '登录',
    },
    slots: { default: '<input id="low-field" />' },
  })
  const scroller = wrapper.get('.scroller').element as HTMLElement
  const field = wrapper.get('#low-field').element as HTMLInputElement
  // A 844-high screen with the field near its bottom.
  scroller.getBoundingClientRect = () => rect(0, 844)
  field.getBoundingClientRect = () => rect(600 - scroller.scrollTop, 640 - scroller.scrollTop)

  field.focus()
  keyboard.cover?.(300)
  await flushPromises()
  // Room below the content to scroll into, and the field 16 above the keyboard.
  expect(scroller.style.paddingBottom).toBe('300px')
  expect(scroller.scrollTop).toBe(640 - (844 - 300 - 16))
  expect((wrapper.element as HTMLElement).style.height).toBe('')

  keyboard.cover?.(0)
  await flushPromises()
  expect(scroller.style.paddingBottom).toBe('')
  wrapper.unmount()
  expect(keyboard.cover).toBeNull()
})
