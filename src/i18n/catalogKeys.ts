// Every key the app's catalogs hold, by group, with the number of keys each group has in the Czech catalog.
// Keys formed from shared constants (service types, tile types, blinds modes, thermostat states) are listed
// under `computed` by the values of those constants.

export interface KeyGroup {
  /**
   * The first segment of the dotted keys in the group, such as `graphs` for `graphs.range.d7`. It
   * labels the entry only: `keysOfGroup` builds keys from the prefixes, which already contain this
   * segment. Renaming a group therefore means changing the prefixes under it too, since a new
   * label alone leaves the resulting keys as they were.
   */
  group: string
  /**
   * Stated by hand, not derived, so it has to move together with the names when a key is added or
   * removed. It covers the prefixes of the group together, `computed` names included: `mainMenu`
   * has 21 names directly under `mainMenu.` and 2 under `mainMenu.updatesChannel.`, which makes
   * 23, and `services` has 2 plain names and 23 computed ones, which makes 25. A key with several
   * plural forms, such as `tileCreate.itemsCount`, still counts once.
   */
  count: number
  /** key prefix, the leaf names after it, and the names formed from constants */
  keys: readonly { prefix: string; names: string; computed?: string }[]
}

/**
 * Leaf names are written as one text separated by blanks, so a name can't contain a blank, and
 * each prefix carries its own closing dot because prefix and name are joined with nothing between
 * them. The same leaf may stand under several prefixes: `calendar.planned` and
 * `calendar.dialog.planned` are two separate keys. The lists further down (the keys absent from
 * the Slovak and German catalogs, the plural keys and the placeholders) spell their keys out on
 * their own, so renaming or removing a leaf here has to be repeated there by hand.
 */
