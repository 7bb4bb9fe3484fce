// Reading the settings: an environment variable wins over the root .env file.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import {
  DEFAULT_LOGIN_MAX_FAILURES_PER_ADDRESS,
  DEFAULT_PICTURE_CACHE_MAX_BYTES,
  DEFAULT_UPLOAD_MAX_BYTES,
  loadEnv,
} from '../src/env.js'

const dir = mkdtempSync(path.join(tmpdir(), 'env-test-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const required = {
  VITE_MEDIA_HOST: 'http://127.0.0.1:9000',
  VITE_API_LINE_URLS: 'http://127.0.0.1:9001/api/',
  VITE_CDN_LINE_URLS: 'http://127.0.0.1:9002',
  VITE_ACCOUNT_MAIL_DOMAIN: 'demo.example',
  VITE_CLIENT_ACCESS_TOKEN: 'client-token',
  VITE_IMAGE_PROXY_KEY: 'proxy-key',
}

function load(vars: Record<string, string>, dotEnv = ''): ReturnType<typeof loadEnv> {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.env`)
  writeFileSync(file, dotEnv)
  return loadEnv({ ...required, ...vars }, file)
}

describe('upload size cap', () => {
  it.each([
    ['unset', {}, '', DEFAULT_UPLOAD_MAX_BYTES],
    ['from .env', {}, 'SERVICE_UPLOAD_MAX_BYTES=1048576\n', 1048576],
    [
      'the variable over .env',
      { SERVICE_UPLOAD_MAX_BYTES: '2048' },
      'SERVICE_UPLOAD_MAX_BYTES=1048576\n',
      2048,
    ],
    [
      'an empty variable falls back to .env',
      { SERVICE_UPLOAD_MAX_BYTES: '' },
      'SERVICE_UPLOAD_MAX_BYTES=4096\n',
      4096,
    ],
  ])('%s', (_name, vars, dotEnv, expected) => {
    expect(load(vars, dotEnv).uploadMaxBytes).toBe(expected)
  })

  it.each(['0', '-5', '1.5', '10MB', '9007199254740993'])('refuses %s at start-up', (value) => {
    expect(() => load({ SERVICE_UPLOAD_MAX_BYTES: value })).toThrow(
      /SERVICE_UPLOAD_MAX_BYTES must be a positive whole number of bytes/,
    )
  })
})

describe('picture cache and sign-in throttle settings', () => {
  it('have defaults and read .env', () => {
    const env = load({}, 'SERVICE_PICTURE_CACHE_MAX_BYTES=1000\nSERVICE_LOGIN_WINDOW_SECONDS=5\n')
    expect(env.pictureCacheMaxBytes).toBe(1000)
    expect(env.loginWindowSeconds).toBe(5)
    expect(env.loginMaxFailuresPerAddress).toBe(DEFAULT_LOGIN_MAX_FAILURES_PER_ADDRESS)
    expect(load({}).pictureCacheMaxBytes).toBe(DEFAULT_PICTURE_CACHE_MAX_BYTES)
  })

  it.each([
    ['SERVICE_PICTURE_CACHE_MAX_BYTES', '-1'],
    ['SERVICE_LOGIN_MAX_FAILURES_PER_CLIENT', 'ten'],
    ['SERVICE_LOGIN_WINDOW_SECONDS', '1e3'],
  ])('refuses %s=%s at start-up', (key, value) => {
    expect(() => load({ [key]: value })).toThrow(new RegExp(`${key} must be a positive whole`))
  })
})
