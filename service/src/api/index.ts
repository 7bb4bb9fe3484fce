// Every JSON request of the catalogue under /api/.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context.js'
import { registerAccountRoutes } from '../accounts/routes.js'
import { registerCatalogueRoutes } from './catalogue.js'
import { registerCommunityRoutes } from './community.js'
import { registerGalleryRoutes } from './galleries.js'
import { registerHistoryRoutes } from './history.js'
import { registerTopicRoutes } from './topics.js'

export function registerApiRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerAccountRoutes(app, ctx)
  registerCatalogueRoutes(app, ctx)
  registerGalleryRoutes(app, ctx)
  registerHistoryRoutes(app, ctx)
  registerTopicRoutes(app, ctx)
  registerCommunityRoutes(app, ctx)
}
