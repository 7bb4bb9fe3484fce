// The controls end-to-end tests use: failures, delays, garbage, app version, reset.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestService, type TestService } from '../src/main.js'
import { apiClient, control, type ApiClient } from './helpers.js'

let service: TestService
let api: ApiClient

beforeAll(async () => {
  service = await startTestService()
  api = apiClient(service)
})
afterAll(() => service.close())

it('fails an endpoint N times with the status, on every API line', async () => {
  expect(await control(service, 'fail', { endpoint: 'getad', status: 503, times: 2 })).toBe(200)
  const second = apiClient(service, 1)
  const a = await api.get('getad', { type: 'splash' })
  expect(a.status).toBe(503)
  expect(a.json).toEqual({ success: 0, message: 'test failure' })
  expect((await second.get('getad', { type: 'splash' })).status).toBe(503)
  expect((await api.get('getad', { type: 'splash' })).status).toBe(200)
  // Other endpoints are untouched.
  expect((await api.get('appversion')).status).toBe(200)
})

it('answers malformed JSON with a JSON content type', async () => {
  await control(service, 'malformed', { endpoint: 'flowads', times: 1 })
  const a = await api.get('flowads')
  expect(a.status).toBe(200)
  expect(a.headers.get('content-type')).toContain('application/json')
  expect(a.json).toBeUndefined()
  expect((await api.get('flowads')).json).toMatchObject({ success: 1 })
})

it('delays an endpoint', async () => {
  await control(service, 'delay', { endpoint: 'discover', ms: 300, times: 1 })
  const started = Date.now()
  expect((await api.get('discover')).status).toBe(200)
  expect(Date.now() - started).toBeGreaterThanOrEqual(280)
})

it('publishes another app version, and reset restores everything', async () => {
  await control(service, 'app-version', { appVersion: 230917 })
  expect(await api.json('appversion')).toMatchObject({ appVersion: 230917 })

  const token = await api.login()
  await api.post('postseek', { token, title: '重置前的请求', doubanUrl: '', content: '内容' })
  await control(service, 'fail', { endpoint: 'movies', status: 500, times: 5 })
  const before = await api.json<unknown[]>('movies', { page: 1, size: 5 }).catch(() => 'failed')
  expect(before).toBe('failed')

  expect(await control(service, 'reset', {})).toBe(200)
  expect(await api.json('appversion')).toMatchObject({ appVersion: 230916 })
  expect((await api.get('movies', { page: 1, size: 5 })).status).toBe(200)
  const seeks = await api.json<{ title: string }[]>('getseeks', { page: 1, limit: 5 })
  expect(seeks.map((s) => s.title)).not.toContain('重置前的请求')
  // Sessions are gone with the old data; the demo account works again.
  expect((await api.post('checkauth', { token })).json).toMatchObject({ success: 0 })
  await api.login()
})

it('validates control bodies', async () => {
  expect(await control(service, 'fail', { endpoint: '../x', status: 500 })).toBe(400)
  expect(await control(service, 'fail', { endpoint: 'movies', status: 200 })).toBe(400)
  expect(await control(service, 'delay', { endpoint: 'movies', ms: 10_000_000 })).toBe(400)
})
