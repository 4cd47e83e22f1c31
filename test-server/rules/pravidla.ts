// The house rules: the list, switching, deleting and rewording a rule, the deployment status and the
// undo of any saved change. Every change is a new version with its own sha; the deployment then runs
// the saved rules without being current for a moment (`deployMs`), as a real house does while it
// loads them. Rules that fail while they are on are reported in the status.
//
// The other domains of the service (button bindings, light groups, presence) save their changes
// through the same book, so one undo route takes back a change of any of them.
import { randomBytes } from 'node:crypto'
import { json } from '../http'
import type { Route } from '../http'
import { isRecord, refused, rulesError } from './common'
import type { RulesDeps } from './common'
import { createDemoRules, DEMO_FAILURES } from './demoRules'
import type { StoredRule } from './demoRules'

/** How long the house takes to pick up saved rules. */
export const DEPLOY_MS = 1500

const RULE_STATES = ['aktivni', 'vypnute']

/** What a change saved in the book belongs to: how to take a copy of its state and put one back. */
export interface Domain {
  snapshot(): unknown
  restore(state: unknown): void
}

interface Version {
  /** The domain's state as it was before the change. */
  before: unknown
  domain: Domain
  popis: string
}

interface RulesData {
  rules: StoredRule[]
  versions: Map<string, Version>
  /** The running rules are the latest saved ones. */
  current: boolean
  /** Unix seconds at which the running rules were loaded. */
  loadedAt: number
  timer: ReturnType<typeof setTimeout> | null
}

export interface SavedChange {
  ok: true
  sha: string
  popis: string[]
}

/** The rules of one house, and the versions of every saved change of the service. */
export interface RulesBook {
  /** The stored rules, live. */
  readonly rules: StoredRule[]
  /** The house runs the latest saved version (false for a moment after every change). */
  readonly current: boolean
  find(id: string): StoredRule | undefined
  /** Saves the change of the rules made by `change` as a new version and starts deploying it. */
  save(popis: string, change: () => void): SavedChange
  /** The same for a change of another domain. */
  saveIn(domain: Domain, popis: string, change: () => void): SavedChange
  /** Takes back the change saved as `sha`, as a new version; undefined for an unknown sha. */
  undo(sha: string): SavedChange | undefined
  /** The deployment status. */
  status(): Record<string, unknown>
}

const nowS = (): number => Math.floor(Date.now() / 1000)

function fresh(): RulesData {
  return { rules: createDemoRules(), versions: new Map(), current: true, loadedAt: nowS() - 3600, timer: null }
}

const copy = (rules: StoredRule[]): StoredRule[] => structuredClone(rules)

export function createRulesBook(deps: RulesDeps & { deployMs?: number }): RulesBook {
  const deployMs = deps.deployMs ?? DEPLOY_MS
  let data = fresh()
  deps.house.onLoad(() => {
    if (data.timer !== null) clearTimeout(data.timer)
    data = fresh()
  })

  const rulesDomain: Domain = {
    snapshot: () => copy(data.rules),
    restore: (state) => {
      data.rules = copy(state as StoredRule[])
    },
  }

  function saveIn(domain: Domain, popis: string, change: () => void): SavedChange {
    const before = domain.snapshot()
    change()
    const sha = randomBytes(6).toString('hex')
    data.versions.set(sha, { before, domain, popis })
    deploy()
    return { ok: true, sha, popis: [popis] }
  }

  function deploy(): void {
    const target = data
    target.current = false
    if (target.timer !== null) clearTimeout(target.timer)
    target.timer = setTimeout(() => {
      target.timer = null
      target.current = true
      target.loadedAt = nowS()
    }, deployMs)
    target.timer.unref()
  }

  return {
    get rules() {
      return data.rules
    },
    get current() {
      return data.current
    },
    find: (id) => data.rules.find((rule) => rule.id === id),
    save: (popis, change) => saveIn(rulesDomain, popis, change),
    saveIn,
    undo(sha) {
      const version = data.versions.get(sha)
      if (version === undefined) return undefined
      return saveIn(version.domain, `Vráceno: ${version.popis}`, () => version.domain.restore(version.before))
    },
    status() {
      const failing: Record<string, string> = {}
      for (const rule of data.rules) {
        const reason = Object.hasOwn(DEMO_FAILURES, rule.id) ? DEMO_FAILURES[rule.id] : undefined
        if (rule.stav === 'aktivni' && reason !== undefined) failing[`${rule.id}.yaml`] = reason
      }
      const nasazeno: Record<string, unknown> = { bezi: true, aktualni: data.current, cas_unix: data.loadedAt }
      if (Object.keys(failing).length > 0) nasazeno.chyby = failing
      return { nasazeno, chyby: [] }
    },
  }
}

