/**
 * Import-graph rules: no module cycles, and the direction between the source folders.
 *
 * `src/core` (with `src/i18n`, the catalogs) is the ground: it imports no upper folder, except in the
 * composition root and in the few places listed in CORE_REACHES_UP, each where the app's design makes
 * core call up into a subsystem (the start-up sequence loads walls, the root view's wake-up re-reads
 * the open wall, ...). A new such import gets its own named entry there, with the reason.
 *
 * The upper folders stand in the order the subsystems build on each other:
 *   walls (with walls/chrome, walls/dragDrop) < tiles/kit < tiles/kinds < rules < history < floorplan < settings
 * A folder imports freely from its own folder, from core and i18n, and from every folder before it in
 * that order. From a folder after it, it imports only what that subsystem shares with the others:
 * its stores and state (pages of one subsystem call another subsystem's store actions) and the
 * helpers the design hands to everyone. Those are listed in SHARED below, by path; a new store or
 * shared helper is added there by name.
 */

/** The composition root: it wires every subsystem together, so it may import any of them. */
const COMPOSITION_ROOT = [
  '^src/core/main\\.ts$', // entry module
  '^src/core/router\\.ts$', // routes to every subsystem's pages
  '^src/core/boot/global\\.ts$', // app-wide components and the tile registry
  '^src/core/App\\.vue$', // root view
]

/** The upper folders, in the order the subsystems build on each other. */
const UPPER = ['walls', 'tiles/kit', 'tiles/kinds', 'rules', 'history', 'floorplan', 'settings']

/**
 * The places where core imports an upper folder outside the composition root: `from` the core
 * module, `to` what it may import there, and why.
 */
const CORE_REACHES_UP = [
  {
    name: 'add-wall-dialog',
    because: 'the add-wall dialog, drawn by the root view, makes the wall record, creates it through the walls store and is an app dialog',
    from: '^src/core/AddWallModal\\.vue$',
    to: ['^src/walls/walls\\.ts$', '^src/walls/wallRecords\\.ts$', '^src/walls/chrome/AppDialog\\.vue$'],
  },
  {
    name: 'root-view-lifecycle',
    because: "the root view's wake-up drops lights that went off from groupLights and re-reads the open wall",
    from: '^src/core/lifecycle/appLifecycle\\.ts$',
    to: ['^src/walls/walls\\.ts$', '^src/tiles/kit/groupLights\\.ts$'],
  },
  {
    name: 'app-cache-and-group-feeders',
    because: 'the storePlugins step restores the cached walls into the walls store and starts the feeders of the three group stores',
    from: '^src/core/boot/storePlugins\\.ts$',
    to: ['^src/walls/walls\\.ts$', '^src/walls/wallRecords\\.ts$', '^src/tiles/kit/groupLights\\.ts$', '^src/tiles/kit/groupOutlets\\.ts$'],
  },
  {
    name: 'websockets-step-wall-reread',
    because: 'after a reconnection that was not seamless the websockets step re-reads the open wall',
    from: '^src/core/boot/websockets\\.ts$',
    to: ['^src/walls/walls\\.ts$'],
  },
  {
    name: 'shell-step-splash',
    because: 'the shell step hides the splash screen early when the walls store already holds walls from the app cache',
    from: '^src/core/boot/shellBoot\\.ts$',
    to: ['^src/walls/walls\\.ts$'],
  },
  {
    name: 'start-up-sequence-loads-walls',
    because: "the base store's bootstrap loads the walls, checks their format and runs the wall upgrades",
    from: '^src/core/session/base\\.ts$',
    to: ['^src/walls/walls\\.ts$', '^src/walls/wallRecords\\.ts$', '^src/walls/wallUpgrades\\.ts$'],
  },
  {
    name: 'house-settings-version',
    because: 'the per-house app settings compare the rules service version with versionAtLeast of the calendar time utilities',
    from: '^src/core/rulesClient/aplikaceDomu\\.ts$',
    to: ['^src/history/calendarTime\\.ts$'],
  },
]

/**
 * What a subsystem shares with the folders before it: stores and state that other subsystems read
 * and call, and helpers the design hands to everyone.
 */
