// The one place where route paths are spelled. Views and stores build their navigation targets here.

export function homeLink(): string {
  return '/'
}

export function loginLink(): string {
  return '/login'
}

export function wallLink(id: number | string): string {
  return `/wall/${encodeURIComponent(String(id))}`
}

/** The rules page, opened at a tab when one is given. */
export function rulesLink(tab?: string | null): string {
  return tab ? `/pravidla-domu/${encodeURIComponent(tab)}` : '/pravidla-domu'
}

/** The calendar: the plan for `plan`, the history for anything else. */
export function calendarLink(rozsah: string = 'historie'): string {
  return rozsah === 'plan' ? '/plan' : '/historie'
}

export function graphsLink(): string {
  return '/grafy'
}

export function floorplanLink(): string {
  return '/pudorys'
}

export function settingsLink(): string {
  return '/nastaveni'
}

export function changelogLink(): string {
  return '/novinky'
}

export function upgradeLink(): string {
  return '/upgrade'
}

export function outdatedLink(): string {
  return '/outdated'
}
