// The icon set in its groups, off and on; the light fixtures; and the icon and colour chooser with live values.
// `?pohled=galerie` (default), `svetla` or `vyber` chooses what the page shows.
import { createApp, defineComponent, h, ref } from 'vue'
import { Quasar, QIcon } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import { i18n } from 'src/i18n'
import { brandColors } from 'src/core/theme'
import { installTheme, setBrandColours } from 'src/walls/chrome/palette'
import SadaIcon from 'src/tiles/kit/icons/SadaIcon.vue'
import SvetloIcon from 'src/tiles/kit/icons/SvetloIcon.vue'
import IkonaBarvaVyber from 'src/tiles/kit/icons/IkonaBarvaVyber.vue'
import { SKUPINY, ikonySkupiny, nazevIkony } from 'src/tiles/kit/icons/sadaIkon'
import { SVETLA } from 'src/tiles/kit/icons/svetla'
import { navrhniIkonu } from 'src/tiles/kit/icons/navrhIkony'

/**
 * Only a missing parameter gives `galerie` here. An unknown or empty value passes through and
 * falls back to the gallery when the component is looked up.
 */
const pohled = new URLSearchParams(window.location.search).get('pohled') ?? 'galerie'

/**
 * `zap` colours only the cell's background. The icon gets its own `isOn` from the caller, so the
 * two have to be passed in step or an icon drawn as on would sit in an off cell.
 */
const bunka = (obsah: ReturnType<typeof h>, popisek: string, zap: boolean) =>
  h(
    'div',
    {
      style: {
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        padding: '8px 4px',
        borderRadius: '10px',
        background: zap ? brandColors.secondary : 'rgba(255,255,255,0.05)',
      },
    },
    [h('div', { style: { width: '72px', height: '72px' } }, [obsah]), h('div', { style: { fontSize: '10px', textAlign: 'center' } }, popisek)],
  )

/**
 * The grid fills the width with columns of at least 96 px, which leaves room for the 72 px icon
 * box and the cell's padding.
 */
const mrizka = (deti: ReturnType<typeof h>[]) =>
  h('div', { style: { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 1fr))', gap: '8px' } }, deti)

/**
 * Each icon key yields two neighbouring cells, off and then on, flattened into one grid per group.
 * The `data-skupina` attribute lets a single group be found on the page.
 */
const Galerie = defineComponent({
  setup() {
    return () =>
      h(
        'div',
        { class: 'q-pa-md' },
        SKUPINY.map((skupina) =>
          h('section', { 'data-skupina': skupina, class: 'q-mb-lg' }, [
            h('div', { class: 'text-subtitle2 q-mb-sm' }, skupina),
            mrizka(
              ikonySkupiny(skupina).flatMap((klic) => [
                bunka(h(SadaIcon, { ikona: klic }), nazevIkony(klic), false),
                bunka(h(SadaIcon, { ikona: klic, isOn: true }), 'zapnuto', true),
              ]),
            ),
          ]),
        ),
      )
  },
})

/**
 * Goes through the entries of `SVETLA`, so a light added there appears here without a change to
 * this page.
 */
const Svetla = defineComponent({
  setup() {
    return () =>
      h('div', { class: 'q-pa-md', 'data-svetla': '' }, [
        mrizka(
          Object.entries(SVETLA).flatMap(([druh, svetlo]) => [
            bunka(h(SvetloIcon, { druh }), svetlo.nazev, false),
            bunka(h(SvetloIcon, { druh, isOn: true }), 'zapnuto', true),
          ]),
        ),
      ])
  },
})

/**
 * The chooser is fully controlled: it gets the four values as props, and each update event writes
 * back to its ref. That re-renders both the chooser and the JSON below it, so `hodnoty` shows what
 * the chooser last emitted.
 */
const Vyber = defineComponent({
  setup() {
    const ikona = ref<string | null>(null)
    const ikonaVyp = ref<string | null>(null)
    // One colour is set from the start while the other three values are null, so the page opens
    // with both a chosen and an unchosen value.
    const barvaZap = ref<string | null>('#3b82f6')
    const barvaVyp = ref<string | null>(null)
    // The suggestion is worked out once in setup from a fixed name and service, so it does not
    // follow later choices.
    const navrh = navrhniIkonu('Kamera u brány', 'switch@garaz')
    const vychozi = () => h(QIcon, { name: 'toggle_off', size: '28px' })
    // The second chooser has no update handlers, so its icon and colour props stay at the values
    // given here whatever is picked in it.
    return () =>
      h('div', { class: 'q-pa-md', style: { maxWidth: '480px' } }, [
        h('div', { 'data-testid': 'spinac' }, [h(
          IkonaBarvaVyber,
          {
            ikona: ikona.value,
            ikonaVyp: ikonaVyp.value,
            barvaZap: barvaZap.value,
            barvaVyp: barvaVyp.value,
            navrh,
            'onUpdate:ikona': (v: string | null) => (ikona.value = v),
            'onUpdate:ikonaVyp': (v: string | null) => (ikonaVyp.value = v),
            'onUpdate:barvaZap': (v: string | null) => (barvaZap.value = v),
            'onUpdate:barvaVyp': (v: string | null) => (barvaVyp.value = v),
          },
          { vychozi },
        )]),
        h(
          'pre',
          { 'data-testid': 'hodnoty', class: 'q-mt-md text-caption', style: { whiteSpace: 'pre-wrap', wordBreak: 'break-all' } },
          JSON.stringify({ ikona: ikona.value, ikonaVyp: ikonaVyp.value, barvaZap: barvaZap.value, barvaVyp: barvaVyp.value }),
        ),
        h('div', { class: 'q-mt-lg text-caption' }, 'Tlačítko (jen ikona a barva):'),
        h(IkonaBarvaVyber, { ikona: 'zvonek', barvaZap: '#ef4444', sBarvouVyp: false, 'data-testid': 'tlacitko' }, {
          vychozi: () => h(QIcon, { name: 'radio_button_unchecked', size: '28px' }),
        }),
      ])
  },
})

/**
 * The keys are the accepted values of `pohled`; a new page needs only an entry here.
 */
const stranky: Record<string, ReturnType<typeof defineComponent>> = { galerie: Galerie, svetla: Svetla, vyber: Vyber }

const app = createApp(stranky[pohled] ?? Galerie)
app.use(Quasar, { config: { dark: true, brand: brandColors } }).use(i18n)
// the palette the app's boot installs for the drawn icons
setBrandColours()
// The theme is installed before the mount, so the icons have their palette at the first render.
installTheme(app)
app.mount('#q-app')
// The pages are bare blocks without a Quasar layout around them, so the dark page colour is put on
// the body itself.
document.body.classList.add('bg-dark-page')
