// Icon suggestion from a tile's name and its service name, by ordered keyword rules.

/** Decomposes, drops the combining marks (Žebřík → Zebrik) and lower-cases. */
export function normalizujText(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
}

type Pravidlo = [fragmenty: readonly (string | RegExp)[], ikona: string]

// A word character is a letter a to z, a digit or the underscore.
const TV = /(?<![a-z0-9_])tv(?![a-z0-9_])/
const BRANA = /bran[ay](?![a-z0-9_])/

// The first rule with a fragment anywhere in the text wins: the order decides, not the position in the text.
// Fragments are in normalised form and may sit inside longer words.
const PRAVIDLA: readonly Pravidlo[] = [
  [['zebrik', 'zabrik'], 'zebrik'],
  [['televiz', TV], 'televize'],
  [['aku'], 'akumulacni'],
  [['okap'], 'okap'],
  [['nadrz', 'retenc'], 'nadrz'],
  [['saun'], 'sauna'],
  [['krb'], 'krb'],
  [['digestor'], 'digestor'],
  [['boost'], 'boost'],
  [['lednic'], 'lednice'],
  [['studn'], 'studna'],
  [['prsi', 'dest'], 'dest'],
  [['pozar', 'kour'], 'kour'],
  [['rozbit', 'sklo'], 'sklo'],
  [[BRANA], 'brana'],
  [['diln'], 'dilna'],
  [['spiz', 'komor'], 'spiz'],
  [['kotel'], 'kotel'],
  [['napaj', 'zdroj', 'pwr', 'power'], 'napajeni'],
  [['kalibr', 'calibr'], 'kalibrace'],
  [['blik'], 'blikani'],
  [['postel'], 'postel'],
  [['schod'], 'schody'],
  [['zrcad'], 'zrcadlo'],
  [['teras', 'markyz', 'pergol'], 'terasa'],
  [['rucn', 'manual'], 'rucne'],
  [['dovolen'], 'dovolena'],
  [['navstev'], 'navsteva'],
  [['host'], 'host'],
  [['odchaz', 'odchod', 'nikdo'], 'odchod'],
  [['doma', 'pritomn', 'nekdo'], 'doma'],
  // Words that "noc" and "rack" below would otherwise swallow: a Christmas chain stays a chain,
  // other Christmas words get the tree, a night light its own icon, a washing machine no server rack.
  [['retez'], 'retez'],
  [['vanoc'], 'vanoce'],
  [['nocni svet', 'nocni lamp'], 'nocni'],
  [['prack'], 'pracka'],
  [['noc', 'spat', 'spanek', 'spim'], 'noc'],
  [['rano', 'budik'], 'rano'],
  [['leto', 'letni'], 'leto'],
  [['zima', 'zimni'], 'zima'],
  [['strom'], 'vanoce'],
  [['party', 'scen'], 'party'],
  [['vytahn', 'nahoru'], 'vytahnout'],
  [['zatahn', 'dolu'], 'zatahnout'],
  [['horizont', 'vodorov'], 'horizontalne'],
  [['block', 'blok'], 'blokovat'],
  [['vitr'], 'vitr'],
  [['stin', 'slunce'], 'stineni'],
  [['pohyb', 'pir'], 'pohyb'],
  [['vse'], 'vse_vyp'],
  [['tuv', 'tepla voda', 'bojler'], 'tuv'],
  [['zon'], 'zony'],
  [['zavlah', 'postrik'], 'zavlaha'],
  [['voda', 'privod', 'ventil vody'], 'voda'],
  [['cerpad'], 'cerpadlo'],
  [['bazen'], 'bazen'],
  [['rekuper', 'vzt'], 'rekuperace'],
  [['vetr'], 'vetrani_man'],
  [['podlah'], 'podlahovka'],
  [['klima'], 'klima'],
  [['rack', 'server'], 'rack'],
  [['auto', 'nabij', 'wallbox'], 'auto'],
  [['sekac', 'zahrad', 'robot'], 'zahrada'],
  [['alarm', 'zabezp', 'ostrah'], 'alarm'],
  [['zamek', 'zamk'], 'zamek'],
  [['zvon', 'notifik', 'oznamen'], 'zvonek'],
  [['kamer'], 'kamera'],
  [['dite', 'deti', 'kluci'], 'dite'],
  [['pes', 'kocka', 'zvire'], 'zvire'],
]

const obsahuje = (text: string, fragment: string | RegExp) =>
  typeof fragment === 'string' ? text.includes(fragment) : fragment.test(text)

/**
 * Suggests an icon of the set for the given texts (the tile's name, then the service's full name),
 * or undefined when no rule matches. Missing and empty texts are left out.
 */
export function navrhniIkonu(...texty: (string | null | undefined)[]): string | undefined {
  const text = normalizujText(texty.filter((t): t is string => typeof t === 'string' && t !== '').join(' '))
  if (text === '') return undefined
  return PRAVIDLA.find(([fragmenty]) => fragmenty.some((f) => obsahuje(text, f)))?.[1]
}
