// Types of the native project configuration helpers (lines, cleartext hosts).
export const LINE_KEYS: readonly string[]
export function readDotEnv(file: string): Record<string, string>
export function cleartextHosts(values: Record<string, string | undefined>): string[]
export function lineValues(
  root: string,
  env?: Record<string, string | undefined>,
): Record<string, string>
export function networkSecurityXml(hosts: readonly string[]): string
export function atsPlistBlock(hosts: readonly string[]): string
export function writeNetworkSecurityConfig(root: string): string[]
