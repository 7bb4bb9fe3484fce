// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { dialogs } from '@/core/notices'
import { registry } from '@/core/registry'
import { ApiClient } from '@/data/api/transport'
import { UserController } from '@/modules/user'
import { ProfileStore } from '@/data/stores/profile'
import { useFakeServiceEach, useFreshApp } from '@test/support/fake-service'
import { openDialog, press, snackbarTexts } from '@test/support/notices'
import {
  AddToTopicFlow,
  NO_TOPICS,
  PLEASE_WAIT,
  SIGN_IN_FIRST,
  SUMMARY_TOO_SHORT,
  TITLE_TOO_SHORT,
} from './add-to-topic'

const service = useFakeServiceEach({
  answers: {
    checkauth: { success: 1, user: { _id: 'u1' } },
    getuser: { success: 1, user: { _id: 'u1', username: 'me' } },
    addobjtotopic: { success: 1, message: '添加成功' },
    posttopic: { success: 1, message: '创建成功', id: 't9' },
  },
})

function flow(): AddToTopicFlow {
  return new AddToTopicFlow({ client: ApiClient.instance })
}

/** The user tab already loaded its user. */
function loadedUser(): void {
  ProfileStore.instance.userResponse.value = { user: { _id: 'u1' } }
}

const sent = (): string[] =>
  service.requests.map((r) => r.path).filter((p) => p !== 'checkauth' && p !== 'getuser')

describe('add to playlist', () => {
  it('signed out: each operation only reminds to sign in', async () => {
    await useFreshApp(service.apiBase)
    const f = flow()
    await f.addVideoToTopic('m1')
    await f.addSelectVideoToTopic('t1', 'm1')
    await f.createTopic('五个字标题', '十个字的影单描述内容')
    expect(snackbarTexts()).toEqual([
      `提醒/${SIGN_IN_FIRST}`,
      `提醒/${SIGN_IN_FIRST}`,
      `提醒/${SIGN_IN_FIRST}`,
    ])
    expect(service.requests).toHaveLength(0)
  })

  it('with playlists: the choice lists each, a pick adds the title and shows the answer', async () => {
    await useFreshApp(service.apiBase, { token: 'tok' })
    loadedUser()
    service.answer('getusertopics', {
      topics: [
        { _id: 't1', title: '第一个' },
        { _id: 't2', title: '第二个' },
      ],
    })
    await flow().addVideoToTopic('m1')
    expect(service.requestsTo('getusertopics')[0]?.query.get('id')).toBe('u1')
    expect(service.requestsTo('getusertopics')[0]?.query.get('limit')).toBe('10')
    const choice = dialogs.value.at(-1)
    expect(choice?.body).toEqual({ kind: 'choices', choices: ['第一个', '第二个'] })
    choice?.onChoice?.(1)
    expect(dialogs.value).toHaveLength(0)
    await vi.waitFor(() => expect(snackbarTexts()).toContain('提醒/添加成功'))
    expect(service.requestsTo('addobjtotopic')[0]?.body).toEqual({
      id: 't2',
      objid: 'm1',
      type: 'movie',
      token: 'tok',
    })
    expect(snackbarTexts()[0]).toBe(`提醒/${PLEASE_WAIT}`)
  })

  it('a stored token before the user is loaded: the user tab loads the user first', async () => {
    await useFreshApp(service.apiBase, { token: 'tok' })
    service.answer('getusertopics', { topics: [{ _id: 't1', title: '影单' }] })
    // The shell's user tab, started; its own check may still be in flight.
    registry.put(UserController, new UserController())
    await flow().addVideoToTopic('m1')
    const paths = service.requests.map((r) => r.path)
    expect(paths.at(-1)).toBe('getusertopics')
    expect(paths.slice(0, -1)).toContain('getuser')
    expect(service.requestsTo('getusertopics')[0]?.query.get('id')).toBe('u1')
  })

  it.each([
    ['四个字呀', '十个字以上的一段描述', TITLE_TOO_SHORT],
    ['五个字标题', '九个字的描述内容', SUMMARY_TOO_SHORT],
    ['五个字标题', '十个字的影单描述内容', null],
  ])('without playlists, creating "%s" / "%s"', async (title, summary, warning) => {
    await useFreshApp(service.apiBase, { token: 'tok' })
    loadedUser()
    service.answer('getusertopics', { topics: [] })
    await flow().addVideoToTopic('m1')
    expect(snackbarTexts()).toContain(`提醒/${NO_TOPICS}`)
    const create = openDialog('创建影单')!
    create.values.title = title
    create.values.summary = summary
    press(create, '创建')
    if (warning === null) {
      await vi.waitFor(() => expect(snackbarTexts()).toContain('提醒/创建成功'))
      expect(service.requestsTo('posttopic')[0]?.body).toEqual({ title, summary, token: 'tok' })
    } else {
      // The form stays open with what was typed, the message beside its field.
      expect(Object.values(create.fieldErrors.value)).toEqual([warning])
      expect(openDialog('创建影单')?.values).toEqual({ title, summary })
      expect(sent()).not.toContain('posttopic')
    }
  })

  it('two quick presses fetch twice and open the list twice; a failed fetch opens nothing', async () => {
    await useFreshApp(service.apiBase, { token: 'tok' })
    loadedUser()
    service.answer('getusertopics', { topics: [{ _id: 't1', title: '影单' }] })
    const f = flow()
    await Promise.all([f.addVideoToTopic('m1'), f.addVideoToTopic('m1')])
    expect(service.requestsTo('getusertopics')).toHaveLength(2)
    expect(dialogs.value).toHaveLength(2)
    service.answer('getusertopics', 'garbage')
    await f.addVideoToTopic('m1')
    expect(dialogs.value).toHaveLength(2)
  })
})
