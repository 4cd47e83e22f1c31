// The tile context `dlazdice`: what a tile container hands to the detail cards drawn inside it.
// Cards look it up by this key and get null outside a container.
import { inject, provide } from 'vue'
import type { VNode } from 'vue'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from '../wallRecords'

export const DLAZDICE = 'dlazdice'

/** What the container needs of a detail card. */
export interface TileCard {
  /** Opens the card in its normal view. */
  open(): void
  /** Opens the card in its edit view. */
  openUprava(): void
  /** The card shows its edit view. */
  readonly uprava: boolean
}

export interface TileContext {
  /** The container's props, always their current values. */
  readonly tileData: TileDataRecord
  readonly tileLayout: TileLayoutRecord
  readonly wall: WallRecord
  readonly section: SectionRecord
  /** Draws the tile's own settings fields (the container's `settings` slot); nothing when it has none. */
  settingsSlot(): VNode[] | null
  /** A card that is not the container's default one becomes the tile's card. */
  registrujKartu(card: TileCard, isDefault: boolean): void
  /** The tile's own card is gone: the default card comes back. */
  odregistrujKartu(card: TileCard): void
  otevrenoNastaveni(): void
  zavrenoNastaveni(): void
  ulozNastaveni(): void
}

export function provideDlazdice(context: TileContext): void {
  provide(DLAZDICE, context)
}

export function useDlazdice(): TileContext | null {
  return inject<TileContext | null>(DLAZDICE, null)
}
