// Mounts the tile kit's device pictures, the tile settings panel with the kind chooser, and switch
// tiles, with fixed data. `?view=icons|settings|tiles` picks the part.
import { createApp, defineComponent, h, reactive, ref } from 'vue'
import type { Component } from 'vue'
import { createPinia } from 'pinia'
import { Quasar, Dialog, Notify, BottomSheet } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import { i18n } from 'src/i18n'
import { brandColors } from 'src/core/theme'
import { installTheme, setBrandColours } from 'src/walls/chrome/palette'
import { useServicesStore } from 'src/core/live/services'
import { useWallsStore } from 'src/walls/walls'
import type { Service } from 'src/core/live/serviceRecords'
import type { SectionRecord, TileDataRecord, TileLayoutRecord, WallRecord } from 'src/walls/wallRecords'
import { STATE_ICONS } from 'src/tiles/kit/stateIcons'
import SwitchIcon from 'src/tiles/kit/deviceIcons/SwitchIcon.vue'
import TileSettings from 'src/tiles/kit/TileSettings.vue'
import DruhSelect from 'src/tiles/kit/DruhSelect.vue'
import { DRUHY_SVETEL, DRUHY_SVETEL_DALSI } from 'src/tiles/kit/druhy'
import TileSwitch from 'src/tiles/kinds/switch/TileSwitch.vue'

/**
 * Only `settings` and `tiles` are told apart further down; every other value, known or not, shows
 * the icons.
 */
const view = new URLSearchParams(location.search).get('view') ?? 'icons'

/**
 * Builds a switch record with one characteristic, `is_on`, that can be read, written and notified.
 * `info.name` repeats the friendly name, while the outer `name` is the key that tiles and values
 * refer to.
 */
function service(name: string, friendlyName: string): Service {
  return {
    name,
    type: 'switch',
    info: { friendlyName, name: friendlyName, type: 'switch', icon: null, labels: [] },
    characteristics: { is_on: { perm: 'RWN' } },
  }
}

// ---- icons

const ICONS: [string, Component][] = [...Object.entries(STATE_ICONS), ['switch-icon', SwitchIcon]]

/**
 * Every picture is drawn twice, off and on. `isOn` and `isOpen` are passed together so that one
 * loop serves both pictures of switched things and pictures of things that open. `data-tag` lets a
 * row be found by its key.
 */
const IconsPage = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'kit-icons' }, [
        ...ICONS.map(([tag, component]) =>
          h('div', { class: 'kit-icons__row', 'data-tag': tag }, [
            h('div', { class: 'kit-icons__name' }, tag),
            h('div', { class: 'kit-icons__cell' }, [h(component, { isOn: false, isOpen: false })]),
            // a switch tile without an own look keeps its dark face while on
            h('div', { class: tag === 'switch-icon' ? 'kit-icons__cell' : 'kit-icons__cell kit-icons__cell--on' }, [
              h(component, { isOn: true, isOpen: true, speed: 0.5 }),
            ]),
          ]),
        ),
      ])
  },
})

// ---- settings

function tileFixture(id: number, serviceName: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a fixture can add settings such as `ikona` or override the
  // defaults. The layout points back to the data through `tileIdentifier`: id 3 gives layout `l3`
  // for tile 3.
  const tileData: TileDataRecord = { identifier: id, type: 'service', serviceName, ...extra }
  const tileLayout: TileLayoutRecord = { identifier: `l${id}`, tileIdentifier: id, x: 0, y: 0, w: 1, h: 1 }
  return { tileData, tileLayout }
}

/**
 * The panel, the section and the wall share the same tile objects, as in a real wall record.
 * Whatever the panel writes into `tileData` is therefore also in `wall.tiles`.
 */
const SettingsPage = defineComponent({
  setup() {
    const { tileData, tileLayout } = tileFixture(1, 'switch@obyvak/lampa')
    const section: SectionRecord = { identifier: 's', title: '', tiles: [tileLayout] }
    const wall: WallRecord = { identifier: 0, name: 'Doma', tiles: [tileData], layout: { version: 2, sections: [section] } }
    const druh = ref('lampicka')
    return () =>
      h('div', { class: 'kit-card' }, [
        h(
          TileSettings,
          {
            tileData,
            tileLayout,
            section,
            wall,
            // Reads the name from the shared record at the moment of saving. A tile without an own
            // name gives the text "undefined", because `String` is applied to the missing value.
            onSave: () => (document.body.dataset.saved = String(tileData.customName)),
          },
          {
            // The kind chooser goes into the panel's default slot and is bound to `druh` by hand,
            // value in and update event out. Its choice stays in this ref and is not written to
            // the tile.
            default: () =>
              h(DruhSelect, {
                druhy: [...DRUHY_SVETEL, ...DRUHY_SVETEL_DALSI.slice(0, 4)],
                modelValue: druh.value,
                'onUpdate:modelValue': (value: string) => (druh.value = value),
              }),
          },
        ),
      ])
  },
})

// ---- switch tiles

