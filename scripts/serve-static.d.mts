// Types of the small static file server the browser tests and benches use.
import type { Server } from 'node:http'
export function serveStatic(
  root: string,
  options?: { host?: string; port?: number },
): Promise<Server>
