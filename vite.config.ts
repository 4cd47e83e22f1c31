import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { versionJsonPlugin } from './scripts/versionJsonPlugin'
import { cspPlugin } from './scripts/cspPlugin'
import { catalogPlugin } from './scripts/catalogPlugin'

// `command` is 'build' for the app's build; the tests and the development server run as 'serve'.
export default defineConfig(({ command }) => ({
  base: './',
  plugins: [
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    versionJsonPlugin(),
    cspPlugin(),
    catalogPlugin(),
  ],
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // the production bundle carries no devtools hooks
    __VUE_OPTIONS_API__: true,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
    // no <i18n-t>, <i18n-n>, <i18n-d> or v-t: the views translate through t and $t only
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    // the build compiles the shown catalog (catalogPlugin), so it ships without the message compiler
    __INTLIFY_DROP_MESSAGE_COMPILER__: command === 'build',
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 900,
  },
  test: {
    reporters: ['default', './scripts/summaryReporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          globals: true,
          include: ['test-server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
}))
