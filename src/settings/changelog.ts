// The release notes: a table that ships with the app, newest first, in Czech only (not translated and not
// read from a server), with the records it is made of and how the page shows them.

export type ChangelogItemType = 'bug-fix' | 'feature' | 'enhancement' | 'removal'

/**
 * The record type and the function that builds it share one name. TypeScript keeps types and
 * values apart, so a single import brings both.
 */
export interface ChangelogItem {
  /**
   * A type added to the union also needs a colour in `BULLET_COLORS`, or its bullet falls back to
   * grey without any compile error.
   */
  type: ChangelogItemType
  description: string
}

/**
 * The url is kept as given; `isOpenableLink` tells whether it counts as a web address.
 */
export interface ChangelogOdkaz {
  url: string
  text: string
}

/**
 * The version is compared by its dotted parts as numbers in the tests, so 2.6.9 ranks below 2.6.12
 * although it sorts after it as text.
 */
export interface ChangelogEntry {
  version: string
  title: string
  items: ChangelogItem[]
  /** `YYYY-MM-DD`. */
  datum?: string
  /**
   * Left out altogether when an entry has no link, so a check for undefined is enough.
   */
  odkaz?: ChangelogOdkaz
}

export function ChangelogItem(type: ChangelogItemType, description: string): ChangelogItem {
  return { type, description }
}

/**
 * Builds a new record from the known fields only, so anything extra on the argument is dropped.
 * Optional keys are added only when they have a value, which keeps them from appearing as
 * undefined in the entry's keys.
 */
export function ChangelogEntry(fields: ChangelogEntry): ChangelogEntry {
  // The array is new but the items in it are the same objects, so a change to an item would show
  // in both lists.
  const entry: ChangelogEntry = { version: fields.version, title: fields.title, items: [...fields.items] }
  if (fields.datum !== undefined) entry.datum = fields.datum
  // The link is rebuilt from its two fields for the same reason as the entry: extra fields do not
  // come along, and the record does not share the caller's object.
  if (fields.odkaz !== undefined) entry.odkaz = { url: fields.odkaz.url, text: fields.odkaz.text }
  return entry
}

/**
 * A Map holds only what is put in it, so a type called 'constructor' is simply not found, whereas
 * a plain object would return an inherited function.
 */
const BULLET_COLORS: ReadonlyMap<string, string> = new Map([
  ['feature', '#10b981'],
  ['enhancement', '#7a8fd6'],
  ['removal', '#f0925c'],
  ['bug-fix', '#66668a'],
])

/** The bullet colour of an item's type; grey for a type it does not know. */
export function bulletColor(type: string): string {
  // The fallback is the same grey as for 'bug-fix', so the colour alone does not tell a fix from
  // an unknown type.
  return BULLET_COLORS.get(type) ?? '#66668a'
}

/** A `YYYY-MM-DD` date in the Czech long form ("26. prosince 2026"); any other text as it is. */
export function formatDatum(datum: string): string {
  // The anchors require the whole text to be a date with two-digit month and day; '2026-1-5' or a
  // date followed by a time does not match and is returned as it came.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datum)
  if (match === null) return datum
  const [, year, month, day] = match
  // Months count from zero here, so '2026-12-26' becomes year 2026, month 11, day 26. The parts
  // give local midnight, and the formatting below is local too. Parsing the text directly would
  // mean midnight UTC, which shows as the previous day in zones west of it.
  const date = new Date(Number(year), Number(month) - 1, Number(day))
  // A day past the end of its month rolls over instead of failing: '2026-02-30' becomes 2 March,
  // and 2 differs from 30, so the original text is returned.
  if (Number.isNaN(date.getTime()) || date.getDate() !== Number(day)) return datum
  // The locale is fixed, as the notes are in Czech whatever language the app runs in. A numeric
  // day has no leading zero: '2020-03-01' gives '1. března 2020'.
  return date.toLocaleDateString('cs-CZ', { day: 'numeric', month: 'long', year: 'numeric' })
}

/** The line under an entry's title: the version, and " · " with the date when it has one. */
export function entryMeta(entry: Pick<ChangelogEntry, 'version' | 'datum'>): string {
  // The date goes through `formatDatum`, so one that is not in the expected form still shows, as
  // in '0.8 · brzy'.
  return entry.datum === undefined ? entry.version : `${entry.version} · ${formatDatum(entry.datum)}`
}

/** Only web addresses are opened from the notes. */
export function isOpenableLink(url: string): boolean {
  try {
    // Without a base address the constructor throws for anything that lacks a scheme, such as 'ne
    // adresa' or a relative path.
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:'
  } catch {
    // Text that cannot be parsed is an ordinary negative answer, so callers need no error
    // handling.
    return false
  }
}

