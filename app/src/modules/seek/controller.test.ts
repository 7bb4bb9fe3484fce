// @vitest-environment node
import { expect, it } from 'vitest'
import { dialogs } from '@/core/notices'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { dialogText, openDialog, press, snackbarTexts, submitDialog } from '@test/support/notices'
import { SeekController } from './controller'

const service = useFakeServiceEach({
  answers: {
    getseeks: [],
    postseek: { success: 1, message: '提交成功' },
  },
})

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
  await submitDialog('输入信息', values, '提交')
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
  await submitDialog('输入信息', { title: '某部电影', douban: '', content: '2019年的电影' }, '提交')
  await filing
  expect(service.requestsTo('postseek')[0]?.body).toEqual({
    title: '某部电影',
    doubanUrl: '',
    content: '2019年的电影',
    token: 't1',
  })
  expect(dialogText(openDialog('提醒')!)).toBe('提交成功')
})
