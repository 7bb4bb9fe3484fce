// Dialogs as the user meets them: titles, cancel and confirm, taps outside,
// stacking, text fields and choice lists.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import NoticeHost from './NoticeHost.vue'
import { dialogs, resetNotices, showChoiceList, showDialog, showTextInputDialog } from './notices'

let wrapper: VueWrapper

beforeEach(() => {
  wrapper = mount(NoticeHost, { attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  resetNotices()
  vi.useRealTimers()
})

function dialogBox() {
  const box = wrapper.find('[role="dialog"]')
  expect(box.exists()).toBe(true)
  return box
}

function button(text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('dialogs', () => {
  it('are named by their title; cancel closes, confirm runs its handler', async () => {
    const confirmed = vi.fn()
    const handle = showDialog({
      title: '有新版本可更新',
      text: 'app有新的版本，点击确定前往下载！',
      buttons: [
        { text: '取消', kind: 'cancel' },
        { text: '确定', kind: 'confirm', onClick: confirmed },
      ],
    })
    await flushPromises()
    const box = dialogBox()
    const title = wrapper.find(`#${box.attributes('aria-labelledby')}`)
    expect(title.text()).toBe('有新版本可更新')
    expect(box.text()).toContain('app有新的版本')

    await button('确定').trigger('click')
    expect(confirmed).toHaveBeenCalledWith(expect.objectContaining({ id: handle.id }))
    // The handler decides whether the dialog closes.
    expect(dialogs.value).toHaveLength(1)

    await button('取消').trigger('click')
    await handle.closed
    expect(dialogs.value).toHaveLength(0)
  })

  it('close on a tap outside, and stack on top of each other', async () => {
    showDialog({ title: 'first', text: '1' })
    showDialog({
      title: 'second',
      body: { kind: 'lines', lines: [{ text: 'a' }, { text: 'b', gapBefore: 12 }] },
    })
    await flushPromises()
    expect(wrapper.findAll('[role="dialog"]')).toHaveLength(2)
    const overlays = wrapper.findAll('.van-overlay')
    await overlays[overlays.length - 1]?.trigger('click')
    await flushPromises()
    expect(dialogs.value.map((d) => d.title)).toEqual(['first'])
  })

  it('render a component body with its props', async () => {
    const Body = defineComponent({
      props: { name: { type: String, required: true } },
      setup: (props) => () => h('b', { class: 'who' }, props.name),
    })
    showDialog({
      title: '账号',
      body: { kind: 'component', component: Body, props: { name: 'x' } },
    })
    await flushPromises()
    expect(wrapper.find('.who').text()).toBe('x')
  })

  it('with text fields resolve the typed values, or null when dismissed', async () => {
    const typed = showTextInputDialog({
      title: '新建歌单',
      fields: [
        { key: 'name', label: '名称' },
        { key: 'desc', label: '简介', multiline: true, value: 'old' },
      ],
    })
    await flushPromises()
    expect(wrapper.find('textarea').element.value).toBe('old')
    await wrapper.find('input').setValue('我的片单')
    await wrapper.find('textarea').setValue('第一行\n第二行')
    await button('确定').trigger('click')
    await expect(typed).resolves.toEqual({ name: '我的片单', desc: '第一行\n第二行' })

    const dismissed = showTextInputDialog({ title: 't', fields: [{ key: 'k', label: 'l' }] })
    await flushPromises()
    await wrapper.find('input').setValue('typed')
    await button('取消').trigger('click')
    await expect(dismissed).resolves.toBeNull()
  })

  it('with text fields keep what was typed when a check refuses it, the first field in error focused', async () => {
    const typed = showTextInputDialog({
      title: '创建',
      fields: [
        { key: 'title', label: '标题' },
        { key: 'summary', label: '描述', multiline: true },
      ],
      validate: (v) => ({
        title: (v.title ?? '').length < 5 ? '标题太短' : undefined,
        summary: (v.summary ?? '') === '' ? '描述为空' : undefined,
      }),
    })
    await flushPromises()
    const invalid = () =>
      wrapper.findAll('[aria-invalid="true"]').map((field) => {
        const by = field.attributes('aria-describedby') ?? ''
        return [field.element.tagName, document.getElementById(by)?.textContent]
      })
    await wrapper.find('input').setValue('四个字啊')
    await button('确定').trigger('click')
    await flushPromises()
    expect(invalid()).toEqual([
      ['INPUT', '标题太短'],
      ['TEXTAREA', '描述为空'],
    ])
    expect(document.activeElement).toBe(wrapper.find('input').element)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('四个字啊')

    // Only the description left: it is the one marked and focused.
    await wrapper.find('input').setValue('五个字标题')
    await button('确定').trigger('click')
    await flushPromises()
    expect(invalid()).toEqual([['TEXTAREA', '描述为空']])
    expect(document.activeElement).toBe(wrapper.find('textarea').element)

    await wrapper.find('textarea').setValue('有了')
    await button('确定').trigger('click')
    await expect(typed).resolves.toEqual({ title: '五个字标题', summary: '有了' })
    expect(dialogs.value).toHaveLength(0)
  })

  it('with a choice list resolve the chosen index', async () => {
    const chosen = showChoiceList({ title: '选择', choices: ['线路1', '线路2', '线路3'] })
    await flushPromises()
    const rows = wrapper.findAll('.van-cell')
    expect(rows.map((r) => r.text())).toEqual(['线路1', '线路2', '线路3'])
    await rows[1]?.trigger('click')
    await expect(chosen).resolves.toBe(1)
    await flushPromises()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})
