// Preloaded (--import) into every Node process of `npm run test:node24`:
// where better-sqlite3 loads its addon built for the machine's Node, a
// Node 24 process gets the one built for it (NODE24_SQLITE_ADDON) instead,
// so the two Nodes test side by side without either build being moved or
// rebuilt. Any other Node (another ABI) is left to the machine's build.
import * as nodeModule from 'node:module'
import { pathToFileURL } from 'node:url'

const addon = process.env.NODE24_SQLITE_ADDON
const abi = process.env.NODE24_SQLITE_ABI
const MACHINE_BUILD = '/better-sqlite3/build/Release/better_sqlite3.node'

if (addon && abi === process.versions.modules) {
  if (typeof nodeModule.registerHooks !== 'function') {
    throw new Error('node24-sqlite-hook: this Node has no module.registerHooks')
  }
  const url = pathToFileURL(addon).href
  nodeModule.registerHooks({
    resolve(specifier, context, nextResolve) {
      const resolved = nextResolve(specifier, context)
      return resolved.url?.endsWith(MACHINE_BUILD) ? { ...resolved, url } : resolved
    },
  })
}