export const catalogKeyGroups: readonly KeyGroup[] = [
  {
    group: 'addMenu',
    count: 7,
    keys: [
      { prefix: 'addMenu.', names: 'addSection addTile deleteWall openWallSettings refresh startWallEdit title' },
    ],
  },
  {
    group: 'calendar',
    count: 103,
    keys: [
      { prefix: 'calendar.', names: 'actions arrival arrived auto beforeMidnight beforeTime closed closedAt day departure doorOpened failed firstHome gateOpened heatingOn home homeHours houseChart houseEmpty last24h last24hShort left lightsAlwaysOn lightsDetail lightsOn lockNote modeOff modeOn motions motions1 motions2 nextRuns nightMin noData noFuture noModes notWatched nothing now off on onSince onUntil onUntilArrival openFrom openRules openedAt planned ruleRan rulesContinuous runFailed runNone runOk runsFailed sensors showMore stillHome stillOn stillOpen tabShort temps title today todayShort until week windowOpened yesterday' },
      { prefix: 'calendar.dialog.', names: 'endBeforeStart from noEnd note orArrival planned save saved sentenceArrival sentenceOpen sentenceOrArrival sentenceTo to untilArrival untilArrivalShort' },
      { prefix: 'calendar.layer.', names: 'lide plan pravidla rezimy svetla topeni udalosti' },
      { prefix: 'calendar.planWeek.', names: 'auto daily dailyNote from fromTo hint modes noModes schedule untilArrival' },
      { prefix: 'calendar.range.', names: 'historie oboji plan' },
    ],
  },
  {
    group: 'common',
    count: 16,
    keys: [
      { prefix: 'common.', names: 'add appVersion cancel changelog close confirm delete discard load logout ok refresh save settings turnOffEverything user' },
    ],
  },
  {
    group: 'dialog',
    count: 13,
    keys: [
      { prefix: 'dialog.confirm.', names: 'bulkDeleteTiles bulkLightsTurnOff bulkOutletsTurnOff bulkSwitchesTurnOff cancelAppUpgradeModal cancelWallEditMode deleteLightColor deleteSection deleteTile deleteWall logout openDoors saveLightColor' },
    ],
  },
  {
    group: 'error404',
    count: 3,
    keys: [
      { prefix: 'error404.', names: 'goBack subtitle title' },
    ],
  },
  {
    group: 'floorplan',
    count: 77,
    keys: [
      { prefix: 'floorplan.', names: 'addElement addFloor addLabel arrange buttons closed deleteFloor deleteFloorConfirm drawWithoutImage firstFloorName floor floorNameHint hide kindLabel loading missing moveDown moveUp newLabel noFloor none nothingToAdd open remove renameFloor saveFailed saved show switch title unavailable uploadImage' },
      { prefix: 'floorplan.kind.', names: 'akumulacni bazen bodovky bojler branka cerpadlo digestor dvere kotel lampicka led led_svisly linka lustr nadrz nastenne nocni okap okno osvetleni podlahovka podsviceni pracka rekuperace sauna schodiste server sloupek stojaci stromek stropni svetlo svetylka televize topeni venkovni ventilator vrata zahrada zamek zasuvka zavesne zavlaha zebrik zrcadlo' },
    ],
  },
  {
    group: 'floorplanEditor',
    count: 23,
    keys: [
      { prefix: 'floorplanEditor.', names: 'delete discard discardTitle draw image imageRefused newer newerTitle opacity original removeImage saved undo' },
      { prefix: 'floorplanEditor.hint.', names: 'podklad stredni tenka tlusta vyber' },
      { prefix: 'floorplanEditor.tool.', names: 'podklad stredni tenka tlusta vyber' },
    ],
  },
  {
    group: 'graphs',
    count: 22,
    keys: [
      { prefix: 'graphs.', names: 'earlier empty later noData now tabShort title' },
      { prefix: 'graphs.last.', names: 'all d1 d30 d7 h6 y1' },
      { prefix: 'graphs.range.', names: 'all d1 d30 d7 h6 y1' },
      { prefix: 'graphs.state.', names: 'away present unknown' },
    ],
  },
  {
    group: 'groupLights',
    count: 1,
    keys: [
      { prefix: 'groupLights.', names: 'allLightsAreOff' },
    ],
  },
  {
    group: 'groupOutlets',
    count: 1,
    keys: [
      { prefix: 'groupOutlets.', names: 'allOutletsAreOff' },
    ],
  },
  {
    group: 'groupSwitches',
    count: 1,
    keys: [
      { prefix: 'groupSwitches.', names: 'allSwitchesAreOff' },
    ],
  },
  {
    group: 'localSettings',
    count: 26,
    keys: [
      { prefix: 'localSettings.app.', names: 'note title' },
      { prefix: 'localSettings.', names: 'certificateLink enterManually find findAgain httpsRequired subtitle title' },
      { prefix: 'localSettings.menuStatus.', names: 'direct notFound notSet ready searching' },
      { prefix: 'localSettings.note.', names: 'auto direct empty emptyWeb manual noAnswer searching' },
      { prefix: 'localSettings.status.', names: 'direct notFound notSet ready searching' },
    ],
  },
  {
    group: 'login',
    count: 12,
    keys: [
      { prefix: 'login.', names: 'apiEndpoint changePassword changePasswordHint localEndpoint localEndpointHint login newPassword oldPassword password repeatPassword user username' },
    ],
  },
  {
    group: 'mainMenu',
    count: 23,
    keys: [
      { prefix: 'mainMenu.', names: 'addNewWall downloadApp downloadAppNote emptyWalls forceUpdate pin unpin updateAvailable updateBadge updateHint updateReady updateTo updates updatesApply updatesChecking updatesDownloading updatesRestart updatesToday updatesUpToDate versionHint wallsTitle' },
      { prefix: 'mainMenu.updatesChannel.', names: 'produkce stage' },
    ],
  },
  {
    group: 'notify',
    count: 44,
    keys: [
      { prefix: 'notify.error.', names: 'authExpired cantEditWall cantRefreshWall deviceNoAnswer filterTooShort loginFailed offline offlineHomeserver offlineNotLogged passwordAuthError passwordChangeError passwordSamePasswordError passwordStrengthError passwordsMustBeFilled passwordsMustBeSame settingsSaveFailed startFailed tilesAddFailed wallAddFailed wallDeleteFailed wallPersistFailed' },
      { prefix: 'notify.info.', names: 'appUpdateAction appUpdateAvailable localConnection' },
      { prefix: 'notify.success.', names: 'filterAdded lightColorAdded lightColorDeleted loggedIn loggedOut passwordChangeSuccessful sectionAdded sectionDeleted sectionsSorted settingsSaved tileDeleted tilesAdded tilesDeleted wallAdded wallDeleted' },
      { prefix: 'notify.warning.', names: 'fillAllFields loginWithoutSSL noNewWallNameSet noSectionOnWall noWallSelected' },
    ],
  },
  {
    group: 'rules',
    count: 239,
    keys: [
      { prefix: 'rules.assistant.', names: 'basicInfo cancel cancelled confirm confirmed conversations csv empty error ex1 ex2 ex3 ex4 ex5 expired messages newChat pendingTitle placeholder reconnecting refresh saveToGraphs savedToGraphs send showRules thinking undo undone untitled' },
      { prefix: 'rules.', names: 'available back checking connectionError failed houseDown loading moreButton moreInfo noResults open outdated refresh retry reverted search tabShort title unavailable undo' },
      { prefix: 'rules.binding.', names: 'action add all blink controls convert convertNote deleted devices hold holdLength noMatch off on others pickBelow press recent recentHint remove searchDevices short titleConvert titleEdit titleNew toggle' },
      { prefix: 'rules.buttons.', names: 'addAction byTechnician count draft empty hold if lastPressed off press pressHint' },
      { prefix: 'rules.groups.', names: 'addLights byTechnician create delete deleteConfirm deleted edit empty name nameNoId namePlaceholder new none note optional searchLights selectAll selected titleEdit titleNew' },
      { prefix: 'rules.list.', names: 'bindingsHidden delete deleteConfirm deleted draft editAssistant editText empty emptyAssistant error new newButtonAction rewording save technikBasic technikDevices technikLoading technikNote turnedOff turnedOn unchanged' },
      { prefix: 'rules.list.groups.', names: 'chybne garaz notifikace ostatni pritomnost sceny svetla technik topeni vetrani zaluzie zavlaha' },
      { prefix: 'rules.plan.', names: 'assistant basic more' },
      { prefix: 'rules.presence.', names: 'addPerson addPhone ago away devicesHint devicesTitle empty guide guideAndroid guideLink home inNetwork lastSeen mac neverSeen new noDevices noPhone noReport personAdded personName personPlaceholder personRemoved personRenamed personTitleEdit personTitleNew phoneAdded phoneName phonePlaceholder phoneRemoved phoneSubtitle phoneTitleEdit phoneTitleNew phoneUpdated pickPerson privateAddress privateHint remove removeConfirm removePerson rename unknown unknownDevice whose withPhones' },
      { prefix: 'rules.presence.status.', names: 'noReport saving silent watching' },
      { prefix: 'rules.status.', names: 'errors failing failingItem noPresence notApplied notAppliedDetail notRunning saving unknownDevice' },
      { prefix: 'rules.support.', names: 'addImage consent context declined description edit empty myRequests open orderChange placeholder placeholderBug placeholderChange removeImage reportBug retry send sendFailed sent skip subject title' },
      { prefix: 'rules.tabs.', names: 'assistant buttons groups presence rules support windows' },
      { prefix: 'rules.time.', names: 'days hours minutes seconds' },
      { prefix: 'rules.windows.', names: 'dvere empty okno unavailable vrata watch' },
    ],
  },
  {
    group: 'sectionsSettings',
    count: 1,
    keys: [
      { prefix: 'sectionsSettings.', names: 'editListTitle' },
    ],
  },
  {
    group: 'services',
    count: 25,
    keys: [
      { prefix: 'services.', names: 'fan sun', computed: 'light switch outlet thermostat humidity-sensor temperature-sensor carbon-dioxide-sensor light-sensor electricity-meter blinds blinds-control presence button door window weather display room metadata-provider heat-recovery heater-cooler lock-mechanism motion-sensor' },
    ],
  },
  {
    group: 'settings',
    count: 21,
    keys: [
      { prefix: 'settings.', names: 'about account changePassword changelog device forcing house needsNewerHouse refreshed sensorGraphs sensorGraphsRange tabsCaption tempStep tempStepValue title usage usageNote users wallSwipe wallSwipeOff wallSwipeOn' },
    ],
  },
  {
    group: 'tabsSettings',
    count: 8,
    keys: [
      { prefix: 'tabsSettings.', names: 'device drag hide house houseUnavailable likeHouse show title' },
    ],
  },
  {
    group: 'teaser',
    count: 21,
    keys: [
      { prefix: 'teaser.grafy.', names: 'b1 b2 b3 lead title' },
      { prefix: 'teaser.historie.', names: 'b1 b2 b3 lead title' },
      { prefix: 'teaser.', names: 'mailBody mailSubject more notNow note want' },
      { prefix: 'teaser.plan.', names: 'b1 b2 b3 lead title' },
    ],
  },
  {
    group: 'tileCreate',
    count: 11,
    keys: [
      { prefix: 'tileCreate.', names: 'add addTile cancel hint itemsCount noResults search selectedTiles tileUsed tiles toolbarTitle' },
    ],
  },
  {
    group: 'tiles',
    count: 101,
    keys: [
      { prefix: 'tiles.', names: 'azimuth blind boldPresence brightness color colorTemperature customColor doorsConfirm down east editTile electricityCurrentConsumption electricityTotalConsumption excludeFilterInputLabel excludeFiltersTitle forceConfirm history168 history24 history6 history72 humidity iconLabel includeFilterInputLabel includeFiltersTitle light lightOff lightOn motion noMotion off on power presenceHost pressure saturation saveToPalette source sourceNotAllowed speed stateClosed stateOff stateOn stateOpen stop temperature tilt up west whiteCold whiteNeutral whiteWarm' },
      { prefix: 'tiles.blinds.', names: 'closedPct manual modeTitle movingDown movingUp shade sunAt sunBelow', computed: 'mode_manual mode_block_direct_sun_up mode_block_direct_sun_down mode_block_direct_sun_down_open' },
      { prefix: 'tiles.groupLights.', names: 'title' },
      { prefix: 'tiles.groupOutlets.', names: 'title' },
      { prefix: 'tiles.groupSwitches.', names: 'title' },
      { prefix: 'tiles.icon.', names: 'color colorOff colorOn default sameAsOn suggestApply suggestDone suggestNone suggestTitle suggested title titleOff titleOn use' },
      { prefix: 'tiles.lockMechanism.', names: '', computed: 'state_UNSECURED state_SECURED' },
      { prefix: 'tiles.thermostat.', names: 'colorGraph current days heatingNow idle lower noHistory raise state_off target', computed: 'state_cool state_heat' },
      { prefix: 'tiles.tileDataTitle.', names: 'floorplan', computed: 'service group-lights group-switches group-outlets blinds-controller door-switch' },
    ],
  },
  {
    group: 'tilesSettings',
    count: 7,
    keys: [
      { prefix: 'tilesSettings.', names: 'tileCustomName tileCustomNamePlaceholder tileDelete tileServiceName tileSettings tileType title' },
    ],
  },
  {
    group: 'toolbar',
    count: 2,
    keys: [
      { prefix: 'toolbar.', names: 'homeTitle wallEditTitle' },
    ],
  },
  {
    group: 'userLocalSettings',
    count: 2,
    keys: [
      { prefix: 'userLocalSettings.', names: 'showWallBottomPanel title' },
    ],
  },
  {
    group: 'wallSettings',
    count: 6,
    keys: [
      { prefix: 'wallSettings.', names: 'sectionTitleInputLabel sectionsOrder tileCustomName tileCustomNamePlaceholder title titleInputLabel' },
    ],
  },
  {
    group: 'walls',
    count: 34,
    keys: [
      { prefix: 'walls.', names: 'add addSection addTiles conflictOverwrite conflictReload conflictText conflictTitle deleteSection deleteTile deleteTiles deleteWall discardChanges done editWall keptSaved moveToSection newWallNameInputLabel newWallNameInputPlaceholder noSection noSection2 noSectionTitle noTiles noTiles2 noWall remove removeFromWall saveFailed saveKept select selected selectedTiles sortSections wallName yourWalls' },
    ],
  },
]

