// Where the benchmarks find Debian's Chromium: CHROME_PATH, else `chromium` on PATH.
import { execFileSync } from 'node:child_process'

export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}
