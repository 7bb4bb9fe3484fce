// @vitest-environment node
// The committed Android and iOS projects: what they ask of the device, where
// plain HTTP may go, and that the Capacitor CLI's sync leaves them as committed.
import { execFileSync, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DOMParser, type Document, type Element } from '@xmldom/xmldom'
import plist from 'plist'
import { describe, expect, it } from 'vitest'
import config from '../../capacitor.config'
import {
  atsPlistBlock,
  cleartextHosts,
  lineValues,
  networkSecurityXml,
} from '../../../scripts/native-config.mjs'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const appDir = path.join(root, 'app')
const androidMain = path.join(appDir, 'android/app/src/main')
const infoPlistFile = path.join(appDir, 'ios/App/App/Info.plist')
const ANDROID = 'http://schemas.android.com/apk/res/android'

function parseXml(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/xml')
}

function elements(doc: Document | Element, tag: string): Element[] {
  return Array.from(doc.getElementsByTagName(tag))
}

function readPlist(text: string): Record<string, unknown> {
  return plist.parse(text) as Record<string, unknown>
}

/** Cleartext hosts of a network security config; throws on anything wider than named hosts. */
function cleartextRule(doc: Document): string[] {
  const base = elements(doc, 'base-config')
  expect(base.map((b) => b.getAttribute('cleartextTrafficPermitted'))).toEqual(['false'])
  // No user-installed CAs, no debug overrides: nothing that widens trust.
  expect(elements(doc, 'trust-anchors')).toEqual([])
  expect(elements(doc, 'debug-overrides')).toEqual([])
  const hosts: string[] = []
  for (const config of elements(doc, 'domain-config')) {
    expect(config.getAttribute('cleartextTrafficPermitted')).toBe('true')
    for (const domain of elements(config, 'domain')) {
      expect(domain.getAttribute('includeSubdomains')).toBe('false')
      hosts.push((domain.textContent ?? '').trim())
    }
  }
  return hosts.sort()
}

function atsRule(info: Record<string, unknown>): { local: unknown; names: string[] } {
  const ats = info.NSAppTransportSecurity as Record<string, unknown>
  expect(Object.keys(ats).sort()).toEqual(['NSAllowsLocalNetworking', 'NSExceptionDomains'])
  const domains = ats.NSExceptionDomains as Record<string, Record<string, unknown>>
  for (const rule of Object.values(domains)) {
    expect(rule).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false })
  }
  return { local: ats.NSAllowsLocalNetworking, names: Object.keys(domains).sort() }
}

const configuredHosts = cleartextHosts(lineValues(root))

describe('Android project', () => {
  const manifest = parseXml(readFileSync(path.join(androidMain, 'AndroidManifest.xml'), 'utf8'))

  function permissions(doc: Document): string[] {
    return elements(doc, 'uses-permission').map((p) => {
      const max = p.getAttributeNS(ANDROID, 'maxSdkVersion')
      return p.getAttributeNS(ANDROID, 'name') + (max ? ` max ${max}` : '')
    })
  }

  it('asks for exactly the permissions the app uses, plugins merged in included', () => {
    // The build merges each plugin's manifest into the app's.
    const pkg = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>
    }
    const plugins = Object.keys(pkg.dependencies)
      .map((name) => path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file))
    expect(plugins.length).toBeGreaterThan(5)
    const merged = new Set(permissions(manifest))
    for (const file of plugins) {
      for (const p of permissions(parseXml(readFileSync(file, 'utf8')))) merged.add(p)
    }
    expect([...merged].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE max 32',
      'android.permission.READ_MEDIA_VIDEO',
    ])
    expect(elements(manifest, 'uses-permission-sdk-23')).toEqual([])
  })

  it('allows cleartext HTTP only to the hosts of the service lines', () => {
    const application = elements(manifest, 'application')[0]!
    expect(application.getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    )
    expect(application.getAttributeNS(ANDROID, 'usesCleartextTraffic')).toBeFalsy()
    const rules = parseXml(
      readFileSync(path.join(androidMain, 'res/xml/network_security_config.xml'), 'utf8'),
    )
    expect(configuredHosts.length).toBeGreaterThan(0)
    expect(cleartextRule(rules)).toEqual(configuredHosts)
    // The https://localhost page may reach those HTTP lines only with mixed content allowed.
    expect(config.android?.allowMixedContent).toBe(true)
  })

  it("carries the app's name and id", () => {
    const strings = parseXml(readFileSync(path.join(androidMain, 'res/values/strings.xml'), 'utf8'))
    const named: Record<string, string | null> = Object.fromEntries(
      elements(strings, 'string').map((s) => [s.getAttribute('name') ?? '', s.textContent]),
    )
    expect(named.app_name).toBe('影视漫画')
    expect(config.appName).toBe('影视漫画')
    const gradle = readFileSync(path.join(appDir, 'android/app/build.gradle'), 'utf8')
    expect(gradle).toContain(`applicationId "${config.appId}"`)
  })
})