/** Keys of newer features (updates, the assistant's data answers, the support desk) that the Slovak and German catalogs do not have yet. */
export const keysMissingInRegional: readonly string[] = [
  ...['updateHint', 'updateReady', 'updateTo'].map((k) => `mainMenu.${k}`),
  ...[
    'cancel', 'cancelled', 'confirm', 'confirmed', 'csv', 'ex4', 'ex5', 'expired', 'pendingTitle',
    'reconnecting', 'refresh', 'saveToGraphs', 'savedToGraphs', 'undo', 'undone',
  ].map((k) => `rules.assistant.${k}`),
  ...[
    'addImage', 'consent', 'context', 'declined', 'description', 'edit', 'empty', 'myRequests', 'open',
    'orderChange', 'placeholder', 'placeholderBug', 'placeholderChange', 'removeImage', 'reportBug',
    'retry', 'send', 'sendFailed', 'sent', 'skip', 'subject', 'title',
  ].map((k) => `rules.support.${k}`),
  'rules.tabs.support',
]

/**
 * Keys whose Czech and Slovak texts hold a fourth plural form, for 5 and more (those two languages
 * count 1 / 2–4 / 5 and more); the English and German texts of them hold three.
 */
export const keysWithFiveAndMoreForm: readonly string[] = ['tileCreate.itemsCount']