const SHARED = [
  // tile kit: the helpers the wall page, its dialogs and the tile chrome draw with
  '^src/tiles/kit/tileUtils\\.ts$', // the services of a tile, for re-reading a wall and the add-tiles catalogue
  '^src/tiles/kit/icons/index\\.ts$', // icon set and icon suggestion, for the icon-suggestion dialog
  '^src/tiles/kit/TileSettings\\.vue$', // the settings view of the tile detail card
  '^src/tiles/kit/(groupLights|groupOutlets|druhy)\\.ts$', // the group stores and the kinds store
  // device tiles: the registry the wall draws its tiles through
  '^src/tiles/kinds/registry\\.ts$',
  // house rules: the rules store (the main menu and the wall tabs open the chat through it), and the
  // assistant panel that the signed-in frame holds on every page
  '^src/rules/rules\\.ts$',
  '^src/rules/AssistantPanel\\.vue$',
  // history: the calendar time utilities with versionAtLeast, used by every version check, and the
  // history records with their readers of the rules service's replies, read by the device tiles'
  // graphs and the sensor history
  '^src/history/calendarTime\\.ts$',
  '^src/history/historyRecords\\.ts$',
  // history: the chart view with its dark style and handle helpers, which the assistant's chart
  // attachments draw with
  '^src/history/ChartView\\.vue$',
  '^src/history/charts/(chartStyle|chartHandle)\\.ts$',
  // floor plan: the floor-plan state, read by the bottom tabs and the wall's tile-create list; the floor
  // view, the outline drawing, the add bar and the floor records and element rules, which the
  // floor-plan tile embeds and its placement editor works with
  '^src/floorplan/pudorysDomu\\.ts$',
  '^src/floorplan/(FloorplanView|ObrysSvg|FloorplanPridat)\\.vue$',
  '^src/floorplan/(patro|prvkyPatra)\\.ts$',
]

const folderPath = (folder) => `^src/${folder.replace('/', '\\/')}/`
const anyOf = (patterns) => patterns.join('|')

/** One rule per upper folder: nothing from a folder after it except what that folder shares. */
const subsystemOrder = UPPER.slice(0, -1).map((folder, index) => ({
  name: `subsystem-order:${folder}`,
  severity: 'error',
  comment: `${folder} builds before ${UPPER.slice(index + 1).join(', ')}: from those it imports only their shared stores and helpers (SHARED in .dependency-cruiser.cjs).`,
  // tiles/kit lies under src/tiles like tiles/kinds, so each folder is matched by its own path
  from: { path: folderPath(folder) },
  to: { path: anyOf(UPPER.slice(index + 1).map(folderPath)), pathNot: anyOf(SHARED) },
}))

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules must not import each other in a circle; lift the shared piece into its own module.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'core-is-the-ground',
      severity: 'error',
      comment:
        'core and i18n import no upper folder outside the composition root; a place where the design makes core call up gets a named entry in CORE_REACHES_UP.',
      from: { path: '^src/(core|i18n)/', pathNot: anyOf([...COMPOSITION_ROOT, ...CORE_REACHES_UP.map((entry) => entry.from)]) },
      to: { path: anyOf(UPPER.map(folderPath)) },
    },
    ...CORE_REACHES_UP.map((entry) => ({
      name: `core-reaches-up:${entry.name}`,
      severity: 'error',
      comment: `Allowed only for this: ${entry.because}.`,
      from: { path: entry.from },
      to: {
        path: anyOf(UPPER.map(folderPath)),
        // a module named in several entries may import the targets of all of them
        pathNot: anyOf(CORE_REACHES_UP.filter((other) => other.from === entry.from).flatMap((other) => other.to)),
      },
    })),
    {
      name: 'i18n-stands-alone',
      severity: 'error',
      comment: 'The catalogs import nothing of the app, so that every folder can use them.',
      from: { path: '^src/i18n/' },
      to: { path: '^src/', pathNot: '^src/i18n/' },
    },
    ...subsystemOrder,
    {
      name: 'no-test-helpers-in-the-app',
      severity: 'error',
      comment: 'src/testing holds fakes for tests; the app never imports them.',
      from: { pathNot: '^src/testing/' },
      to: { path: '^src/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    exclude: { path: '\\.test\\.ts$' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
