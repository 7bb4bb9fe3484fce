// What the service's log keeps of its answers: at the default level failures
// and slow answers only, at the debug level every answer; never a query.
import { setTimeout as sleep } from 'node:timers/promises'
import { pino } from 'pino'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { serviceForFile } from './helpers.js'

/**
 * Supplies the context that loggedApp builds its own apps on; the log of this service itself is
 * not looked at.
 */
const live = serviceForFile()

/**
 * One pino record, parsed from its JSON. In pino's numbering level 20 is debug, 40 is warn and 50
 * is error.
 */
interface Line {
  level: number
  msg: string
  path?: string
  status?: number
  ms?: number
}

/** The service's routes with a log at `level`, plus one slow and one failing route. */
async function loggedApp(level: string) {
  const lines: Line[] = []
  // pino calls write once per record with one complete JSON text, so each call can be parsed
  // alone.
  const log = pino({ level }, { write: (text: string) => lines.push(JSON.parse(text) as Line) })
  const app = await buildApp(
    { ...live.service.ctx, log },
    { api: true, media: true, cdn: true },
    { slowAnswerMs: 100 },
  )
  // The 150 ms wait is safely over the 100 ms limit set above. Both extra routes must be added
  // before ready(), after which Fastify takes no more.
  app.get('/slow', async () => {
    await sleep(150)
    return { success: 1 }
  })
  app.get('/fails', () => {
    throw new Error('broken on purpose')
  })
  await app.ready()
  return { app, lines }
}

describe('the request log', () => {
  it('keeps failures and slow answers at the default level, and nothing of the rest', async () => {
    const { app, lines } = await loggedApp('info')
    try {
      const playlist = await app.inject(`/movie/auto/nothing?token=secret-token&line=1`)
      expect(playlist.statusCode).toBeLessThan(500)
      const notFound = await app.inject('/no/such/page?token=secret-token')
      expect(notFound.statusCode).toBe(404)
      // A quick 404 is not a failure for the log; it leaves no line at this level.
      expect(lines).toEqual([])

      expect((await app.inject('/slow?token=secret-token')).statusCode).toBe(200)
      const failed = await app.inject('/fails?token=secret-token')
      expect(failed.statusCode).toBe(500)
      expect(failed.json()).toEqual({ success: 0, message: '服务器内部错误' })

      const requests = lines.filter((l) => l.msg === 'request')
      expect(requests).toMatchObject([
        { level: 40, path: '/slow', status: 200 },
        { level: 40, path: '/fails', status: 500 },
      ])
      expect(requests[0]?.ms).toBeGreaterThanOrEqual(100)
      // A thrown error leaves two records: this one at level 50 and the request line at level 40.
      expect(lines.filter((l) => l.msg === 'request failed')).toMatchObject([
        { level: 50, path: '/fails' },
      ])
      // Searches the records whole, so a token in any field would be found.
      expect(JSON.stringify(lines)).not.toContain('secret-token')
    } finally {
      await app.close()
    }
  })

  it('has a line for every answer at the debug level', async () => {
    const { app, lines } = await loggedApp('debug')
    try {
      await app.inject('/no/such/page?token=secret-token')
      await app.inject('/movie/auto/nothing')
      // The second entry names no status, as this test does not depend on it.
      expect(lines.filter((l) => l.msg === 'request')).toMatchObject([
        { level: 20, path: '/no/such/page', status: 404 },
        { level: 20, path: '/movie/auto/nothing' },
      ])
      expect(JSON.stringify(lines)).not.toContain('secret-token')
    } finally {
      await app.close()
    }
  })
})