/** Every key of one group, spelled out. */
export function keysOfGroup(group: KeyGroup): string[] {
  // Each entry yields its plain names first and its computed ones after them, in written order:
  // for `services.` that is `services.fan`, `services.sun`, then `services.light` and so on. The
  // filter is needed because splitting an empty text still gives one empty string, and a doubled
  // blank gives another; without it the bare prefix, closing dot included, would come out as a
  // key. An entry without `computed` adds nothing for it. Repeated names are not merged, so a leaf
  // listed twice under one prefix comes out twice.
  return group.keys.flatMap(({ prefix, names, computed }) =>
    [...names.split(' '), ...(computed ? computed.split(' ') : [])].filter((n) => n !== '').map((n) => prefix + n),
  )
}

/** Every key of the full catalogs (Czech and English). */
export function allCatalogKeys(): string[] {
  // The result is one flat list in table order, from `addMenu.addSection` to `walls.yourWalls`,
  // built anew on each call, so a caller may sort or change it without touching the table. It
  // includes the keys in `keysMissingInRegional`; a comparison with the Slovak or German catalog
  // has to take those out first. `flatMap` also passes the index and the whole array to
  // `keysOfGroup`, which ignores them because it takes one parameter; a second parameter added
  // there would receive the group's index from this call.
  return catalogKeyGroups.flatMap(keysOfGroup)
}

