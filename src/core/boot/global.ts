// The app-wide properties, the app-wide tile chrome, every tile kind of the registry and the colour
// palette that drawn device icons read. Components registered here are used without imports.
import { defineAsyncComponent } from 'vue'
import type { Component } from 'vue'
import type { BootContext } from './bootTypes'
import { appConfig } from '../appConfig'
import { appVersion, isDev, isProd } from '../buildInfo'
import TileStatus from '../../walls/chrome/TileStatus.vue'
import TileModal from '../../walls/chrome/TileModal.vue'
import TileContainer from '../../walls/chrome/TileContainer.vue'
import TileIcon from '../../walls/chrome/TileIcon.vue'
import OrvelaLogo from '../../walls/chrome/OrvelaLogo.vue'
import TileList from '../../walls/chrome/TileList.vue'
import TileListItem from '../../walls/chrome/TileListItem.vue'
import TileConfirm from '../../walls/chrome/TileConfirm.vue'
import { installTheme, setBrandColours } from '../../walls/chrome/palette'
import TileValue from '../../tiles/kinds/TileValue.vue'
import { tileComponents } from '../../tiles/kinds/registry'

/** The app-wide components, in the order they are registered; the tile kinds follow them. */
export const appWideComponents: ReadonlyArray<readonly [string, Component]> = [
  ['tile-status', TileStatus],
  ['tile-modal', TileModal],
  // views that draw a dialog import it themselves; the tag loads it when first drawn
  ['app-dialog', defineAsyncComponent(() => import('../../walls/chrome/AppDialog.vue'))],
  // drawn only inside tile cards, never on the wall itself
  ['BigSlider', defineAsyncComponent(() => import('../../walls/chrome/BigSlider.vue'))],
  ['TileContainer', TileContainer],
  ['TileIcon', TileIcon],
  ['TileValue', TileValue],
  ['OrvelaLogo', OrvelaLogo],
  ['TileList', TileList],
  ['TileListItem', TileListItem],
  ['TileConfirm', TileConfirm],
]

export default function globalBoot({ app }: BootContext): void {
  const props = app.config.globalProperties
  props.$appConfig = appConfig
  props.$appVersion = appVersion
  props.$isDev = isDev()
  props.$isProd = isProd()

  for (const [name, component] of appWideComponents) app.component(name, component)
  for (const [tag, component] of Object.entries(tileComponents)) app.component(tag, component)

  setBrandColours()
  installTheme(app)
}
