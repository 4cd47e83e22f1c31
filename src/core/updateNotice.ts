// The notice of a new app version waiting to be applied. The new version's number comes from the
// deployed bundle's `/version.json`; it is shown as plain text.
import { appVersion } from './buildInfo'

/** Longest version text shown; anything longer is not a version. */
const MAX_VERSION_LENGTH = 40

/** The version of the deployed bundle, or null when it cannot be read. */
export async function fetchDeployedVersion(fetchFn: typeof fetch = fetch, now: () => number = Date.now): Promise<string | null> {
  try {
    const response = await fetchFn(`/version.json?t=${now()}`, { cache: 'no-store' })
    if (!response.ok) return null
    const data: unknown = await response.json()
    if (typeof data !== 'object' || data === null) return null
    const version = (data as { version?: unknown }).version
    if (typeof version !== 'string') return null
    const text = version.trim()
    return text !== '' && text.length <= MAX_VERSION_LENGTH ? text : null
  } catch {
    return null
  }
}

/** The notice's text: the step from this version to the new one, or null for the generic text. */
export function updateStepText(newVersion: string | null, current: string = appVersion): string | null {
  return newVersion !== null && newVersion !== current ? `Aktualizace: ${current} → ${newVersion}` : null
}
