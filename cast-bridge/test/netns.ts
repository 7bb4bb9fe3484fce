// Test networks for the real renderer: two network namespaces made here,
// joined by a veth pair created inside them, IPv6 off, a multicast route on
// the client side. Nothing on the host's own network is touched. Needs root.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface TestNetwork {
  client: string
  renderer: string
  clientIp: string
  rendererIp: string
  rendererIf: string
  /** Starts a command inside a namespace; it is killed by `destroy`. */
  spawnIn(
    ns: string,
    cmd: string,
    args: string[],
    options?: { env?: NodeJS.ProcessEnv; cwd?: string },
  ): ChildProcess
  startRenderer(name: string, uuid: string, port: number): Promise<ChildProcess>
  /**
   * Starts a hostile device beside the renderers (see hostile-device.mjs);
   * resolves once it answers searches, with the paths it has been asked for.
   */
  startHostileDevice(port: number): Promise<{ requested: () => string[] }>
  destroy(): void
}

/** Why the real-renderer tests cannot run here, or null when they can. */
export function missingForRendererTests(): string | null {
  if (process.getuid?.() !== 0) return 'not root (network namespaces need root)'
  if (!existsSync('/usr/bin/gmediarender')) return 'gmediarender is not installed'
  try {
    execFileSync('ip', ['-V'], { stdio: 'ignore' })
  } catch {
    return 'the ip tool (iproute2) is missing'
  }
  return null
}

let counter = 0
const live = new Set<TestNetwork>()
process.once('exit', () => {
  for (const n of live) n.destroy()
})

function ip(...args: string[]): void {
  execFileSync('ip', args, { stdio: ['ignore', 'ignore', 'pipe'] })
}

export function createTestNetwork(subnet = 213): TestNetwork {
  const id = `${process.pid}-${Date.now().toString(36)}-${counter++}`
  const client = `cast-c-${id}`
  const renderer = `cast-r-${id}`
  const clientIp = `10.${subnet}.0.1`
  const rendererIp = `10.${subnet}.0.2`
  const children: ChildProcess[] = []
  let destroyed = false
  const net: TestNetwork = {
    client,
    renderer,
    clientIp,
    rendererIp,
    rendererIf: 'vr',
    spawnIn(ns, cmd, args, options = {}) {
      const child = spawn('ip', ['netns', 'exec', ns, cmd, ...args], {
        env: options.env ?? process.env,
        cwd: options.cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      children.push(child)
      return child
    },
    startRenderer(name, uuid, port) {
      const child = net.spawnIn(renderer, 'gmediarender', [
        '-f',
        name,
        '-u',
        uuid,
        '-I',
        'vr',
        '-p',
        String(port),
        // Plain fakesink would play at full speed and end at once.
        '--gstout-audiopipe',
        'fakesink sync=true',
        '--gstout-videopipe',
        'fakesink sync=true',
        '--logfile=stdout',
      ])
      return new Promise((resolve, reject) => {
        let out = ''
        const timer = setTimeout(() => reject(new Error(`renderer did not start: ${out}`)), 10_000)
        const onData = (b: Buffer) => {
          out += b.toString()
          if (out.includes('Ready for rendering')) {
            clearTimeout(timer)
            resolve(child)
          }
        }
        child.stdout?.on('data', onData)
        child.stderr?.on('data', onData)
        child.once('exit', (code) => {
          clearTimeout(timer)
          reject(new Error(`renderer exited (${code}): ${out}`))
        })
      })
    },
    startHostileDevice(port) {
      const script = fileURLToPath(new URL('./hostile-device.mjs', import.meta.url))
      const child = net.spawnIn(renderer, process.execPath, [script, rendererIp, String(port)])
      const requested: string[] = []
      return new Promise((resolve, reject) => {
        let out = ''
        child.stdout?.on('data', (b: Buffer) => {
          out += b.toString()
          const lines = out.split('\n')
          out = lines.pop() ?? ''
          for (const line of lines) {
            const event = JSON.parse(line) as { ready?: boolean; path?: string }
            if (event.ready) resolve({ requested: () => [...requested] })
            if (event.path) requested.push(event.path)
          }
        })
        child.stderr?.on('data', (b: Buffer) => process.stderr.write(b))
        child.once('exit', (code) => reject(new Error(`hostile device exited (${code})`)))
      })
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      live.delete(net)
      for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
      for (const ns of [client, renderer]) {
        try {
          const pids = execFileSync('ip', ['netns', 'pids', ns], { encoding: 'utf8' })
          for (const pid of pids.split(/\s+/).filter(Boolean)) process.kill(Number(pid), 'SIGKILL')
        } catch {
          // gone already
        }
        try {
          ip('netns', 'del', ns)
        } catch {
          // gone already
        }
      }
    },
  }
  live.add(net)
  try {
    ip('netns', 'add', client)
    ip('netns', 'add', renderer)
    for (const ns of [client, renderer]) {
      execFileSync('ip', [
        'netns',
        'exec',
        ns,
        'sysctl',
        '-qw',
        'net.ipv6.conf.all.disable_ipv6=1',
        'net.ipv6.conf.default.disable_ipv6=1',
      ])
      ip('-n', ns, 'link', 'set', 'lo', 'up')
    }
    // The pair is made inside the client namespace and one end moved across.
    ip('-n', client, 'link', 'add', 'vc', 'type', 'veth', 'peer', 'name', 'vr', 'netns', renderer)
    ip('-n', client, 'addr', 'add', `${clientIp}/24`, 'dev', 'vc')
    ip('-n', renderer, 'addr', 'add', `${rendererIp}/24`, 'dev', 'vr')
    ip('-n', client, 'link', 'set', 'vc', 'up')
    ip('-n', renderer, 'link', 'set', 'vr', 'up')
    ip('-n', client, 'route', 'add', '239.0.0.0/8', 'dev', 'vc')
    ip('-n', renderer, 'route', 'add', '239.0.0.0/8', 'dev', 'vr')
  } catch (error) {
    net.destroy()
    throw error
  }
  return net
}
