// @vitest-environment node
import { expect, it, vi } from 'vitest'
import { dialogs } from '@/core/notices'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { dialogText, openDialog, press, snackbarTexts } from '@test/support/notices'
import { MyTopicController } from '../my-topic/controller'
import { SeekController } from './controller'

const service = useFakeServiceEach({
  answers: {
    getseeks: [],
    postseek: { success: 1, message: '提交成功' },
    posttopic: { success: 1, message: '创建影单成功' },
    getusertopics: { topics: [] },
  },
})

/** Fills the open fields dialog and presses its confirm button. */
async function submit(title: string, values: Record<string, string>, confirm: string) {
  await vi.waitFor(() => expect(openDialog(title)).toBeDefined())
  const dialog = openDialog(title)!
  Object.assign(dialog.values, values)
  press(dialog, confirm)
}

it('filing while signed out reminds and opens no form', async () => {
  await useFreshApp(service.apiBase)
  const c = new SeekController()
  await c.startFiling()
  expect(snackbarTexts()).toEqual(['提醒/请先登录再进行反馈或求片！'])
  expect(dialogs.value).toHaveLength(0)
})

it.each([
  [
    'an empty title',
    { title: '', douban: '', content: '细节' },
    { title: '对不起，标题不能为空！' },
  ],
  [
    'empty details',
    { title: '某部电影', douban: '', content: '' },
    { content: '对不起，内容不能为空！' },
  ],
])('filing with %s keeps the form open with what was typed', async (_case, values, errors) => {
  await useFreshApp(service.apiBase, { token: 't1' })
  const c = new SeekController()
  const filing = c.startFiling()
  await submit('输入信息', values, '提交')
  const form = openDialog('输入信息')!
  expect(form.fieldErrors.value).toEqual(errors)
  expect(form.values).toEqual(values)
  expect(service.requestsTo('postseek')).toHaveLength(0)
  // Put right, the same form is sent.
  Object.assign(form.values, { title: '某部电影', content: '细节' })
  press(form, '提交')
  await filing
  expect(service.requestsTo('postseek')).toHaveLength(1)
})

it('a filing sends the three fields with the token and shows the answer in a dialog', async () => {
  await useFreshApp(service.apiBase, { token: 't1' })
  const c = new SeekController()
  const filing = c.startFiling()
  await submit('输入信息', { title: '某部电影', douban: '', content: '2019年的电影' }, '提交')
  await filing
  expect(service.requestsTo('postseek')[0]?.body).toEqual({
    title: '某部电影',
    doubanUrl: '',
    content: '2019年的电影',
    token: 't1',
  })
  expect(dialogText(openDialog('提醒')!)).toBe('提交成功')
})

it.each([
  [
    'a 4-character title',
    { title: '四个字啊', summary: '这是一个足够长的影单描述文字' },
    { title: '对不起，标题不能少于5个字！' },
  ],
  [
    'a 9-character summary',
    { title: '五个字标题', summary: '九个字的描述文字啊' },
    { summary: '对不起，内容不能少于10个字！' },
  ],
  [
    'both too short',
    { title: '四个字啊', summary: '九个字的描述文字啊' },
    { title: '对不起，标题不能少于5个字！', summary: '对不起，内容不能少于10个字！' },
  ],
])('a playlist with %s is refused beside its fields', async (_case, values, errors) => {
  await useFreshApp(service.apiBase, { token: 't1' })
  const c = new MyTopicController()
  void c.startCreate()
  await submit('创建影单', values, '创建')
  const form = openDialog('创建影单')!
  expect(form.fieldErrors.value).toEqual(errors)
  expect(form.values).toEqual(values)
  expect(openDialog('警告')).toBeUndefined()
  expect(service.requestsTo('posttopic')).toHaveLength(0)
})

it('creating a playlist posts it and shows the answer; the list stays as it was', async () => {
  await useFreshApp(service.apiBase, { token: 't1' })
  const c = new MyTopicController()
  const creating = c.startCreate()
  await submit('创建影单', { title: '五个字标题', summary: '十个字的影单描述文字' }, '创建')
  await creating
  expect(service.requestsTo('posttopic')[0]?.body).toEqual({
    title: '五个字标题',
    summary: '十个字的影单描述文字',
    token: 't1',
  })
  expect(snackbarTexts()).toEqual(['提醒/创建影单成功'])
  expect(service.requestsTo('getusertopics')).toHaveLength(0)
})
