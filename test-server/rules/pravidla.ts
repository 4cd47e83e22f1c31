// The house rules: the list, switching, deleting and rewording a rule, the deployment status and the
// undo of any saved change. Every change is a new version with its own sha; the deployment then runs
// the saved rules without being current for a moment (`deployMs`), as a real house does while it
// loads them. Rules that fail while they are on are reported in the status.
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

interface Version {
  /** The rules as they were before the change. */
  before: StoredRule[]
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

const nowS = (): number => Math.floor(Date.now() / 1000)

function fresh(): RulesData {
  return { rules: createDemoRules(), versions: new Map(), current: true, loadedAt: nowS() - 3600, timer: null }
}

const copy = (rules: StoredRule[]): StoredRule[] => structuredClone(rules)

export function pravidlaRoutes(deps: RulesDeps & { deployMs?: number }): Route[] {
  const deployMs = deps.deployMs ?? DEPLOY_MS
  let data = fresh()
  deps.house.onLoad(() => {
    if (data.timer !== null) clearTimeout(data.timer)
    data = fresh()
  })

  const find = (id: string): StoredRule | undefined => data.rules.find((rule) => rule.id === id)
  const unknown = (id: string) => rulesError(404, `Pravidlo ${id} neexistuje`)

  /** Saves the change made by `change` as a new version and starts deploying it. */
  function save(popis: string, change: () => void): { ok: true; sha: string; popis: string[] } {
    const before = copy(data.rules)
    change()
    const sha = randomBytes(6).toString('hex')
    data.versions.set(sha, { before, popis })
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

  function status(): Record<string, unknown> {
    const failing: Record<string, string> = {}
    for (const rule of data.rules) {
      const reason = Object.hasOwn(DEMO_FAILURES, rule.id) ? DEMO_FAILURES[rule.id] : undefined
      if (rule.stav === 'aktivni' && reason !== undefined) failing[`${rule.id}.yaml`] = reason
    }
    const nasazeno: Record<string, unknown> = { bezi: true, aktualni: data.current, cas_unix: data.loadedAt }
    if (Object.keys(failing).length > 0) nasazeno.chyby = failing
    return { nasazeno, chyby: [] }
  }

  return [
    { method: 'GET', pattern: /^stav\/?$/, auth: true, handle: () => json(200, status()) },
    { method: 'GET', pattern: /^pravidla\/?$/, auth: true, handle: () => json(200, copy(data.rules)) },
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
        return json(200, save(`Smazáno pravidlo „${rule.nazev}“`, () => (data.rules = data.rules.filter((r) => r.id !== id))))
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
        const version = data.versions.get(sha)
        if (version === undefined) return refused([`Verzi ${sha} neznám, vrátit ji nejde`])
        return json(200, save(`Vráceno: ${version.popis}`, () => (data.rules = copy(version.before))))
      },
    },
  ]
}
