// A tiny HTTP client for tests that talk to a started service.
import { afterAll, beforeAll } from 'vitest'
import type { ServiceEnv } from '../src/env.js'
import { startTestService, type TestService } from '../src/main.js'

export interface Answer {
  status: number
  headers: Headers
  text: string
  /** The parsed body, or undefined when it is not JSON. */
  json: unknown
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: res.status, headers: res.headers, text, json }
}

export function apiClient(service: TestService, line = 0) {
  const base = service.apiLineUrls[line] ?? ''
  const headers = { token: service.clientAccessToken }
  return {
    base,
    async get(path: string, query: Record<string, string | number> = {}): Promise<Answer> {
      const qs = new URLSearchParams(
        Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
      )
      const sep = Object.keys(query).length > 0 ? (path.includes('?') ? '&' : '?') : ''
      return answer(await fetch(`${base}${path}${sep}${qs.toString()}`, { headers }))
    },
    async post(path: string, body: unknown): Promise<Answer> {
      return answer(
        await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      )
    },
    /** JSON body of a GET that must succeed with 200. */
    async json<T = unknown>(path: string, query: Record<string, string | number> = {}): Promise<T> {
      const a = await this.get(path, query)
      if (a.status !== 200) throw new Error(`${path}: ${a.status} ${a.text}`)
      return a.json as T
    },
    async login(email = service.demo.email, password = service.demo.password): Promise<string> {
      const a = await this.post('login', { email, password })
      const token = (a.json as { token?: unknown }).token
      if (typeof token !== 'string') throw new Error(`login failed: ${a.text}`)
      return token
    },
  }
}

export type ApiClient = ReturnType<typeof apiClient>

/** POST to a test control on the service's first address. */
export async function control(service: TestService, path: string, body: unknown): Promise<number> {
  const res = await fetch(`${service.addresses[0] ?? ''}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  await res.text()
  return res.status
}

export interface FileService {
  readonly service: TestService
  /** A client of the service's first API line. */
  readonly api: ApiClient
}

/** One service for a whole test file: started before its first test, stopped after its last. */
export function serviceForFile(overrides: Partial<ServiceEnv> = {}): FileService {
  let started: { service: TestService; api: ApiClient } | undefined
  const get = () => {
    if (started === undefined) throw new Error('the service starts in beforeAll')
    return started
  }
  beforeAll(async () => {
    const service = await startTestService(overrides)
    started = { service, api: apiClient(service) }
  })
  afterAll(() => started?.service.close())
  return {
    get service() {
      return get().service
    },
    get api() {
      return get().api
    },
  }
}
