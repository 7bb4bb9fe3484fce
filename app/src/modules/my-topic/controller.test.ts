// @vitest-environment node
import { expect, it } from 'vitest'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { openDialog, snackbarTexts, submitDialog } from '@test/support/notices'
import { MyTopicController } from './controller'

const service = useFakeServiceEach({
  answers: {
    posttopic: { success: 1, message: '创建影单成功' },
    getusertopics: { topics: [] },
  },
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
  await submitDialog('创建影单', values, '创建')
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
  await submitDialog('创建影单', { title: '五个字标题', summary: '十个字的影单描述文字' }, '创建')
  await creating
  expect(service.requestsTo('posttopic')[0]?.body).toEqual({
    title: '五个字标题',
    summary: '十个字的影单描述文字',
    token: 't1',
  })
  expect(snackbarTexts()).toEqual(['提醒/创建影单成功'])
  expect(service.requestsTo('getusertopics')).toHaveLength(0)
})