export function pravidlaRoutes(deps: RulesDeps & { deployMs?: number; book?: RulesBook }): Route[] {
  const book = deps.book ?? createRulesBook(deps)
  const find = (id: string): StoredRule | undefined => book.find(id)
  const unknown = (id: string) => rulesError(404, `Pravidlo ${id} neexistuje`)
  const save = (popis: string, change: () => void) => book.save(popis, change)

  return [
    { method: 'GET', pattern: /^stav\/?$/, auth: true, handle: () => json(200, book.status()) },
    { method: 'GET', pattern: /^pravidla\/?$/, auth: true, handle: () => json(200, copy(book.rules).map(({ vazba: _vazba, ...rule }) => rule)) },
    {
      method: 'POST',
      pattern: /^pravidla\/([^/]+)\/stav\/?$/,
      auth: true,
      handle: ({ params: [id = ''], body }) => {
        const rule = find(id)
        if (rule === undefined) return unknown(id)
        const stav = isRecord(body) ? body.stav : undefined
        if (typeof stav !== 'string' || !RULE_STATES.includes(stav)) return refused([`Stav musí být ${RULE_STATES.join(' nebo ')}`])
        if (rule.stav === 'chybne') return refused(['Pravidlo s chybou v souboru nejde zapnout ani vypnout'])
        const word = stav === 'aktivni' ? 'Zapnuto' : 'Vypnuto'
        return json(200, save(`${word} pravidlo „${rule.nazev}“`, () => (rule.stav = stav)))
      },
    },
    {
      method: 'DELETE',
      pattern: /^pravidla\/([^/]+)\/?$/,
      auth: true,
      handle: ({ params: [id = ''] }) => {
        const rule = find(id)
        if (rule === undefined) return unknown(id)
        return json(200, save(`Smazáno pravidlo „${rule.nazev}“`, () => book.rules.splice(book.rules.indexOf(rule), 1)))
      },
    },
    {
      method: 'POST',
      pattern: /^pravidla\/([^/]+)\/preformuluj\/?$/,
      auth: true,
      handle: ({ params: [id = ''], body }) => {
        const rule = find(id)
        if (rule === undefined) return unknown(id)
        const text = isRecord(body) && typeof body.text === 'string' ? body.text.trim() : ''
        if (text === '') return refused(['Napište, co má pravidlo dělat'])
        if (rule.stav === 'chybne') return refused(['Pravidlo s chybou v souboru nejde přeformulovat'])
        const reply = save(`Upraveno znění pravidla „${rule.nazev}“`, () => (rule.popis = text))
        return json(200, { ...reply, odpoved: `Pravidlo „${rule.nazev}“ teď zní: ${text}` })
      },
    },
    {
      method: 'POST',
      pattern: /^historie\/([^/]+)\/vratit\/?$/,
      auth: true,
      handle: ({ params: [sha = ''] }) => {
        const undone = book.undo(sha)
        if (undone === undefined) return refused([`Verzi ${sha} neznám, vrátit ji nejde`])
        return json(200, undone)
      },
    },
  ]
}
