// Values fixed when the bundle is built.
import { getShellChannel } from './shell/shell'

export const appVersion = '2.6.21'

export type BuildEnvironment = 'prod' | 'dev'
export type ReleaseChannel = 'local' | 'staging' | 'app'

/** The build environment; shipped bundles are always built as `prod`. */
export const buildEnvironment: BuildEnvironment = 'prod'

export function isProd(): boolean {
  return buildEnvironment === 'prod'
}

export function isDev(): boolean {
  return !isProd()
}

/** The release channel: `local` for development builds, else from the shell's channel global. */
export function getChannel(): ReleaseChannel {
  if (isDev()) return 'local'
  const channel = getShellChannel()
  if (channel === undefined || channel === 'stage') return 'staging'
  return 'app'
}

/** A random version-4 UUID (RFC 4122) as lower-case hex, 8-4-4-4-12. */
export function uuidv4(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // version 4 in the high nibble of byte 6, the RFC 4122 variant in the top bits of byte 8
  bytes.set([((bytes[6] ?? 0) & 0x0f) | 0x40], 6)
  bytes.set([((bytes[8] ?? 0) & 0x3f) | 0x80], 8)
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
