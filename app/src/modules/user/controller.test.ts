// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { accountMailDomain, apkDownloadUrl } from '@/config'
import { dialogs } from '@/core/notices'
import { registry } from '@/core/registry'
import { nav } from '@/core/navigation'
import { useFakeServiceEach, useFreshApp, type FreshApp } from '@test/support/fake-service'
import { dialogText, openDialog, press, snackbarTexts } from '@test/support/notices'
import { Session } from '@/data/services/session'
import { ProfileStore } from '@/data/stores/profile'
import { ACCOUNT_DELAY_MS, UserController } from './controller'

const service = useFakeServiceEach()
let app: FreshApp

function start(): UserController {
  return registry.putOrGet(UserController, new UserController())
}

describe('account generation without a stored token', () => {
  beforeEach(async () => {
    app = await useFreshApp(service.apiBase)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('waits 5 s, registers once with a random account, stores the token and shows the credentials', async () => {
    service.answer('reg', (r: { body: unknown }) => ({
      success: 1,
      token: 'new-token',
      user: { _id: 'u1', username: (r.body as { username: string }).username },
    }))
    service.answer('getuser', { success: 1, user: { _id: 'u1', username: 'fresh' } })
    const c = start()

    vi.advanceTimersByTime(4999)
    await new Promise((resolve) => setImmediate(resolve))
    expect(service.requests).toEqual([])

    vi.advanceTimersByTime(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(c.userResponse.value?.user?.username).toBe('fresh'))

    const regs = service.requestsTo('reg')
    expect(regs).toHaveLength(1)
    const body = regs[0]?.body as { email: string; password: string; username: string }
    expect(body.username).toMatch(/^[A-Za-z0-9]{6}$/)
    expect(body.password).toMatch(/^[A-Za-z0-9]{7}$/)
    expect(body.email).toBe(`${body.username}@${accountMailDomain}`)
    expect(app.service.getToken()).toBe('new-token')
    expect(service.requestsTo('getuser')[0]?.query.get('id')).toBe('u1')

    const dialog = openDialog('尊敬的用户')
    expect(dialog).toBeDefined()
    expect(dialogText(dialog!)).toBe(
      [
        '检测到未登录，已自动为您生成专属账号',
        '账号：' + body.email,
        '密码：' + body.password,
        '提醒！请务必截屏保存或者点击下方复制保存到备忘录',
      ].join('\n'),
    )

    // "复制" copies exactly this text and leaves the dialog open.
    const writeText = vi.fn((_text: string) => Promise.resolve())
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    press(dialog!, '复制')
    await vi.waitFor(() =>
      expect(snackbarTexts()).toContain('恭喜/复制账号密码成功，粘贴到备忘录中备份！'),
    )
    expect(writeText).toHaveBeenCalledWith('账号：' + body.email + '/密码：' + body.password)
    expect(openDialog('尊敬的用户')).toBeDefined()
  })

  it('a refusal shows the service message, stores nothing and shows no dialog', async () => {
    service.answer('reg', { success: 0, message: '注册太频繁' })
    start()
    vi.advanceTimersByTime(ACCOUNT_DELAY_MS)
    vi.useRealTimers()
    await vi.waitFor(() => expect(snackbarTexts()).toEqual(['提醒/注册太频繁']))
    expect(app.service.getToken()).toBeNull()
    expect(dialogs.value).toEqual([])
    expect(service.requestsTo('reg')).toHaveLength(1)
  })

  it('an account answered without a token still shows its credentials', async () => {
    service.answer('reg', { success: 1, user: { _id: 'u1' } })
    service.answer('getuser', { success: 1, user: { _id: 'u1', username: 'fresh' } })
    const c = start()
    vi.advanceTimersByTime(ACCOUNT_DELAY_MS)
    vi.useRealTimers()
    await vi.waitFor(() => expect(openDialog('尊敬的用户')).toBeDefined())
    const body = service.requestsTo('reg')[0]?.body as { email: string; password: string }
    expect(dialogText(openDialog('尊敬的用户')!)).toContain('账号：' + body.email)
    expect(dialogText(openDialog('尊敬的用户')!)).toContain('密码：' + body.password)
    expect(app.service.getToken()).toBeNull()
    await vi.waitFor(() => expect(c.userResponse.value?.user?.username).toBe('fresh'))
  })

  it('skips generation when a token was stored during the wait', async () => {
    start()
    void app.service.changeToken('signed-in-meanwhile')
    vi.advanceTimersByTime(ACCOUNT_DELAY_MS)
    vi.useRealTimers()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(service.requestsTo('reg')).toEqual([])
  })
})

describe('with a stored token', () => {
  it('a rejected token asks to log out; cancel keeps it, confirm clears it', async () => {
    app = await useFreshApp(service.apiBase, {
      token: 'stale',
      stored: { user: '{"_id":"u1","username":"demo"}' },
    })
    service.answer('checkauth', { success: 0, message: 'bad token' })
    const c = start()
    await vi.waitFor(() => expect(openDialog('是否需要注销？')).toBeDefined())
    expect(service.requestsTo('checkauth')[0]?.body).toEqual({ token: 'stale' })

    press(openDialog('是否需要注销？')!, '取消')
    expect(app.service.getToken()).toBe('stale')

    c.logOut()
    press(openDialog('是否需要注销？')!, '确定')
    expect(app.service.getToken()).toBeNull()
    expect(Session.instance.user.value).toBeNull()
    expect(Session.instance.signedIn.value).toBe(false)
    expect(c.userResponse.value).toBeNull()
    expect(dialogs.value).toEqual([])
  })

  it('an accepted token is renewed and the user loaded', async () => {
    app = await useFreshApp(service.apiBase, { token: 'old' })
    service.answer('checkauth', { success: 1, token: 'renewed', user: { _id: 'u9' } })
    service.answer('getuser', { success: 1, user: { _id: 'u9', username: 'demo' } })
    const c = start()
    await vi.waitFor(() => expect(c.userResponse.value?.user?.username).toBe('demo'))
    expect(app.service.getToken()).toBe('renewed')
    expect(service.requestsTo('getuser')[0]?.query.get('id')).toBe('u9')
  })

  it('a refresh still on its way when another account signs in does not bring the old record back', async () => {
    app = await useFreshApp(service.apiBase, { token: 'a' })
    service.answer('checkauth', (r: { body: unknown }) => {
      const { token } = r.body as { token: string }
      return { success: 1, user: { _id: token === 'a' ? 'u1' : 'u2' } }
    })
    let release: (answer: unknown) => void = () => {}
    const held = new Promise((resolve) => (release = resolve))
    service.answer('getuser', (r: { query: URLSearchParams }) => {
      if (r.query.get('id') === 'u2') return { success: 1, user: { _id: 'u2', username: 'second' } }
      // The first load answers at once; the refresh's answer is held back.
      return service.requestsTo('getuser').length === 1
        ? { success: 1, user: { _id: 'u1', username: 'first' } }
        : held
    })
    const c = start()
    await vi.waitFor(() => expect(c.userResponse.value?.user?.username).toBe('first'))

    const refreshing = c.refreshUser()
    await vi.waitFor(() => expect(service.requestsTo('getuser')).toHaveLength(2))
    await Session.instance.signIn('b')
    await ProfileStore.instance.reload()
    expect(c.userResponse.value?.user?.username).toBe('second')

    release({ success: 1, user: { _id: 'u1', username: 'first again' } })
    await refreshing
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(c.userResponse.value?.user?.username).toBe('second')
    expect(snackbarTexts()).toEqual([])
  })
  it('a refresh still on its way at log-out does not sign the record back in', async () => {
    app = await useFreshApp(service.apiBase, { token: 'a' })
    service.answer('checkauth', { success: 1, user: { _id: 'u1' } })
    let release: (answer: unknown) => void = () => {}
    const held = new Promise((resolve) => (release = resolve))
    service.answer('getuser', () =>
      service.requestsTo('getuser').length === 1
        ? { success: 1, user: { _id: 'u1', username: 'first' } }
        : held,
    )
    const c = start()
    await vi.waitFor(() => expect(c.userResponse.value?.user?.username).toBe('first'))

    const refreshing = c.refreshUser()
    await vi.waitFor(() => expect(service.requestsTo('getuser')).toHaveLength(2))
    c.logOut()
    press(openDialog('是否需要注销？')!, '确定')
    expect(c.userResponse.value).toBeNull()

    release({ success: 1, user: { _id: 'u1', username: 'first again' } })
    await refreshing
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(c.userResponse.value).toBeNull()
    expect(c.record.status.value).not.toBe('loading')
    expect(snackbarTexts()).toEqual([])
  })
})

describe('menu operations', () => {
  it.each([
    [230916, '最新版本为：V230916，无需更新！', false],
    [230915, '最新版本为：V230915，无需更新！', false],
    [230917, '最新版本为：V230917，点击确定开始下载更新！', true],
  ])('version %i', async (offered, text, downloads) => {
    app = await useFreshApp(service.apiBase, { token: 't' })
    service.answer('checkauth', { success: 1 })
    service.answer('appversion', { _id: 'v', appVersion: offered })
    const c = start()
    await c.getAppVersion()
    const dialog = openDialog('版本号')!
    expect(dialogText(dialog)).toBe(text)
    press(dialog, '确定')
    await vi.waitFor(() => expect(dialogs.value).toEqual([]))
    expect(app.opened).toEqual(downloads ? [apkDownloadUrl] : [])
  })

  it.each<[string, (c: UserController) => void, string]>([
    ['我的影单', (c) => c.gotoMyTopic(), '/my_topic'],
    ['我的图集收藏', (c) => c.gotoMyImageCollect(), '/my_image_collect'],
    ['视频历史记录', (c) => c.gotoVideoHistory(), '/video_history'],
    ['漫画历史记录', (c) => c.gotoImageHistory(), '/image_history'],
  ])('%s opens its own screen signed in, and only then', async (_entry, open, route) => {
    app = await useFreshApp(service.apiBase, { token: 't' })
    const push = vi.spyOn(nav, 'push').mockResolvedValue()
    const c = new UserController()
    open(c)
    expect(push.mock.calls).toEqual([[route]])
    expect(snackbarTexts()).toEqual([])
    await Session.instance.signOut()
    open(c)
    expect(push).toHaveBeenCalledTimes(1)
    expect(snackbarTexts()).toHaveLength(1)
  })

  it('refresh shows its notice, but not when the controller closed before the answer', async () => {
    app = await useFreshApp(service.apiBase, { token: 't' })
    service.answer('getuser', { success: 1, user: { _id: 'u1', username: 'again' } })
    for (const closeFirst of [false, true]) {
      const c = new UserController()
      c.userResponse.value = { success: 1, user: { _id: 'u1', username: 'before' } }
      const refreshing = c.refreshUser()
      if (closeFirst) c.close()
      await refreshing
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(snackbarTexts()).toEqual(['提醒/信息刷新成功！请勿重复点击！'])
      expect(c.userResponse.value?.user?.username).toBe(closeFirst ? 'before' : 'again')
    }
  })

  it('password reset sends the token stored when it is confirmed, and reminds if it is gone', async () => {
    app = await useFreshApp(service.apiBase, { token: 'first' })
    service.answer('checkin', { success: 1, message: 'ok' })
    const c = new UserController()
    c.resetPassword()
    // Signed in to another account while the question was open.
    await Session.instance.signIn('second')
    press(openDialog('是否需要重置密码？')!, '是')
    await vi.waitFor(() => expect(openDialog('消息')).toBeDefined())
    expect(service.requestsTo('checkin').map((r) => r.body)).toEqual([{ token: 'second' }])

    c.resetPassword()
    await Session.instance.signOut()
    press(openDialog('是否需要重置密码？')!, '是')
    expect(openDialog('是否需要重置密码？')).toBeUndefined()
    expect(snackbarTexts()).toEqual(['提醒/请先登录再进行密码重置！'])
    expect(service.requestsTo('checkin')).toHaveLength(1)
  })

  it('password reset closes its question at once and shows the service text as it is', async () => {
    app = await useFreshApp(service.apiBase, { token: 't' })
    service.answer('checkin', { success: 0, message: '新密码：Abc1234' })
    const c = new UserController()
    c.resetPassword()
    press(openDialog('是否需要重置密码？')!, '是')
    expect(openDialog('是否需要重置密码？')).toBeUndefined()
    await vi.waitFor(() => expect(openDialog('消息')).toBeDefined())
    expect(dialogText(openDialog('消息')!)).toBe('新密码：Abc1234')
    expect(openDialog('消息')!.buttons).toEqual([])
    expect(service.requestsTo('checkin')[0]?.body).toEqual({ token: 't' })
  })
})
