// In test mode the service starts the browser build's cast bridge beside it,
// as a child process stopped with the service, so that the service and the
// Vite dev server are all a browser needs to cast. SERVICE_CAST_BRIDGE=0
// leaves it out, for a caller that starts a bridge of its own.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { repoRoot } from './env.js'

export interface BridgeChild {
  /** Stops the bridge; resolves once it has exited. */
  stop(): Promise<void>
}

export function wantsCastBridge(testMode: boolean, vars: NodeJS.ProcessEnv = process.env): boolean {
  return testMode && vars.SERVICE_CAST_BRIDGE !== '0'
}

export function startCastBridgeChild(log: (line: string) => void): BridgeChild {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'cast-bridge', 'src', 'main.ts')],
    {
      cwd: repoRoot,
      // Its stdin is a pipe from here: should this process die without
      // stopping it, the pipe closes and the bridge stops by itself.
      stdio: ['pipe', 'inherit', 'inherit'],
      env: { ...process.env, ...appOrigins(), CAST_BRIDGE_STOP_WITH_STDIN: '1' },
    },
  )
  let exited = child.exitCode !== null
  let stopping = false
  const done = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exited = true
      if (!stopping) log(`cast bridge stopped (${code ?? signal})`)
      resolve()
    })
    child.once('error', (err) => {
      exited = true
      log(`cast bridge failed to start: ${err.message}`)
      resolve()
    })
  })
  const killNow = () => {
    if (!exited) child.kill('SIGKILL')
  }
  process.once('exit', killNow)
  return {
    async stop() {
      stopping = true
      process.off('exit', killNow)
      if (exited) return
      child.kill('SIGTERM')
      const timer = setTimeout(killNow, 3000)
      await done
      clearTimeout(timer)
    },
  }
}

/** The app's origins at APP_PORT, unless origins are set (else the bridge's own setting applies). */
function appOrigins(): Record<string, string> {
  const port = process.env.APP_PORT?.trim()
  if (!port || process.env.CAST_BRIDGE_APP_ORIGINS?.trim()) return {}
  return { CAST_BRIDGE_APP_ORIGINS: `http://127.0.0.1:${port},http://localhost:${port}` }
}
