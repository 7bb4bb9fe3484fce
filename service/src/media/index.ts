// Placeholder until the media side lands: streams, image proxy, gallery pages, uploads.
import type { FastifyInstance } from 'fastify'
import type { Roles, ServiceContext } from '../context.js'

export const clipNames = ['clip1', 'clip2', 'clip3', 'clip4'] as const

export function registerMedia(
  _app: FastifyInstance,
  _ctx: ServiceContext,
  _roles: Roles,
): Promise<void> {
  return Promise.resolve()
}
