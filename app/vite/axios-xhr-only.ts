// Build step: axios picks its XMLHttpRequest adapter wherever one exists (the
// browser and every WebView this app runs in), so its fetch adapter is dead
// weight on the first screen (~2 kB gzip). Like axios's own "browser" field
// does for its Node adapter, the build swaps the fetch adapter for a module
// that says fetch is not available.
import type { Plugin } from 'vite'

const STUB = '\0axios-fetch-adapter-absent'

export function axiosXhrOnly(): Plugin {
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './fetch.js' &&
        importer?.replace(/\\/g, '/').endsWith('/axios/lib/adapters/adapters.js')
      )
        return STUB
      return null
    },
    load(id) {
      if (id !== STUB) return null
      return [
        'export const getFetch = () => false',
        'export const isFetchAdapter = () => false',
        'export default false',
      ].join('\n')
    },
  }
}
