/*
 * Checks the menu's rules in two parts: pure functions that turn update and probe states into
 * labels, marks and notices, and the asynchronous update check. The update module is replaced by a
 * mock whose state objects the tests change in place, so checkForUpdate reads what a test has just
 * set. A test of the check sets the state, answers the question through a callback, then compares
 * the outcome, the question asked and the calls made. The state is shared by all tests and is put
 * back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StavAktualizace, StavBalicku, SwUpdateState } from '../core/lifecycle/aktualizace'
import type { RulesProbeResult } from '../core/rulesClient/pravidlaApi'
import { chatLabelKey, chatMark, checkForUpdate, readyVersion, rulesState, shortEndpoint, updateToast } from './mainMenuRules'
import type { UpdateQuestion } from './mainMenuRules'

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const updates = vi.hoisted(() => ({
  stavAktualizace: { dostupne: true, stav: null } as StavAktualizace,
  swUpdateState: { ceka: false, verze: '', nutna: false, pouzivam: false } as SwUpdateState,
  /** The status the next bridge check stores. */
  nextCheck: null as StavBalicku | null,
  aktualizuj: vi.fn(() => Promise.resolve('nacteno')),
  pouzijAktualizaci: vi.fn(() => Promise.resolve(true as true | null)),
}))

vi.mock('../core/lifecycle/aktualizace', () => ({
  stavAktualizace: updates.stavAktualizace,
  swUpdateState: updates.swUpdateState,
  aktualizuj: updates.aktualizuj,
  pouzijAktualizaci: updates.pouzijAktualizaci,
  zkontrolujAktualizaci: () => {
    // The status is stored before the promise resolves, because checkForUpdate reads stav right
    // after awaiting the check. Until then stav holds what beforeEach left, null.
    updates.stavAktualizace.stav = updates.nextCheck
    return Promise.resolve()
  },
}))

/**
 * The defaults describe a bridge with no error, no download and nothing ready, which the check
 * reports as 'aktualni'; a test names just the fields that differ.
 */
function bridgeStatus(values: Partial<StavBalicku> = {}): StavBalicku {
  return { verze: '2.6.21', kanal: 'app', posledniAktualizace: '', kontrolaProbiha: false, stahuje: '', pripraveno: null, chyba: '', ...values }
}

function probe(values: Partial<RulesProbeResult>): RulesProbeResult {
  return { ok: false, outdated: false, info: null, ...values }
}

beforeEach(() => {
  updates.stavAktualizace.dostupne = true
  updates.stavAktualizace.stav = null
  Object.assign(updates.swUpdateState, { ceka: false, verze: '' })
  updates.nextCheck = null
  // mockClear forgets the calls but keeps the implementation, so one set by an earlier test stays
  // in force. The table of checks sets its own for aktualizuj in every row.
  updates.aktualizuj.mockClear()
  updates.pouzijAktualizaci.mockClear()
  updates.pouzijAktualizaci.mockResolvedValue(true)
})

describe('derived values', () => {
  it.each([
    ['https://dum.relay.example/v1/', 'dum.relay.example'],
    ['http://127.0.0.1:8421/v1', '127.0.0.1:8421'],
    ['https://dum.relay.example', 'dum.relay.example'],
    ['https://dum.relay.example/v1x', 'dum.relay.example/v1x'],
    ['dum.local:8421/v1', 'dum.local:8421'],
  ])('short endpoint of %s is %s', (endpoint, short) => {
    // The "/v1" is cut at the very end only, with or without a slash after it, so "/v1x" stays
    // whole. An address without a scheme passes the first replacement unchanged.
    expect(shortEndpoint(endpoint)).toBe(short)
  })

  it.each([
    { name: 'bridge ready with a version', ready: { verze: '2.7.0', co: 'web' }, ceka: false, swVerze: '', server: false, expected: '2.7.0' },
    { name: 'bridge ready beats a waiting bundle', ready: { verze: '', co: 'web' }, ceka: true, swVerze: '2.8.0', server: false, expected: '' },
    { name: 'waiting web bundle', ready: null, ceka: true, swVerze: '2.8.0', server: false, expected: '2.8.0' },
    { name: 'server says an update is out', ready: null, ceka: false, swVerze: '', server: true, expected: '' },
    { name: 'nothing ready', ready: null, ceka: false, swVerze: '', server: false, expected: null },
  ])('ready version: $name', ({ ready, ceka, swVerze, server, expected }) => {
    const bridge: StavAktualizace = { dostupne: true, stav: bridgeStatus({ pripraveno: ready }) }
    const sw: SwUpdateState = { ceka, verze: swVerze, nutna: false, pouzivam: false }
    // An empty string and null differ: '' means an update is ready but its version is unknown.
    // That is why a ready bridge bundle without a version still wins over the waiting 2.8.0.
    expect(readyVersion(bridge, sw, server)).toBe(expected)
  })

  it.each([
    { name: 'first probe still running', probe: null, state: null, badge: 'badge' },
    { name: 'ok', probe: probe({ ok: true }), state: 'ok', badge: null },
    { name: 'outdated', probe: probe({ outdated: true, nedostupne: true }), state: 'outdated', badge: 'badge' },
    { name: 'house not answering', probe: probe({ nedostupne: true }), state: 'unavailable', badge: null },
    { name: 'answered without a house', probe: probe({}), state: 'missing', badge: 'badge' },
  ])('rules state: $name', ({ probe: result, state, badge }) => {
    expect(rulesState(result)).toBe(state)
    const available = state === 'ok'
    // A null state gets the badge too, since 'unavailable' alone is exempt while the chat is not
    // available. The outdated row also sets nedostupne, which proves that outdated is tested
    // first.
    expect(chatMark(rulesState(result), available, false)).toBe(badge)
  })

  it('the chat item shows a dot while the assistant is on, and names the support desk only when it is all there is', () => {
    expect(chatMark('ok', true, true)).toBe('dot')
    expect(chatLabelKey(true, true)).toBe('rules.tabs.assistant')
    expect(chatLabelKey(false, false)).toBe('rules.tabs.assistant')
    expect(chatLabelKey(false, true)).toBe('rules.tabs.support')
  })

  it.each([
    { result: 'aktualni', stav: null, toast: { message: 'Máte nejnovější verzi 2.6.21', type: 'info' } },
    { result: 'stahuje', stav: bridgeStatus({ stahuje: '2.7.0' }), toast: { message: 'Stahuji 2.7.0', type: 'info' } },
    { result: 'chyba', stav: bridgeStatus({ chyba: 'Bez spojení' }), toast: { message: 'Bez spojení', type: 'negative' } },
    { result: 'chyba', stav: bridgeStatus(), toast: { message: 'Kontroluji…', type: 'negative' } },
    { result: 'pouzito', stav: null, toast: null },
    { result: 'nacteno', stav: null, toast: null },
  ] as const)('toast after $result', ({ result, stav, toast }) => {
    // The up-to-date row has no bridge status, so its 2.6.21 comes from appVersion, not from the
    // helper's default. An empty chyba falls back to the checking text but keeps the negative
    // type.
    expect(updateToast(result, { dostupne: true, stav })).toEqual(toast)
  })
})