/**
 * These four shorthands each fix one item type, so a row of the table holds only its sentence.
 * They have to stand above the table, because it calls them while the module loads and a `const`
 * cannot be used before its line has run.
 */
const f = (description: string): ChangelogItem => ChangelogItem('feature', description)
const e = (description: string): ChangelogItem => ChangelogItem('enhancement', description)
const b = (description: string): ChangelogItem => ChangelogItem('bug-fix', description)
const r = (description: string): ChangelogItem => ChangelogItem('removal', description)

/**
 * Nothing in this module sorts the table, so a new release has to be written at the top; the tests
 * compare each entry with the one below it. Texts are plain, and the tests refuse angle brackets,
 * asterisks, underscores and backticks. Only 2.6.12 has a date, so its line reads '2.6.12 · 26.
 * prosince 2026' while the others show just the version.
 */
export const changelogs: readonly ChangelogEntry[] = [
  ChangelogEntry({
    version: '2.6.21',
    title: 'Nastavení, půdorys, historie a grafy',
    items: [
      f('Půdorys domu s živými zařízeními: klepnutím je přepnete, v úpravách je rozmístíte a obrys nakreslíte i podle obrázku.'),
      f('Historie domu po dnech a týdnech ukazuje, kdo byl doma, kdy se topilo, svítilo a otevíralo a jak proběhla pravidla.'),
      f('Plán ukazuje režimy domu na týden dopředu; období režimu lze naplánovat i smazat.'),
      f('Stránka grafů s nástěnkami domu za zvolené období, se společným kurzorem ve všech grafech.'),
      e('Zeď se zobrazí nejdřív v části, na kterou se díváte, a zbytek se dokreslí bez čekání.'),
      b('Pomalé zařízení dostane jen poslední povel a zařízení, které neodpovídá, se hned vrátí do skutečného stavu s upozorněním.'),
      b('Úprava zdi dokončená bez spojení zůstane v telefonu a uloží se, jakmile se dům znovu ozve.'),
      f('Nová stránka nastavení s bloky účet, dům, toto zařízení a o aplikaci.'),
      f('Panely ve spodní liště lze skrýt, zobrazit a přetažením seřadit pro celý dům i jen pro tento telefon.'),
      f('Spojení s domem ukazuje, zda byl dům nalezen v domácí síti, a adresu lze zadat ručně; po uložení ji aplikace hned vyzkouší.'),
      f('Krok cílové teploty termostatů a přepínání zdí tahem se nastavují pro celý dům, tah i zvlášť pro toto zařízení.'),
      f('Grafy v dlaždicích čidel lze vypnout a zvolit, kolik hodin ukazují.'),
      f('Odhlášení s potvrzením a tato stránka novinek.'),
      e('Sběr anonymních údajů o používání aplikace lze v nastavení vypnout.'),
    ],
  }),
  ChangelogEntry({
    version: '2.6.20',
    title: 'Asistent a podpora',
    items: [
      f('Asistent a podpora v panelu vedle každé stránky, na telefonu přes celou obrazovku.'),
      f('Odpovědi asistenta ukazují provedené změny, které lze vrátit, a akce, které čekají na potvrzení.'),
      f('Data v odpovědích se ukážou jako čísla nebo tabulky a dají se stáhnout jako CSV.'),
      f('Žádost na podporu lze doplnit obrázky a odeslat přímo z panelu.'),
      e('Konverzace si aplikace pamatuje zvlášť pro každého uživatele.'),
    ],
  }),
  ChangelogEntry({
    version: '2.6.19',
    title: 'Další dlaždice zařízení',
    items: [
      f('Dlaždice ventilátoru a jednotky topení s chlazením: zapnutí, rychlost, boost a cílová teplota.'),
      f('Dlaždice zásuvek podle druhu spotřebiče, s vlastní ikonou.'),
      f('Dlaždice tlačítka: jeden stisk a jedno puštění za každý dotek, klik i klávesu.'),
      f('Dlaždice dveří, oken, zámků a otvírání dveří; zavřené dveře se otevřou až po potvrzení.'),
      e('Zámek ukazuje zvolený stav hned a povel odejde jen jednou i při pomalé odezvě.'),
      f('Dlaždice přítomnosti ukazuje, kdo je doma; dlaždice slunce, počasí a vložené webové stránky.'),
      f('Skupinové dlaždice světel, vypínačů a zásuvek; všechna světla nebo zásuvky se vypnou najednou po potvrzení.'),
      f('Dlaždice žaluzií a jejich ovladačů: výška, natočení lamel, zastavení a režim automatiky.'),
      f('Dlaždice termostatu s průběhem teploty v pozadí a cílovou teplotou po kroku nastaveném pro dům.'),
      f('Karta termostatu ukazuje graf teploty, cíle a vytápění za zvolené období.'),
    ],
  }),
  ChangelogEntry({
    version: '2.6.18',
    title: 'Pravidla domu',
    items: [
      f('Stránka pravidel domu ukazuje, zda jsou pravidla nasazená, a vypíše problémy, které je třeba vyřešit.'),
      f('Pravidla seřazená podle témat lze zapínat, vypínat, mazat a nechat přeformulovat; poslední změnu lze vrátit.'),
      f('Pravidla nastavená technikem jsou vidět zvlášť.'),
      f('Okna, která mají být hlídaná, se vybírají přímo na stránce pravidel.'),
      f('Tlačítkům na zdi lze přiřadit akce; poslední stisky se ukazují živě.'),
      f('Skupiny světel se zakládají, upravují a mažou na stránce pravidel.'),
      f('Lidé v domácnosti a jejich telefony, podle kterých dům pozná, kdo je doma.'),
      e('Jedno vyhledávání platí pro všechny karty stránky pravidel.'),
    ],
  }),
  ChangelogEntry({
    version: '2.6.17',
    title: 'Světla',
    items: [
      f('Dlaždice světla: klepnutí světlo přepne, karta ho stmívá, mění odstín bílé i barvu.'),
      f('Oblíbené barvy se ukládají u dlaždice.'),
      f('Druh svítidla (lampička, LED pásek a další) určuje ikonu dlaždice.'),
      e('Velký posuvník jde ovládat i šipkami z klávesnice.'),
      b('Když světlo neodpovídá, odejde jen jeden povel a aplikace na to upozorní.'),
    ],
  }),
  ChangelogEntry({
    version: '2.6.16',
    title: 'Čidla s průběhem',
    items: [
      f('Dlaždice teploty, vlhkosti, CO2, osvětlení, elektroměru a pohybu.'),
      f('Za hodnotou čidla se kreslí její průběh za poslední hodiny.'),
      e('Průběhy všech čidel na zdi se načítají společnými požadavky.'),
      b('Chybějící hodnota čidla se ukazuje jako prázdná, ne jako nula.'),
    ],
  }),
  ChangelogEntry({
    version: '2.6.15',
    title: 'Ovládání z klávesnice',
    items: [
      e('Dlaždice přijímají fokus z klávesnice: Enter a mezerník je přepnou, klávesa kontextové nabídky otevře kartu.'),
      e('Čtečky obrazovky u dlaždice přečtou její název a stav.'),
      b('Karta dlaždice se po otevření umístí přesně vedle dlaždice.'),
      b('Do záznamu o chybě požadavku se už nedostane přístupový token.'),
    ],
  }),
  ChangelogEntry({
    version: '2.6.14',
    title: 'Úpravy zdí',
    items: [
      f('Dlaždice lze na zdi přetahovat myší i prstem, v rámci sekce i mezi sekcemi, a měnit jejich velikost.'),
      f('Sekce lze přidávat, přejmenovat, řadit a mazat; zeď se uloží najednou tlačítkem Hotovo.'),
      f('Dialog přidání dlaždic s vyhledáváním a výběrem více zařízení najednou.'),
      f('Mezi zdmi spodní lišty lze přepínat tahem prstu.'),
      e('Zdi ve starším formátu aplikace převede, zdi v novějším formátu ohlásí.'),
      b('Nastavení zařízení uložené poprvé se hned projeví ve spodní liště i v menu.'),
    ],
  }),
  ChangelogEntry({
    version: '2.6.13',
    title: 'Spojení s domem',
    items: [
      f('Když cloud neodpovídá, aplikace se spojí s domem přímo v domácí síti a po návratu cloudu se vrátí.'),
      f('Hodnoty zařízení se drží aktuální přes jedno spojení WebSocket a čtou se po dávkách.'),
      e('Po probuzení telefonu aplikace ověří spojení a načte otevřenou zeď znovu.'),
      e('Načtené zdi a zařízení se ukládají, takže aplikace naběhne hned i při pomalém spojení.'),
      e('Přístupový token se obnovuje sám a jen jednou, i když o něj žádá více míst najednou.'),
      e('Při chybě spojení odejde povel nejvýš třikrát; znovu se pošle, jen když se stav zařízení mezitím nezměnil.'),
      r('Údaje uložené v zařízení staršími verzemi aplikace se při startu odstraní.'),
    ],
  }),
  ChangelogEntry({
    version: '2.6.12',
    title: 'První verze',
    datum: '2026-12-26',
    items: [
      f('Přihlášení k domu přes cloud nebo adresou v domácí síti, s upozorněním na nešifrované spojení.'),
      f('Zdi s dlaždicemi zařízení, spodní lišta s panely a hlavní menu.'),
      f('Dlaždice vypínačů, vlastní sada ikon a barev a obrázky zařízení.'),
      f('Aplikace v češtině, slovenštině, angličtině a němčině.'),
    ],
  }),
]
