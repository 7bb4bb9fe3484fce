// Network rules of the native projects, generated from the service lines the
// build uses (.env, an environment variable of the same name winning, as in
// the Vite build):
// - Android: res/xml/network_security_config.xml allows cleartext HTTP only to
//   the hosts of http:// lines; everything else must be HTTPS.
// - iOS: the App Transport Security exceptions of Info.plist name the same
//   hosts (names only: local addresses such as 127.0.0.1 fall under
//   NSAllowsLocalNetworking, since ATS takes no IP addresses).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'

export const LINE_KEYS = ['VITE_MEDIA_HOST', 'VITE_API_LINE_URLS', 'VITE_CDN_LINE_URLS']

export function readDotEnv(file) {
  const values = {}
  if (!existsSync(file)) return values
  for (const raw of readFileSync(file, 'utf8').split('\n')) {
    const line = raw.trim()
    if (line === '' || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim()
  }
  return values
}

/** Hosts (lower case, sorted, unique) that the lines reach over plain HTTP. */
export function cleartextHosts(values) {
  const hosts = new Set()
  for (const key of LINE_KEYS) {
    for (const item of String(values[key] ?? '').split(',')) {
      const text = item.trim()
      if (text === '') continue
      let url
      try {
        url = new URL(text)
      } catch {
        throw new Error(`${key}: not an address: ${text}`)
      }
      if (url.protocol !== 'http:') continue
      const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase()
      if (!/^[a-z0-9.:-]+$/.test(host)) throw new Error(`${key}: unexpected host: ${host}`)
      hosts.add(host)
    }
  }
  return [...hosts].sort()
}

export function lineValues(root, env = process.env) {
  const values = readDotEnv(path.join(root, '.env'))
  for (const key of LINE_KEYS) {
    if (typeof env[key] === 'string' && env[key].trim() !== '') values[key] = env[key]
  }
  return values
}

export function networkSecurityXml(hosts) {
  const domains = hosts
    .map((h) => `        <domain includeSubdomains="false">${h}</domain>\n`)
    .join('')
  const cleartext =
    hosts.length === 0
      ? ''
      : '    <!-- The service lines that speak plain HTTP; nothing else may. -->\n' +
        '    <domain-config cleartextTrafficPermitted="true">\n' +
        domains +
        '    </domain-config>\n'
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Generated from .env by scripts/native-config.mjs (run by npm run cap:sync). -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    cleartext +
    '</network-security-config>\n'
  )
}

export function atsPlistBlock(hosts) {
  const names = hosts.filter((h) => isIP(h) === 0 && h !== 'localhost')
  const exceptions = names
    .map(
      (h) =>
        `\t\t\t<key>${h}</key>\n\t\t\t<dict>\n` +
        '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n' +
        '\t\t\t\t<key>NSIncludesSubdomains</key>\n\t\t\t\t<false/>\n' +
        '\t\t\t</dict>\n',
    )
    .join('')
  return (
    '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n' +
    '\t\t<key>NSAllowsLocalNetworking</key>\n\t\t<true/>\n' +
    '\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n' +
    exceptions +
    '\t\t</dict>\n\t</dict>\n'
  )
}

const ATS_BLOCK = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/

function writeIfChanged(file, text) {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return
  writeFileSync(file, text)
}

/** Writes both platforms' rules for the current .env; skips a missing platform. */
export function writeNetworkSecurityConfig(root) {
  const hosts = cleartextHosts(lineValues(root))
  const xmlDir = path.join(root, 'app/android/app/src/main/res/xml')
  if (existsSync(path.join(root, 'app/android'))) {
    mkdirSync(xmlDir, { recursive: true })
    writeIfChanged(path.join(xmlDir, 'network_security_config.xml'), networkSecurityXml(hosts))
  }
  const plist = path.join(root, 'app/ios/App/App/Info.plist')
  if (existsSync(plist)) {
    const text = readFileSync(plist, 'utf8')
    const block = atsPlistBlock(hosts)
    const next = ATS_BLOCK.test(text)
      ? text.replace(ATS_BLOCK, block)
      : text.replace(/\n<\/dict>\n<\/plist>/, `\n${block}</dict>\n</plist>`)
    writeIfChanged(plist, next)
  }
  return hosts
}