describe('update check asks before it reloads or applies', () => {
  it.each([
    { name: 'no bridge: the reload waits for a yes', bridge: false, ceka: false, check: null, answer: true, question: { kind: 'reload', verze: '', restart: false }, result: 'nacteno', runs: 1, applies: 0 },
    { name: 'no bridge: a no reloads nothing', bridge: false, ceka: false, check: null, answer: false, question: { kind: 'reload', verze: '', restart: false }, result: null, runs: 0, applies: 0 },
    { name: 'waiting web bundle: a yes applies it', bridge: true, ceka: true, check: null, answer: true, question: { kind: 'apply', verze: '2.8.0', restart: false }, result: 'pouzito', runs: 1, applies: 0 },
    { name: 'waiting web bundle: a no applies nothing', bridge: true, ceka: true, check: null, answer: false, question: { kind: 'apply', verze: '2.8.0', restart: false }, result: null, runs: 0, applies: 0 },
    { name: 'bridge has one ready: a yes applies it', bridge: true, ceka: false, check: bridgeStatus({ pripraveno: { verze: '2.7.0', co: 'aplikace' } }), answer: true, question: { kind: 'apply', verze: '2.7.0', restart: true }, result: 'pouzito', runs: 0, applies: 1 },
    { name: 'bridge has one ready: a no applies nothing', bridge: true, ceka: false, check: bridgeStatus({ pripraveno: { verze: '2.7.0', co: 'web' } }), answer: false, question: { kind: 'apply', verze: '2.7.0', restart: false }, result: null, runs: 0, applies: 0 },
    { name: 'bridge up to date: nothing to ask', bridge: true, ceka: false, check: bridgeStatus(), answer: true, question: null, result: 'aktualni', runs: 0, applies: 0 },
    { name: 'bridge downloading: nothing to ask', bridge: true, ceka: false, check: bridgeStatus({ stahuje: '2.7.0' }), answer: true, question: null, result: 'stahuje', runs: 0, applies: 0 },
    { name: 'bridge error beats a ready update', bridge: true, ceka: false, check: bridgeStatus({ chyba: 'x', pripraveno: { verze: '2.7.0', co: 'web' } }), answer: true, question: null, result: 'chyba', runs: 0, applies: 0 },
  ] as const)('$name', async ({ bridge, ceka, check, answer, question, result, runs, applies }) => {
    updates.stavAktualizace.dostupne = bridge
    updates.swUpdateState.ceka = ceka
    updates.swUpdateState.verze = ceka ? '2.8.0' : ''
    updates.nextCheck = check
    // Stands in for the two outcomes of aktualizuj: a waiting bundle is applied, otherwise the
    // page is loaded again.
    updates.aktualizuj.mockImplementation(() => Promise.resolve(ceka ? 'pouzito' : 'nacteno'))
    const questions: UpdateQuestion[] = []
    const outcome = await checkForUpdate((asked) => {
      questions.push(asked)
      return Promise.resolve(answer)
    })
    expect(outcome).toBe(result)
    // An empty list proves that the user was not asked at all, which a recorded answer alone could
    // not show.
    expect(questions).toEqual(question === null ? [] : [question])
    // The two counters tell the routes apart: aktualizuj serves the waiting bundle and the plain
    // reload, pouzijAktualizaci the bridge's ready update. After a refusal both must stay at 0.
    expect(updates.aktualizuj).toHaveBeenCalledTimes(runs)
    expect(updates.pouzijAktualizaci).toHaveBeenCalledTimes(applies)
  })

  it('a failed application is reported as a failure', async () => {
    updates.nextCheck = bridgeStatus({ pripraveno: { verze: '2.7.0', co: 'web' } })
    // The null holds for one call; the user has agreed by then, so the result must be 'chyba' and
    // not the null of a refusal.
    updates.pouzijAktualizaci.mockResolvedValueOnce(null)
    expect(await checkForUpdate(() => Promise.resolve(true))).toBe('chyba')
  })
})