const TilesPage = defineComponent({
  // The tiles cover different looks: no settings, one icon with an on colour, separate icons for
  // on and off with an off colour, a forced confirmation with markup in the name, and a device
  // whose state is unknown. All have position 0, 0; the page's own grid places them, not the
  // layout.
  setup() {
    const tiles = [
      tileFixture(1, 'switch@a'),
      tileFixture(2, 'switch@b'),
      tileFixture(3, 'switch@c', { ikona: 'vanoce', barvaZap: '#3b82f6' }),
      tileFixture(4, 'switch@d', { ikona: 'vanoce', ikonaVyp: 'noc', barvaVyp: '#8b5cf6' }),
      tileFixture(5, 'switch@e', { forceConfirm: true, customName: 'Čerpadlo <b>sklep</b>' }),
      tileFixture(6, 'switch@f'),
    ]
    const section: SectionRecord = { identifier: 's', title: '', tiles: tiles.map((tile) => tile.tileLayout) }
    // The wall is a reactive proxy, while each tile component gets the plain `tileData` and
    // `tileLayout` it wraps, so both sides work on the same records.
    const wall: WallRecord = reactive({ identifier: 0, name: 'Doma', tiles: tiles.map((tile) => tile.tileData), layout: { version: 2, sections: [section] } })
    return () =>
      h(
        'div',
        { class: 'kit-tiles' },
        tiles.map(({ tileData, tileLayout }) =>
          h('div', { class: 'kit-tiles__cell', 'data-service': tileData.serviceName }, [h(TileSwitch, { wall, section, tileLayout, tileData })]),
        ),
      )
  },
})

const pinia = createPinia()
/**
 * The component is chosen once at load; showing another part takes a new address and a reload.
 */
const Page = view === 'settings' ? SettingsPage : view === 'tiles' ? TilesPage : IconsPage
const app = createApp(Page)
  .use(Quasar, { plugins: { Dialog, Notify, BottomSheet }, config: { dark: true, brand: brandColors } })
  .use(i18n)
  .use(pinia)

// The colours are set and the theme is installed before the mount, so the first render already has
// them.
setBrandColours()
installTheme(app)

// The page has no home server: reads are left out and a write is taken as the device's new value.
const services = useServicesStore(pinia)
/**
 * Service name, friendly name and starting `is_on`. Undefined means that no value is stored at
 * all, which differs from false: `switch@f` stays unknown, while `switch@a` is known to be off.
 */
const names: [string, string, boolean | undefined][] = [
  ['switch@a', 'Světlo v chodbě', false],
  ['switch@b', 'Ventilátor koupelna', true],
  ['switch@c', 'Stromeček', true],
  ['switch@d', 'Noční lampička', false],
  ['switch@e', 'Čerpadlo', false],
  ['switch@f', 'Neznámý stav', undefined],
  ['switch@obyvak/lampa', 'Lampa u gauče', false],
]
// Seeds the store with the services of both the settings page and the tiles page, whichever part
// is shown.
for (const [name, friendly, value] of names) {
  services.setService(service(name, friendly))
  if (value !== undefined) services.setCharacteristic({ serviceName: name, characteristicName: 'is_on', value })
}
// With reads doing nothing, the seeded values stay as they are, and `switch@f` keeps its unknown
// state.
services.fetchCharacteristic = () => {}
// tile saves are taken as stored
useWallsStore(pinia).updateTileDataAsync = () => Promise.resolve({})
// Records the last write on the body, for example `switch@a=true`, and then stores the value as if
// the device had reported it, so the tile changes at once. Only the latest write is kept there.
services.saveCharacteristics = ({ serviceName, characteristicName, value }) => {
  document.body.dataset.written = `${serviceName}=${String(value)}`
  services.setCharacteristic({ serviceName, characteristicName, value })
}

/**
 * The layout classes used above exist only in this sheet. The fixed cell sizes, 72 px for icons
 * and 110 px for tiles, keep the pictures the same size at any window width.
 */
const style = document.createElement('style')
style.textContent = `
  body { background: #141028; color: #fff; font-family: Roboto, sans-serif; }
  .kit-icons { display: grid; grid-template-columns: repeat(auto-fill, minmax(168px, 1fr)); gap: 10px 8px; padding: 12px; }
  .kit-icons__row { display: grid; grid-template-columns: 72px 72px; grid-template-rows: auto 72px; gap: 4px 8px; }
  .kit-icons__name { grid-column: 1 / 3; font-size: 11px; opacity: 0.75; }
  .kit-icons__cell { width: 72px; height: 72px; border-radius: 14px; background: #24213f; display: flex; align-items: center; justify-content: center; }
  .kit-icons__cell--on { background: #10b981; }
  .kit-icons__cell svg { width: 48px; height: 48px; }
  .kit-card { max-width: 420px; margin: 16px auto; padding: 14px; border-radius: 16px; background: #1f1c3a; }
  .kit-tiles { display: grid; grid-template-columns: repeat(3, 110px); grid-auto-rows: 110px; gap: 8px; padding: 16px; }
  .kit-tiles__cell { position: relative; }
`
document.head.appendChild(style)

// Mounting comes last: the tiles may read or write as soon as they are set up, so the seeded
// values and the replaced store calls have to be in place first.
app.mount('#q-app')
