// The media side of the service: video streams, pictures and the image
// proxy, uploads and publishing, and the app package download.
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import type { Roles, ServiceContext } from '../context.js'
import { type Clip, hlsRoot, loadClips, registerHlsRoutes } from './hls.js'
import { registerImageRoutes } from './image-routes.js'
import { PictureStore } from './picture-store.js'
import { registerUploadRoutes } from './uploads.js'

export const clipNames = ['clip1', 'clip2', 'clip3', 'clip4'] as const

export interface MediaOptions {
  /** Upload size cap in bytes, in place of the service's setting (tests use a small one). */
  uploadMaxBytes?: number
  /** Bounds of one account's unfinished uploads, in place of the defaults (tests use small ones). */
  maxUnfinishedUploads?: number
  maxUnfinishedUploadBytes?: number
}

// A stand-in for the Android package: the demo has no real build to offer.
const apkPlaceholder = Buffer.from('Placeholder Android package of the local demo service.\n')

// Several listeners share one context: read the clips and keep the picture
// cache (with its in-flight renders) once per context.
const shared = new WeakMap<ServiceContext, { clips: Map<string, Clip>; pictures: PictureStore }>()

function sharedFor(ctx: ServiceContext) {
  let state = shared.get(ctx)
  if (!state) {
    state = {
      clips: loadClips(hlsRoot, clipNames),
      pictures: new PictureStore(path.join(ctx.workDir, 'img'), ctx.env.pictureCacheMaxBytes),
    }
    shared.set(ctx, state)
  }
  return state
}

export async function registerMedia(
  app: FastifyInstance,
  ctx: ServiceContext,
  roles: Roles,
  options: MediaOptions = {},
): Promise<void> {
  const { clips, pictures } = sharedFor(ctx)
  if (roles.api || roles.media) registerHlsRoutes(app, ctx, clips)
  registerImageRoutes(app, ctx, roles, pictures)
  if (!roles.media) return

  await registerUploadRoutes(app, ctx, {
    maxBytes: options.uploadMaxBytes ?? ctx.env.uploadMaxBytes,
    maxUnfinished: options.maxUnfinishedUploads,
    maxUnfinishedBytes: options.maxUnfinishedUploadBytes,
  })

  app.get('/app/android.apk', async (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="android.apk"')
      .send(apkPlaceholder),
  )
}
