// Walls whose save did not reach the home server, kept on this device until a save succeeds: the edited
// wall as the user finished it, and the wall as it was when the edit began (to tell whether the server's
// copy changed meanwhile). They survive a reload and a lost session; they belong to the house and user that
// edited them, and the entries of another one are dropped as soon as they are read.
import { LocalStorage } from '../core/device/storageHelpers'
import { identityHash } from '../core/session/credentialUtils'
import { isRecord } from '../core/guards'
import { parseWall } from './wallRecords'
import type { WallRecord } from './wallRecords'

/** Local-storage key: `{ identity, walls: [{ wall, base }] }`. */
export const KEPT_WALLS_KEY = 'orvela-neulozene-zdi'

export interface KeptWall {
  /** The wall to save, as the user finished editing it. */
  wall: WallRecord
  /** The wall as it was when the edit began; null when unknown. */
  base: WallRecord | null
}

interface StoredKeptWalls {
  identity: string
  walls: KeptWall[]
}

function parseEntry(raw: unknown): KeptWall | null {
  if (!isRecord(raw)) return null
  try {
    const wall = parseWall(raw.wall)
    let base: WallRecord | null = null
    if (raw.base !== null && raw.base !== undefined) {
      base = parseWall(raw.base)
      if (base.identifier !== wall.identifier) base = null
    }
    return { wall, base }
  } catch {
    return null
  }
}

function write(identity: string, walls: KeptWall[]): void {
  try {
    if (walls.length === 0) LocalStorage.remove(KEPT_WALLS_KEY)
    else LocalStorage.set(KEPT_WALLS_KEY, { identity, walls } satisfies StoredKeptWalls)
  } catch (error) {
    console.warn('[Walls] Could not keep the unsaved walls on the device:', error instanceof Error ? error.message : error)
  }
}

/** The walls kept for the house and user signed in now; those of anyone else are dropped. */
export function readKeptWalls(): KeptWall[] {
  const stored = LocalStorage.getItem(KEPT_WALLS_KEY)
  if (stored === null || stored === undefined) return []
  const identity = identityHash()
  if (!isRecord(stored) || stored.identity !== identity || !Array.isArray(stored.walls)) {
    // another user's or house's edits never show here
    if (identity !== null) LocalStorage.remove(KEPT_WALLS_KEY)
    return []
  }
  return (stored.walls as unknown[]).map(parseEntry).filter((entry): entry is KeptWall => entry !== null)
}

/** Keeps a wall to be saved later, in place of an earlier kept copy of the same wall (whose base stays). */
export function keepWall(wall: WallRecord, base: WallRecord | null): void {
  const identity = identityHash()
  if (identity === null) return
  const kept = readKeptWalls()
  const earlier = kept.find((entry) => entry.wall.identifier === wall.identifier)
  const entry: KeptWall = { wall, base: earlier !== undefined ? earlier.base : base }
  write(identity, [...kept.filter((held) => held.wall.identifier !== wall.identifier), entry])
}

/** Forgets the kept copy of a wall (it was saved, or the user took the server's). */
export function forgetKeptWall(identifier: number): void {
  const identity = identityHash()
  if (identity === null) return
  const kept = readKeptWalls()
  if (!kept.some((entry) => entry.wall.identifier === identifier)) return
  write(
    identity,
    kept.filter((entry) => entry.wall.identifier !== identifier),
  )
}