describe('iOS project', () => {
  const info = readPlist(readFileSync(infoPlistFile, 'utf8'))

  it('names the app and explains exactly the accesses it asks for', () => {
    expect(info.CFBundleDisplayName).toBe('影视漫画')
    const usage = Object.keys(info).filter((key) => key.endsWith('UsageDescription'))
    expect(usage.sort()).toEqual([
      'NSLocalNetworkUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ])
    for (const key of usage) expect(String(info[key])).toMatch(/[\u4e00-\u9fff]{4,}/)
    // Playing on with the phone locked, under the lock screen's controls.
    expect(info.UIBackgroundModes).toEqual(['audio'])
    const project = readFileSync(path.join(appDir, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
    const ids = new Set(
      [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]),
    )
    expect([...ids]).toEqual([config.appId])
  })

  it('lets plain HTTP reach only local addresses and the named service hosts', () => {
    const { local, names } = atsRule(info)
    expect(local).toBe(true)
    expect(names).toEqual(configuredHosts.filter((h) => !/^[\d.]+$|:|^localhost$/.test(h)))
  })
})

describe('network rules drawn from the service lines', () => {
  const cases: { lines: Record<string, string>; hosts: string[]; names: string[] }[] = [
    {
      // HTTPS lines need no rule; hosts are listed once, lower case, sorted.
      lines: {
        VITE_MEDIA_HOST: 'http://Media.Example.com:8080',
        VITE_API_LINE_URLS:
          'https://api.example.com/api/, http://10.0.2.2:8787/api/,http://media.example.com/x',
        VITE_CDN_LINE_URLS: 'http://[::1]:8790',
      },
      hosts: ['10.0.2.2', '::1', 'media.example.com'],
      names: ['media.example.com'],
    },
    {
      lines: { VITE_MEDIA_HOST: 'https://a.example', VITE_API_LINE_URLS: 'https://b.example/api/' },
      hosts: [],
      names: [],
    },
  ]

  it.each(cases)('allows cleartext to $hosts', ({ lines, hosts, names }) => {
    expect(cleartextHosts(lines)).toEqual(hosts)
    expect(cleartextRule(parseXml(networkSecurityXml(hosts)))).toEqual(hosts)
    const wrapped = `<?xml version="1.0"?><plist version="1.0"><dict>\n${atsPlistBlock(hosts)}</dict></plist>`
    expect(atsRule(readPlist(wrapped)).names).toEqual(names)
  })

  it('refuses a line that is not an address', () => {
    expect(() => cleartextHosts({ VITE_CDN_LINE_URLS: 'http://ok.example,not a url' })).toThrow(
      /VITE_CDN_LINE_URLS/,
    )
  })
})

describe('cap sync', () => {
  function snapshot(): Record<string, string> {
    const files = execFileSync(
      'git',
      ['ls-files', '-co', '--exclude-standard', '--', 'app/android', 'app/ios'],
      { cwd: root, encoding: 'utf8' },
    )
      .split('\n')
      .filter(Boolean)
    return Object.fromEntries(
      files.map((f) => [
        f,
        existsSync(path.join(root, f))
          ? createHash('sha1')
              .update(readFileSync(path.join(root, f)))
              .digest('hex')
          : 'gone',
      ]),
    )
  }

  it('leaves the committed native projects as they are', { timeout: 180_000 }, () => {
    if (!existsSync(path.join(appDir, 'dist/index.html'))) {
      execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'pipe' })
    }
    const before = snapshot()
    const run = spawnSync(process.execPath, [path.join(root, 'scripts/cap.mjs'), 'sync'], {
      cwd: root,
      encoding: 'utf8',
    })
    const out = `${run.stdout}${run.stderr}`
    expect(run.status, out).toBe(0)
    // A version mismatch between core, CLI and platforms shows up as a warning.
    // Plugins with no Capacitor 9 release yet stay on 8 (their peer range takes
    // 9); the first sync after an install says so for each while it points
    // their Swift packages at the app's Capacitor: that warning alone is expected.
    const left = out
      .split('\n')
      .filter(
        (line) => !/^\[warn\] \S+ is built for Capacitor 8, it might cause issues$/.test(line),
      )
      .join('\n')
    expect(left).not.toMatch(/\[warn\]|\[error\]/)
    // Plugins added or updated change the generated files: run `npm run cap:sync`
    // and commit app/android and app/ios.
    expect(snapshot(), 'run npm run cap:sync and commit app/android and app/ios').toEqual(before)
  })
})
