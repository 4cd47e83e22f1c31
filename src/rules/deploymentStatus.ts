// The deployment status of the house rules, and the wording of rule errors for people.
//
// The rules service reports whether the saved rules are valid, running and current in the house. From
// that report and the errors of the single rules, `zjistiProblemDomu` picks at most one problem for the
// status chip of the rules page. `lidskaChyba` and `duvodSelhani` turn the service's error lines, which
// are technical and partly Czech, into sentences. All of it is pure: the name function (service name to
// human name) and the translate function come from the caller.

/** The deployment of the rules in the house. */
export interface Nasazeni {
  /** The rules engine runs in the house. */
  bezi: boolean
  /** The running rules are the latest saved ones. */
  aktualni: boolean
  /** Rule file name (the rule id with .yml or .yaml) to the reason why that rule fails in the house. */
  chyby?: Record<string, unknown>
  /** Why the engine does not run. */
  zprava?: string
  /** Unix time in seconds at which the running rules were loaded. */
  cas_unix?: number
}

/** The rules status, the reply of GET `stav`. */
export interface StavPravidel {
  /** Absent while the service knows nothing about the deployment. */
  nasazeno?: Nasazeni
  /** Errors of the rule set as a whole, one line each. */
  chyby?: string[]
  /** Whether the service offers the assistant; when present it overrides the info record. */
  asistent?: boolean
}

export type KodProblemu = 'errors' | 'notRunning' | 'failing' | 'notApplied' | 'saving'

export interface SelhavajiciPravidlo {
  /** Rule id: the file name without its ending. */
  pravidlo: string
  /** The reason as the service gave it. */
  duvod: string
}

/** The one deployment problem the rules page shows. */
export interface ProblemDomu {
  kod: KodProblemu
  /** What the problem dialog lists; may be empty. */
  detail: string
  /** Only for `failing`. */
  polozky?: SelhavajiciPravidlo[]
}

/** What `zjistiProblemDomu` reads of a rule. */
export interface PravidloSChybami {
  chyby?: readonly unknown[] | null
}

export type NazevSluzby = (sluzba: string) => string
export type Preklad = (klic: string, hodnoty?: Record<string, unknown>) => string

/** A change the house has not picked up reads as saving for this long, then as not applied. */
export const LHUTA_NASAZENI_MS = 90000

const VAROVANI = 'varování'

function jeZaznam(hodnota: unknown): hodnota is Record<string, unknown> {
  return typeof hodnota === 'object' && hodnota !== null && !Array.isArray(hodnota)
}

function text(hodnota: unknown): string {
  return hodnota === null || hodnota === undefined ? '' : String(hodnota)
}

/** A warning line begins with "varování"; every other line is an error. */
function jeVarovani(radek: string): boolean {
  return radek.normalize('NFC').startsWith(VAROVANI)
}

/** The colour of the status chip for a problem code. */
export function barvaProblemu(kod: KodProblemu): 'warning' | 'negative' {
  return kod === 'saving' || kod === 'notApplied' ? 'warning' : 'negative'
}

/**
 * The single deployment problem of a status and the rules, or null. The checks go in a fixed order and
 * the first hit wins: errors of the rule set, errors of single rules (warnings do not count), no
 * deployment known, the engine not running, rules failing in the house, current rules, and for rules
 * that are running but not current: saving during the first 90 s since `cekaOd`, not applied after.
 */
export function zjistiProblemDomu(
  stav: StavPravidel | null | undefined,
  pravidla: readonly PravidloSChybami[] | null | undefined,
  cekaOd: number | null | undefined,
  ted: number = Date.now(),
): ProblemDomu | null {
  const chybyStavu = Array.isArray(stav?.chyby) ? stav.chyby.map(text) : []
  if (chybyStavu.length > 0) return { kod: 'errors', detail: chybyStavu.join('\n') }

  const chybyPravidel = (pravidla ?? [])
    .flatMap((pravidlo) => (Array.isArray(pravidlo.chyby) ? pravidlo.chyby.map(text) : []))
    .filter((radek) => !jeVarovani(radek))
  if (chybyPravidel.length > 0) return { kod: 'errors', detail: chybyPravidel.join('\n') }

  const nasazeno = stav?.nasazeno
  if (!jeZaznam(nasazeno)) return null
  if (nasazeno.bezi === false) return { kod: 'notRunning', detail: text(nasazeno.zprava) }

  const selhani = jeZaznam(nasazeno.chyby) ? Object.entries(nasazeno.chyby) : []
  if (selhani.length > 0) {
    const polozky = selhani.map(([soubor, duvod]) => ({ pravidlo: soubor.replace(/\.ya?ml$/, ''), duvod: text(duvod) }))
    return { kod: 'failing', detail: polozky.map((p) => p.pravidlo).join(', '), polozky }
  }

  if (nasazeno.aktualni === true) return null
  if (cekaOd !== null && cekaOd !== undefined && ted - cekaOd > LHUTA_NASAZENI_MS) {
    const cas = nasazeno.cas_unix
    return { kod: 'notApplied', detail: typeof cas === 'number' && Number.isFinite(cas) ? String(cas) : '' }
  }
  return { kod: 'saving', detail: '' }
}

/** A sentence made of an error line, and the rule the line names. */
export interface LidskaChyba {
  pravidlo: string | null
  text: string
}

// "chyba" or "varování", optionally " [rule id]", optionally " word", then ": " and the message.
const TVAR_RADKU = /^(?:chyba|varování)(?: \[([^\]]+)\])?(?: [A-Za-z0-9_-]+)?: ([\s\S]*)$/
const SLUZBA = '[a-z-]+@[A-Za-z0-9_.-]+'
const NEZNAME_ZARIZENI = new RegExp(`^(\`?)(${SLUZBA})\\1 v katalogu není$`)
const SLUZBA_V_TEXTU = new RegExp(`(\`?)(${SLUZBA})\\1`, 'g')

/**
 * The sentence of one error line of the service. A line of the form "chyba [rule] word: message" gives
 * the rule id and the message; any other line is the message whole. A message that only says a device
 * is missing from the catalogue becomes the unknown-device sentence; otherwise each service name in it
 * (with the backticks around it) is replaced by its human name.
 */
export function lidskaChyba(radek: unknown, nazev: NazevSluzby, t: Preklad): LidskaChyba {
  const cely = text(radek)
  const shoda = TVAR_RADKU.exec(cely.normalize('NFC'))
  const pravidlo = shoda?.[1] ?? null
  const zprava = shoda ? (shoda[2] ?? '') : cely

  const nezname = NEZNAME_ZARIZENI.exec(zprava)
  if (nezname) return { pravidlo, text: t('rules.status.unknownDevice', { nazev: nazev(nezname[2] ?? '') }) }

  return { pravidlo, text: zprava.replace(SLUZBA_V_TEXTU, (_cela, _tick: string, sluzba: string) => nazev(sluzba)) }
}

/** Reasons the service gives for a failing rule that have a sentence of their own: pattern and key. */
const ZNAME_DUVODY: readonly (readonly [string, string])[] = [['presence service not set', 'rules.status.noPresence']]

/** The sentence for one rule that fails in the house. */
export function duvodSelhani(duvod: unknown, nazev: NazevSluzby, t: Preklad): string {
  const orezany = text(duvod).trim()
  if (orezany === '') return t('rules.status.failingItem')
  const male = orezany.toLowerCase()
  for (const [vzor, klic] of ZNAME_DUVODY) {
    if (male.includes(vzor)) return t(klic)
  }
  return `${t('rules.status.failingItem')}: ${lidskaChyba(orezany, nazev, t).text}`
}
