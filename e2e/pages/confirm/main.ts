// Mounts a page with buttons that open the confirm dialog, plain and dangerous.
import { createApp, defineComponent, h } from 'vue'
import { Quasar, Dialog, useQuasar, QBtn } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import { i18n } from 'src/i18n'
import { potvrdAsync } from 'src/core/potvrzeni'
import { brandColors } from 'src/core/theme'

const Page = defineComponent({
  setup() {
    const $q = useQuasar()
    // Keeps the last answer as the text "true" or "false" in `data-answer` on the body. The
    // attribute is absent until a dialog has been answered, and a later answer overwrites it.
    const answer = (value: boolean) => {
      document.body.dataset.answer = String(value)
    }
    return () =>
      h('div', { class: 'q-pa-md column q-gutter-md' }, [
        h(QBtn, {
          label: 'plain',
          'data-testid': 'open-plain',
          onClick: () =>
            void potvrdAsync($q, { title: 'Smazat stěnu?', message: 'Stěna „Obývák" bude smazána.' }).then(answer),
        }),
        h(QBtn, {
          label: 'dangerous',
          'data-testid': 'open-dangerous',
          // The image's source cannot load, so its handler would set `data-pwned` on the body if
          // the dialog rendered the message as live markup. The missing attribute is how a test
          // can tell that it did not run.
          onClick: () =>
            void potvrdAsync($q, {
              title: 'Smazat stěnu?',
              message: '<img src=x onerror="document.body.dataset.pwned=1">',
              nebezpecne: true,
              html: true,
            }).then(answer),
        }),
      ])
  },
})

// `Dialog` has to be registered, because Quasar offers `$q.dialog` only with that plugin.
createApp(Page)
  .use(Quasar, { plugins: { Dialog }, config: { dark: true, brand: brandColors } })
  .use(i18n)
  .mount('#q-app')