/** The named placeholders, with the keys whose texts hold them in every catalog. */
export const placeholdersByName: Readonly<Record<string, readonly string[]>> = {
  n: [
    'calendar.actions',
    'calendar.lightsOn',
    'calendar.motions',
    'calendar.motions1',
    'calendar.motions2',
    'calendar.planWeek.dailyNote',
    'calendar.showMore',
    'rules.assistant.messages',
    'rules.buttons.count',
    'rules.groups.selected',
    'rules.list.bindingsHidden',
    'rules.presence.status.watching',
    'rules.presence.withPhones',
    'rules.time.days',
    'rules.time.hours',
    'rules.time.minutes',
    'rules.time.seconds',
    'tiles.blinds.closedPct',
    'tiles.blinds.sunAt',
    'tiles.icon.suggestApply',
    'tiles.icon.suggestDone',
    'tiles.thermostat.days',
  ],
  od: [
    'calendar.dialog.sentenceArrival',
    'calendar.dialog.sentenceOpen',
    'calendar.dialog.sentenceTo',
    'calendar.planWeek.from',
    'calendar.planWeek.fromTo',
    'calendar.planWeek.untilArrival',
    'calendar.planned',
  ],
  'do': [
    'calendar.dialog.sentenceTo',
    'calendar.planWeek.fromTo',
    'calendar.planned',
  ],
  kdy: [
    'calendar.beforeTime',
    'calendar.closedAt',
    'calendar.onSince',
    'calendar.onUntil',
    'calendar.openFrom',
    'calendar.until',
  ],
  kde: [
    'calendar.doorOpened',
    'calendar.gateOpened',
    'calendar.heatingOn',
    'calendar.openedAt',
    'calendar.windowOpened',
  ],
  kdo: [
    'calendar.arrived',
    'calendar.home',
    'calendar.left',
    'teaser.mailBody',
  ],
  v: [
    'mainMenu.updateReady',
    'mainMenu.updateTo',
    'mainMenu.updatesApply',
    'mainMenu.updatesDownloading',
    'mainMenu.updatesUpToDate',
  ],
  nazev: [
    'calendar.ruleRan',
    'floorplan.deleteFloorConfirm',
    'rules.status.unknownDevice',
    'tiles.icon.suggested',
  ],
  msg: [
    'floorplan.saveFailed',
    'rules.assistant.error',
    'rules.failed',
    'rules.support.sendFailed',
  ],
  name: [
    'rules.groups.deleteConfirm',
    'rules.list.deleteConfirm',
    'rules.presence.phoneSubtitle',
    'rules.presence.removeConfirm',
    'walls.conflictText',
    'walls.keptSaved',
  ],
  t: [
    'rules.presence.ago',
    'rules.presence.inNetwork',
    'rules.presence.lastSeen',
    'rules.presence.status.silent',
  ],
  count: [
    'notify.error.tilesAddFailed',
    'notify.success.tilesAdded',
    'tileCreate.itemsCount',
  ],
  rezim: [
    'calendar.modeOff',
    'calendar.modeOn',
  ],
  dum: [
    'teaser.mailBody',
    'teaser.mailSubject',
  ],
  min: [
    'calendar.closedAt',
  ],
  h: [
    'calendar.homeHours',
  ],
  teplota: [
    'calendar.nightMin',
  ],
  c: [
    'rules.buttons.if',
  ],
  q: [
    'rules.noResults',
  ],
  phones: [
    'rules.presence.removeConfirm',
  ],
  cas: [
    'rules.status.notAppliedDetail',
  ],
  cislo: [
    'rules.support.sent',
  ],
  krok: [
    'settings.tempStepValue',
  ],
}
