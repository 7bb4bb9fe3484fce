// Small request and reply helpers shared by the media routes and the app's client check.
import { hash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/** A 4xx answer with a short message, in the service's usual envelope. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ success: 0, message })
}

// Digests of the expected secrets (a few settings), so each check hashes only what it was given.
const expectedDigests = new Map<string, Buffer>()

function digest(text: string): Buffer {
  return hash('sha256', text, 'buffer')
}

/** Compares secrets in constant time (hashing first makes the lengths equal). */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || expected === '') return false
  let want = expectedDigests.get(expected)
  if (want === undefined) {
    if (expectedDigests.size >= 16) expectedDigests.clear()
    want = digest(expected)
    expectedDigests.set(expected, want)
  }
  return timingSafeEqual(digest(given), want)
}

/** A single query value: repeated keys or non-text values count as absent. */
export function queryText(query: unknown, key: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined
  const value = (query as Record<string, unknown>)[key]
  return typeof value === 'string' ? value : undefined
}
