// Preloaded (--import) into every Node 24 process of `npm run test:node24`:
// where better-sqlite3 loads its addon built for the machine's Node, it gets
// the one built for Node 24 (NODE24_SQLITE_ADDON) instead, so the two Nodes
// test side by side without either build being moved or rebuilt.
import { registerHooks } from 'node:module'
import { pathToFileURL } from 'node:url'

const addon = process.env.NODE24_SQLITE_ADDON
if (!addon) throw new Error('node24-sqlite-hook: NODE24_SQLITE_ADDON is not set')
const url = pathToFileURL(addon).href
const MACHINE_BUILD = '/better-sqlite3/build/Release/better_sqlite3.node'

registerHooks({
  resolve(specifier, context, nextResolve) {
    const resolved = nextResolve(specifier, context)
    return resolved.url?.endsWith(MACHINE_BUILD) ? { ...resolved, url } : resolved
  },
})
