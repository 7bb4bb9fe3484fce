// Test networks for the real renderer: network namespaces made here, IPv6
// off, multicast routes on every side. The client namespace is joined by a
// veth pair to the renderer namespace, which holds the network's switch (a
// bridge) and more hosts hang off that switch, each a namespace of its own
// (one machine answers SSDP searches sent to it alone on one socket only, so
// devices that must each be asked live apart). Nothing on the host's own
// network is touched. Needs root.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** A machine on the test network. */
export interface TestHost {
  ns: string
  ip: string
  /** Its network interface. */
  dev: string
}

/** What a scripted device on the test network has seen so far. */
export interface DeviceRecord {
  /** The paths it was asked for over HTTP. */
  requested: () => string[]
  /** The addresses whose search to the group it answered. */
  answered: () => string[]
  /** The addresses that sent a search to it alone. */
  asked: () => string[]
}

export interface TestNetwork {
  client: string
  renderer: string
  clientIp: string
  rendererIp: string
  rendererIf: string
  /** Another machine on the renderer's segment (the next free address). */
  addHost(): TestHost
  /** Starts a command inside a namespace; it is killed by `destroy`. */
  spawnIn(
    ns: string,
    cmd: string,
    args: string[],
    options?: { env?: NodeJS.ProcessEnv; cwd?: string },
  ): ChildProcess
  /** Starts gmediarender on a host (default: the renderer namespace). */
  startRenderer(name: string, uuid: string, port: number, host?: TestHost): Promise<ChildProcess>
  /**
   * Starts a hostile device beside the renderers (see hostile-device.mjs);
   * resolves once it answers searches, with what it has seen.
   */
  startHostileDevice(port: number, host?: TestHost): Promise<DeviceRecord>
  /**
   * Starts a host that forges search answers naming paths on itself but
   * cannot be asked by a search sent to it (see forging-host.mjs), as a
   * machine does that forges another's address; resolves with what it has
   * seen.
   */
  startForgingHost(port: number, host?: TestHost): Promise<DeviceRecord>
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
  const namespaces = [client, renderer]
  const children: ChildProcess[] = []
  let hosts = 0
  let destroyed = false
  const rendererHost: TestHost = { ns: renderer, ip: rendererIp, dev: 'br0' }

  /** A device script that prints one JSON line per event, `ready` first. */
  const startScript = (file: string, host: TestHost, port: number) => {
    const script = fileURLToPath(new URL(file, import.meta.url))
    const child = net.spawnIn(host.ns, process.execPath, [script, host.ip, String(port)])
    const requested: string[] = []
    const answered: string[] = []
    const asked: string[] = []
    return new Promise<DeviceRecord>((resolve, reject) => {
      let out = ''
      child.stdout?.on('data', (b: Buffer) => {
        out += b.toString()
        const lines = out.split('\n')
        out = lines.pop() ?? ''
        for (const line of lines) {
          const event = JSON.parse(line) as {
            ready?: boolean
            path?: string
            answered?: string
            asked?: string
          }
          if (event.ready) {
            resolve({
              requested: () => [...requested],
              answered: () => [...answered],
              asked: () => [...asked],
            })
          }
          if (event.path) requested.push(event.path)
          if (event.answered) answered.push(event.answered)
          if (event.asked) asked.push(event.asked)
        }
      })
      child.stderr?.on('data', (b: Buffer) => process.stderr.write(b))
      child.once('exit', (code) => reject(new Error(`${file} exited (${code})`)))
    })
  }

  const net: TestNetwork = {
    client,
    renderer,
    clientIp,
    rendererIp,
    rendererIf: rendererHost.dev,
    addHost() {
      const n = ++hosts
      const host: TestHost = { ns: `cast-h${n}-${id}`, ip: `10.${subnet}.0.${10 + n}`, dev: 'eth0' }
      namespaces.push(host.ns)
      ip('netns', 'add', host.ns)
      isolate(host.ns)
      // Made inside the host, one end moved onto the switch.
      ip(
        '-n',
        host.ns,
        'link',
        'add',
        'eth0',
        'type',
        'veth',
        'peer',
        'name',
        `vh${n}`,
        'netns',
        renderer,
      )
      ip('-n', renderer, 'link', 'set', `vh${n}`, 'master', 'br0')
      ip('-n', renderer, 'link', 'set', `vh${n}`, 'up')
      ip('-n', host.ns, 'addr', 'add', `${host.ip}/24`, 'dev', 'eth0')
      ip('-n', host.ns, 'link', 'set', 'eth0', 'up')
      ip('-n', host.ns, 'route', 'add', '239.0.0.0/8', 'dev', 'eth0')
      return host
    },
    spawnIn(ns, cmd, args, options = {}) {
      const child = spawn('ip', ['netns', 'exec', ns, cmd, ...args], {
        env: options.env ?? process.env,
        cwd: options.cwd,
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      children.push(child)
      return child
    },
    startRenderer(name, uuid, port, host = rendererHost) {
      const child = net.spawnIn(host.ns, 'gmediarender', [
        '-f',
        name,
        '-u',
        uuid,
        '-I',
        host.dev,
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
    startHostileDevice(port, host = rendererHost) {
      return startScript('./hostile-device.mjs', host, port)
    },
    startForgingHost(port, host = rendererHost) {
      return startScript('./forging-host.mjs', host, port)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      live.delete(net)
      for (const c of children) if (c.exitCode === null) c.kill('SIGKILL')
      for (const ns of namespaces) {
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
    for (const ns of [client, renderer]) isolate(ns)
    // The pair is made inside the client namespace and one end moved across,
    // onto the switch (snooping off: every port hears the group).
    ip('-n', client, 'link', 'add', 'vc', 'type', 'veth', 'peer', 'name', 'vr', 'netns', renderer)
    ip('-n', renderer, 'link', 'add', 'br0', 'type', 'bridge', 'mcast_snooping', '0')
    ip('-n', renderer, 'link', 'set', 'vr', 'master', 'br0')
    ip('-n', client, 'addr', 'add', `${clientIp}/24`, 'dev', 'vc')
    ip('-n', renderer, 'addr', 'add', `${rendererIp}/24`, 'dev', 'br0')
    ip('-n', client, 'link', 'set', 'vc', 'up')
    ip('-n', renderer, 'link', 'set', 'vr', 'up')
    ip('-n', renderer, 'link', 'set', 'br0', 'up')
    ip('-n', client, 'route', 'add', '239.0.0.0/8', 'dev', 'vc')
    ip('-n', renderer, 'route', 'add', '239.0.0.0/8', 'dev', 'br0')
  } catch (error) {
    net.destroy()
    throw error
  }
  return net
}

/** IPv6 off and loopback up in a new namespace. */
function isolate(ns: string): void {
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
